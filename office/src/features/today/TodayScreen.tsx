/*
 * Shows the day's figures as a grid of tiles with a bar chart of orders per day below. One query
 * brings the figures, the chart's days and the server's own date, and the tiles are built from
 * that answer. Each tile names the area and filters behind its figure, and becomes a link only
 * when the user's role may open that area. The chart is wrapped in its own style cache and theme
 * so that it stays left to right in every language.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { consoleTheme, ltrCache } from '../../app/theme';
import { useQuery } from '@tanstack/react-query';
import { call } from '../../api/office';
import type { ScreenProps } from '../../app/router';
import { useT } from '../../app/i18n';
import type { TextKey } from '../../app/language';
import { mayOpen, type Area } from '../../app/roles';
import { hrefOf, navigate } from '../../app/router';
import { FailureNote } from '../../components/FailureNote';
import { useFormat } from '../../components/format';
import { ScreenHeader } from '../../components/ScreenHeader';

/**
 * The value is already formatted text, because some tiles show a count, some an amount and some
 * both. The label doubles as the React key and the data-figure mark, so it must be unique among
 * the tiles.
 */
interface Figure {
  label: TextKey;
  value: string;
  /** The list the figure counts: an area and its filters. */
  opens: { area: Area; query?: string };
}

/**
 * Built once when the module loads, so the chart gets the same theme object on each render. The
 * English theme serves for its left-to-right direction, together with ltrCache; the chart's words
 * are still translated by t.
 */
const ltrTheme = consoleTheme('en');

