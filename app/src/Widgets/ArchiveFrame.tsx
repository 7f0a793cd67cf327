import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTranslate } from '../appLocaizations';
import { formatInteger } from '../format/integer';
import { navigation } from '../Navigation';
import { colors } from '../theme/colors';
import type { TranslationKey } from '../translationKeys';
import { isFallback } from '../Service/fallback';
import { CentredProgress } from './CentredProgress';
import { ReadFailed } from './ReadFailed';
import { Scaffold } from './Scaffold';
import type { PendingResult } from './usePendingResult';
import { VirtualList } from './VirtualList';
import { shadows } from '../theme/shadows';

/** How a settled entry's "status" is shown: 1 settled, 0 waiting, anything else refused. */
export function archiveState(status: number) {
  if (status === 1)
    return { name: 'settled', Icon: CheckCircle, color: colors.stateGreen } as const;
  if (status === 0) return { name: 'waiting', Icon: HourglassEmpty, color: colors.orange } as const;
  return { name: 'refused', Icon: ErrorIcon, color: colors.red } as const;
}

interface Props<T> {
  title: TranslationKey;
  entries: PendingResult<readonly T[]>;
  /** Shown, centred and grey, when the archive is empty or could not be read. */
  emptyText: string;
  /** The card's outer margin. */
  margin: number;
  row: (entry: T) => ReactNode;
}

/** An archive screen: a blue bar with a back arrow, then the entries in a rounded card. */
export function ArchiveFrame<T>({ title, entries, emptyText, margin, row }: Props<T>) {
  const t = useTranslate();
  const rtl = useTheme().direction === 'rtl';
  const appBar = (
    <Box
      component="header"
      sx={{
        backgroundColor: colors.primaryBlue,
        color: colors.white,
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        boxShadow: shadows.bar,
      }}
    >
      <IconButton
        aria-label={t('a11yBack')}
        onClick={() => navigation.back()}
        sx={{ color: colors.white }}
      >
        <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
        {t(title)}
      </Typography>
    </Box>
  );
  let body: ReactNode;
  if (entries.state === 'pending') body = <CentredProgress />;
  // The list operations never fail, but an unreadable archive is not an empty one.
  else if (entries.state === 'failed' || isFallback(entries.value)) {
    body = <ReadFailed mark="archive-failed" />;
  } else if (entries.value.length === 0) {
    body = (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
        }}
      >
        <Typography
          data-testid="archive-empty"
          sx={{ color: 'grey.600', fontSize: 18, textAlign: 'center' }}
        >
          {emptyText}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ height: '100%', boxSizing: 'border-box', p: `${margin}px` }}>
        <Paper
          elevation={2}
          sx={{
            height: '100%',
            borderRadius: '12px',
            overflowY: 'auto',
            p: '8px',
            boxSizing: 'border-box',
          }}
        >
          {/* The card is the scroll area; the list only draws the entries in view. */}
          <VirtualList
            items={entries.value}
            scroll="page"
            estimateSize={88}
            separator={
              <Box
                component="hr"
                sx={{ border: 0, borderTop: `1px solid ${colors.divider}`, my: '6px' }}
              />
            }
            renderItem={row}
          />
        </Paper>
      </Box>
    );
  }
  return <Scaffold appBar={appBar}>{body}</Scaffold>;
}

/** The white rounded box of one entry, with its two lines. */
export const entryBoxStyle = {
  display: 'block',
  width: '100%',
  textAlign: 'start',
  backgroundColor: colors.white,
  borderRadius: '10px',
  boxShadow: shadows.faint,
  p: '12px',
  boxSizing: 'border-box',
} as const;

export function EntryLine({
  start,
  end,
  gapAbove = 0,
}: {
  start: ReactNode;
  end?: ReactNode;
  gapAbove?: number;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 1,
        mt: `${gapAbove}px`,
      }}
    >
      {start}
      {end}
    </Box>
  );
}

/** The entry's number, at the start of its first line. */
export function EntrySeq({ seq }: { seq: number }) {
  return (
    <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{`Seq: ${formatInteger(seq)}`}</Typography>
  );
}
