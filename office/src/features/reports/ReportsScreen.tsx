/*
 * Asks the server for figures over a range of days, grouped by day, driver or seller, and shows
 * them as a table with a line of totals. What the user is editing is kept apart from what was last
 * asked for, and only submitting the form copies the one into the other. The query, the first
 * column, the CSV lines and the file name all follow the asked values, so they agree with each
 * other while the form is being changed. One list of figures drives the columns, the export and
 * the totals.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { GridColDef } from '@mui/x-data-grid';
import { useQuery } from '@tanstack/react-query';
import { companyDay, DEFAULT_COMPANY_TIME_ZONE, shiftDay } from '@delivery/common/companyTime';
import type { ReportFigures } from '@delivery/office-contract';
import { call } from '../../api/office';
import { useT } from '../../app/i18n';
import type { TextKey } from '../../app/language';
import { csvText, downloadCsv } from '../../components/csv';
import { DataTable } from '../../components/DataTable';
import { FailureNote } from '../../components/FailureNote';
import { useFormat } from '../../components/format';
import { ScreenHeader } from '../../components/ScreenHeader';

/**
 * Sent to the server as the grouping, and also used as the values of the menu items.
 */
type By = 'day' | 'driver' | 'seller';
/**
 * The key identifies the row in the table and, when grouping by day, is the day itself. The label
 * is the text shown for drivers and sellers.
 */
interface Row extends ReportFigures {
  key: string;
  label: string;
}

/**
 * The order here is the order of the table columns, the CSV columns and the totals line. A figure
 * added here appears in all three, provided that the rows and the totals both carry the field.
 * 'money' chooses amount formatting and a wider column; 'count' leaves the plain number.
 */
const FIGURES: [keyof Row, TextKey, 'count' | 'money'][] = [
  ['placed', 'colPlaced', 'count'],
  ['delivered', 'colDelivered', 'count'],
  ['partlyDelivered', 'colPartly', 'count'],
  ['returned', 'colReturned', 'count'],
  ['cashCollected', 'colCashCollected', 'money'],
  ['deliveryCharges', 'colDeliveryCharges', 'money'],
  ['payoutsMade', 'colPayoutsMade', 'money'],
];

/** A range of company days per day, driver or seller; the server's figures, to CSV or print. */
export default function ReportsScreen() {
  const { t } = useT();
  const f = useFormat();
  // The day is taken in the company's time zone, not the browser's, so an office computer set to
  // another zone still starts from the company's today.
  const today = companyDay(new Date(), DEFAULT_COMPANY_TIME_ZONE);
  const [form, setForm] = useState({ from: shiftDay(today, 13), to: today, by: 'day' as By });
  // Starts equal to the form, so the first report loads without a press of the button.
  const [asked, setAsked] = useState(form);
  // Date inputs give yyyy-mm-dd text, or an empty string when cleared, so comparing the strings
  // compares the days: "2024-03-09" sorts before "2024-03-10". A range of one day, with both ends
  // equal, is allowed.
  const badRange = form.from === '' || form.to === '' || form.from > form.to;
  // The asked values are part of the key, so each range and grouping has its own cached result,
  // and a changed submission starts a new query. Submitting the same values again gives an equal
  // key and doesn't by itself fetch again.
  const report = useQuery({
    queryKey: ['reports', asked],
    queryFn: () => call('report', asked),
  });
  const rows: Row[] = report.data?.rows ?? [];
  const firstHeader = t(
    asked.by === 'day' ? 'colDay' : asked.by === 'driver' ? 'colDriver' : 'colSeller',
  );
  const columns: GridColDef<Row>[] = [
    {
      field: 'label',
      headerName: firstHeader,
      flex: 1,
      minWidth: 140,
      // Days are formatted from the key; drivers and sellers show the label as the server sent it.
      valueGetter: (_v, row) => (asked.by === 'day' ? f.day(row.key) : row.label),
    },
    ...FIGURES.map(([field, label, kind]): GridColDef<Row> => ({
      field,
      headerName: t(label),
      type: 'number',
      width: kind === 'money' ? 140 : 100,
      valueFormatter: kind === 'money' ? (v: number) => f.amount(v) : undefined,
    })),
  ];
  const totals = report.data?.totals;

  // Exports days as their raw key and money as plain numbers, where the table shows both
  // formatted, so a spreadsheet gets values it can work with.
  const exportCsv = () => {
    const header = [firstHeader, ...FIGURES.map(([, label]) => t(label))];
    const lines = rows.map((row) => [
      asked.by === 'day' ? row.key : row.label,
      ...FIGURES.map(([field]) => row[field]),
    ]);
    // The totals come from the server and close the file as one more line, with the word for
    // totals in the first column to keep the figures under their headers.
    if (totals)
      lines.push([
        t('reportTotals'),
        ...FIGURES.map(([field]) => totals[field as keyof typeof totals]),
      ]);
    // Built from the asked values, not the form, so the name matches the rows: grouping by day
    // from 2024-03-01 to 2024-03-14 gives report-day-2024-03-01-2024-03-14.csv.
    downloadCsv(`report-${asked.by}-${asked.from}-${asked.to}.csv`, csvText(header, lines));
  };

  return (
    <>
      <ScreenHeader title={t('areaReports')}>
        <Button variant="outlined" onClick={exportCsv} disabled={rows.length === 0}>
          {t('exportCsv')}
        </Button>
        <Button variant="outlined" onClick={() => window.print()}>
          {t('print')}
        </Button>
      </ScreenHeader>
      <Stack
        component="form"
        direction="row"
        spacing={2}
        useFlexGap
        sx={{ flexWrap: 'wrap', mb: 2, alignItems: 'flex-start' }}
        className="no-print"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          // The same condition disables the submit button; this check keeps a bad range out of the
          // query in the handler too.
          if (!badRange) setAsked(form);
        }}
      >
        <TextField
          label={t('reportFrom')}
          type="date"
          value={form.from}
          onChange={(event) => setForm({ ...form, from: event.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
          error={badRange}
          helperText={badRange ? t('badRange') : undefined}
        />
        <TextField
          label={t('reportTo')}
          type="date"
          value={form.to}
          onChange={(event) => setForm({ ...form, to: event.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          select
          label={t('reportBy')}
          value={form.by}
          onChange={(event) => setForm({ ...form, by: event.target.value as By })}
          sx={{ minWidth: 140 }}
        >
          <MenuItem value="day">{t('reportByDay')}</MenuItem>
          <MenuItem value="driver">{t('reportByDriver')}</MenuItem>
          <MenuItem value="seller">{t('reportBySeller')}</MenuItem>
        </TextField>
        <Button type="submit" variant="contained" disabled={badRange}>
          {t('show')}
        </Button>
      </Stack>
      <FailureNote error={report.error} />
      <DataTable
        label={t('areaReports')}
        rows={rows}
        columns={columns}
        getRowId={(row) => row.key}
        loading={report.isPending}
        height="calc(100vh - 340px)"
      />
      {totals && (
        <Typography sx={{ mt: 1 }} data-totals>
          {t('reportTotals')}:{' '}
          {FIGURES.map(([field, label, kind]) => {
            // The cast narrows the field to the keys of the totals: FIGURES is typed by Row, which
            // also has key and label, but lists neither.
            const value = totals[field as keyof typeof totals];
            return `${t(label)} ${kind === 'money' ? f.amount(value) : value}`;
          }).join(' · ')}
        </Typography>
      )}
    </>
  );
}