/** The day at a glance: every figure the server's, each opening the list it counts. */
export default function TodayScreen({ role }: ScreenProps) {
  const { t, amount } = useT();
  const f = useFormat();
  // The key 'today' is also among the roots that PeopleScreen refreshes after its changes, so
  // renaming it here means renaming it there.
  const today = useQuery({ queryKey: ['today'], queryFn: () => call('today', {}) });
  // Checked before the data, so a failed refetch replaces the whole screen with the note even when
  // earlier figures are still held. The hooks must stay above these early returns, since React
  // needs the same hooks to run on each render.
  if (today.error) return <FailureNote error={today.error} />;
  // While the first answer is on its way only the title shows. Past this line the data is known to
  // be there.
  if (today.data === undefined) return <ScreenHeader title={t('areaToday')} />;
  const { figures, chart } = today.data;
  // The server's date, not the browser's, so the links below ask for the same day that the figures
  // were counted for.
  const day = today.data.today;
  // Builds the filters for orders that reached a state today. With day 2024-03-09, 'returned'
  // gives states=returned&dateOf=outcome&from=2024-03-09&to=2024-03-09; equal ends make a range of
  // one day, and dateOf=outcome picks the date that the range applies to.
  const outcomeOf = (state: string) => `states=${state}&dateOf=outcome&from=${day}&to=${day}`;
  // Puts a count and its sum into one translated phrase, so each language can order the two as it
  // needs.
  const waiting = (w: { count: number; amount: number }) =>
    t('countAndAmount', { count: w.count, amount: amount(w.amount) });
  // The tiles appear in this order. The filters should select the same records that the figure
  // counts: withDrivers, for instance, opens both the assigned and withDriver states. Areas
  // without a query open with no filters set from here.
  const tiles: Figure[] = [
    {
      label: 'figAwaitingApproval',
      value: String(figures.awaitingApproval),
      opens: { area: 'inbox' },
    },
    { label: 'figInOffice', value: String(figures.inOffice), opens: { area: 'dispatch' } },
    {
      label: 'figWithDrivers',
      value: String(figures.withDrivers),
      opens: { area: 'orders', query: 'states=assigned,withDriver' },
    },
    {
      label: 'figDeliveredToday',
      value: String(figures.deliveredToday),
      opens: { area: 'orders', query: outcomeOf('delivered') },
    },
    {
      label: 'figPartlyToday',
      value: String(figures.partlyDeliveredToday),
      opens: { area: 'orders', query: outcomeOf('partlyDelivered') },
    },
    {
      label: 'figReturnedToday',
      value: String(figures.returnedToday),
      opens: { area: 'orders', query: outcomeOf('returned') },
    },
    {
      label: 'figCashWithDrivers',
      value: amount(figures.cashWithDrivers),
      opens: { area: 'drivers' },
    },
    { label: 'figCashHandIns', value: waiting(figures.cashHandIns), opens: { area: 'cash' } },
    {
      label: 'figReturnHandIns',
      value: waiting(figures.returnHandIns),
      opens: { area: 'cash', query: 'kind=return' },
    },
    {
      label: 'figPayoutRequests',
      value: waiting(figures.payoutRequests),
      opens: { area: 'payouts' },
    },
    {
      label: 'figReturnRequests',
      value: waiting(figures.returnRequests),
      opens: { area: 'returns' },
    },
  ];

  return (
    <>
      <ScreenHeader title={t('areaToday')}>
        <Typography color="text.secondary">{t('todayDate', { day: f.day(day) })}</Typography>
      </ScreenHeader>
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          p: 0,
          m: 0,
          display: 'grid',
          gap: 2,
          gridTemplateColumns: 'repeat(auto-fill, minmax(200px, 1fr))',
        }}
      >
        {tiles.map((tile) => {
          // The question mark is added only when there are filters: 'orders' with
          // 'states=assigned,withDriver' becomes orders?states=assigned,withDriver, while 'inbox'
          // stays as it is.
          const to = tile.opens.query ? `${tile.opens.area}?${tile.opens.query}` : tile.opens.area;
          // Made once and placed either inside a link or straight in the card, so a tile looks the
          // same whether or not the role may open it. Its texts are spans because they can end up
          // inside a link element.
          const body = (
            <CardContent>
              <Typography
                variant="body2"
                color="text.secondary"
                component="span"
                sx={{ display: 'block' }}
              >
                {t(tile.label)}
              </Typography>
              <Typography
                variant="h5"
                component="span"
                sx={{ display: 'block' }}
                data-figure={tile.label}
              >
                {tile.value}
              </Typography>
            </CardContent>
          );
          return (
            <li key={tile.label}>
              <Card variant="outlined" sx={{ height: '100%' }}>
                {mayOpen(role, tile.opens.area) ? (
                  <CardActionArea
                    href={hrefOf(to)}
                    onClick={(event: React.MouseEvent) => {
                      // The href makes the tile a real link with an address; on a click the
                      // browser's own navigation is stopped, so that the router alone changes the
                      // screen.
                      event.preventDefault();
                      navigate(to);
                    }}
                    sx={{ height: '100%' }}
                  >
                    {body}
                  </CardActionArea>
                ) : (
                  body
                )}
              </Card>
            </li>
          );
        })}
      </Box>
      <Paper variant="outlined" sx={{ mt: 3, p: 2 }}>
        <Typography component="h2" variant="h6">
          {t('chartTitle')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {t('chartDescription')}
        </Typography>
        <Box role="img" aria-label={`${t('chartTitle')}: ${t('chartDescription')}`} dir="ltr">
          {/* Days run left to right in every language, like the phone app's figures. */}
          <CacheProvider value={ltrCache}>
            <ThemeProvider theme={ltrTheme}>
              <BarChart
                height={260}
                xAxis={[{ scaleType: 'band', data: chart.map((d) => f.day(d.day).slice(0, 5)) }]}
                series={[
                  { data: chart.map((d) => d.placed), label: t('colPlaced') },
                  { data: chart.map((d) => d.delivered), label: t('colDelivered') },
                  { data: chart.map((d) => d.partlyDelivered), label: t('colPartly') },
                  { data: chart.map((d) => d.returned), label: t('colReturned') },
                ]}
              />
            </ThemeProvider>
          </CacheProvider>
        </Box>
      </Paper>
    </>
  );
}
