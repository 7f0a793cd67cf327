/**
 * The office works by the company's clock, wherever the clerk's computer is set: a day's
 * figures, an order's times and a report's dates are all read in one zone.
 */
export const DEFAULT_COMPANY_TIME_ZONE = 'Asia/Baghdad';

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

interface WallClock {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

function wallClock(instant: Date, timeZone: string): WallClock {
  const fields: Record<string, string> = {};
  for (const part of partsFormatter(timeZone).formatToParts(instant))
    fields[part.type] = part.value;
  return {
    year: fields.year.padStart(4, '0'),
    month: fields.month,
    day: fields.day,
    hour: fields.hour,
    minute: fields.minute,
  };
}

function instantOf(value: Date | string): Date | undefined {
  const instant = typeof value === 'string' ? new Date(value) : value;
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

/** "dd/MM/yyyy HH:mm" on the company's clock; an unreadable time is "". */
export function companyDateTimeText(value: Date | string, timeZone: string): string {
  const instant = instantOf(value);
  if (instant === undefined) return '';
  const c = wallClock(instant, timeZone);
  return `${c.day}/${c.month}/${c.year} ${c.hour}:${c.minute}`;
}

/** The company's calendar day of an instant, "yyyy-MM-dd" (what date filters send). */
export function companyDay(value: Date | string, timeZone: string): string {
  const instant = instantOf(value);
  if (instant === undefined) return '';
  const c = wallClock(instant, timeZone);
  return `${c.year}-${c.month}-${c.day}`;
}

/** "yyyy-MM-dd" shown as "dd/MM/yyyy", the way every date of the apps is written. */
export function dayText(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : day;
}

/** The day `days` before (or after, when negative) a "yyyy-MM-dd" day. */
export function shiftDay(day: string, days: number): string {
  const at = new Date(`${day}T12:00:00Z`);
  at.setUTCDate(at.getUTCDate() - days);
  return at.toISOString().slice(0, 10);
}
