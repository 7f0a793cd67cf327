import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { format } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { ckb } from 'date-fns/locale/ckb';
import { enUS } from 'date-fns/locale/en-US';
import { useEffect, useRef } from 'react';
import { useTranslate } from '../appLocaizations';
import { defineScreen, navigation, useEntry } from '../Navigation';
import { useAppLocale } from '../Service/AppLanguageContext';
import { kurdishLocale, sameLocale, type AppLocale } from '../Service/locale';
import { MIN_TOUCH_SIZE } from '../theme/touchTargets';

// Weeks in Iraq start on Saturday, in Kurdish as in Arabic; the Kurdish names come with
// Sunday first.
const kurdishCalendar: typeof ckb = { ...ckb, options: { ...ckb.options, weekStartsOn: 6 } };

/** Month and weekday names in the display language; day numbers stay Western digits. */
function calendarLocale(locale: AppLocale) {
  if (sameLocale(locale, kurdishLocale)) return kurdishCalendar;
  return locale.languageCode === 'ar' ? ar : enUS;
}

/**
 * The calendar's default heading is the first letter of each short weekday name, which in
 * Arabic gives "أ" for both Sunday and Wednesday; the narrow names tell all seven apart.
 */
function weekdayHeading(locale: AppLocale): ((date: Date) => string) | undefined {
  if (locale.languageCode !== 'ar' || sameLocale(locale, kurdishLocale)) return undefined;
  return (date) => format(date, 'EEEEE', { locale: ar });
}

const DAY = MIN_TOUCH_SIZE;
const dayTargets = {
  width: 7 * DAY,
  height: 'auto',
  maxHeight: 'none',
  '& .MuiPickerDay-root': { width: DAY - 2, height: DAY - 2, margin: '1px' },
  '& .MuiDayCalendar-weekDayLabel': { width: DAY - 2, margin: '0 1px' },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * DAY },
} as const;

export interface DatePickerDialogProps {
  title: string;
  /** The month shown first; today is marked, nothing is chosen yet. */
  initialDate: Date;
  minDate: Date;
  maxDate: Date;
  /** A day was tapped: local midnight of that day. */
  onPick: (date: Date) => void;
  /** Closed without a day: the cancel button, a tap beside the dialog or the back key. */
  onCancel: () => void;
}

/** A calendar in a dialog that answers exactly once: a picked day, or a cancel. */
function DatePickerDialog({
  title,
  initialDate,
  minDate,
  maxDate,
  onPick,
  onCancel,
}: DatePickerDialogProps) {
  const t = useTranslate();
  const locale = useAppLocale();
  const { key, visible } = useEntry();
  const answered = useRef(false);
  const mounted = useRef(false);
  const cancelLater = useRef(onCancel);
  useEffect(() => {
    cancelLater.current = onCancel;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The back key removes the entry without a tap here: that is a cancel too. Checked a
      // moment later, so a development remount of the same entry is not taken for one.
      queueMicrotask(() => {
        if (!mounted.current && !answered.current) {
          answered.current = true;
          cancelLater.current();
        }
      });
    };
  }, []);

  const answer = (date: Date | null) => {
    if (answered.current) return;
    answered.current = true;
    if (date) onPick(date);
    else onCancel();
    navigation.remove(key);
  };

  return (
    <Dialog
      open={visible}
      disablePortal
      onClose={() => answer(null)}
      // Seven days of 48 make the calendar 336 wide; the usual margins would clip it on a
      // 360-wide phone.
      slotProps={{ paper: { sx: { m: '4px', maxWidth: 'none' } } }}
    >
      <DialogTitle sx={{ pb: 0 }}>{title}</DialogTitle>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={calendarLocale(locale)}
        // The calendar's own buttons, named for a screen reader in the display language.
        localeText={{
          previousMonth: t('a11yPreviousMonth'),
          nextMonth: t('a11yNextMonth'),
          calendarViewSwitchingButtonAriaLabel: (view) =>
            t(view === 'year' ? 'a11yCalendarView' : 'a11yYearView'),
        }}
      >
        <DateCalendar
          // Each day a thumb-sized 48 x 48 target.
          sx={dayTargets}
          value={null}
          referenceDate={initialDate}
          minDate={minDate}
          maxDate={maxDate}
          dayOfWeekFormatter={weekdayHeading(locale)}
          onChange={(date: Date | null, state) => {
            // A year chosen in the year view only moves the calendar; a day decides.
            if (state === 'finish' && date) answer(date);
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => answer(null)} sx={{ textTransform: 'none', fontSize: 16 }}>
          {t('cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const datePickerDialog = defineScreen('DatePickerDialog', DatePickerDialog);

export function openDatePicker(props: DatePickerDialogProps): void {
  navigation.openDialog(datePickerDialog, props);
}
