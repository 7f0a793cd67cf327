/**
 * A point in time that remembers whether its text named a zone. A time the server sent with
 * "Z" or an offset is shown by its UTC fields, so an order placed at 22:30 UTC keeps its UTC
 * date on every phone; a time without a zone is a wall-clock time and is shown as written.
 */
export interface DateTimeValue {
  readonly instant: Date;
  readonly isUtc: boolean;
}

export class InvalidDateTimeError extends Error {
  constructor(text: string) {
    super(`Not an ISO 8601 date or date-time: ${JSON.stringify(text)}`);
    this.name = 'InvalidDateTimeError';
  }
}

// Date, then optionally a time (seconds and fraction optional), then optionally a zone:
// "Z", "+03:00", "+0300" or "+03". A space may stand for the "T".
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthLengths[month - 1];
}

export function parseDateTime(text: string): DateTimeValue {
  const match = isoPattern.exec(text);
  if (!match) throw new InvalidDateTimeError(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, oh, om = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Milliseconds are the finest the platform keeps; further digits are dropped, not rounded.
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const offsetHours = Number(oh ?? '0');
  const offsetMinutes = Number(om);
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHours <= 23 &&
    offsetMinutes <= 59;
  if (!valid) throw new InvalidDateTimeError(text);

  const isUtc = zulu !== undefined || sign !== undefined;
  const instant = new Date(0);
  if (isUtc) {
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(hour, minute, second, millis);
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    instant.setTime(instant.getTime() - offset * 60_000);
  } else {
    instant.setFullYear(year, month - 1, day);
    instant.setHours(hour, minute, second, millis);
  }
  return { instant, isUtc };
}

/** A date picked on the device is a local wall-clock date. */
export function fromLocalDate(date: Date): DateTimeValue {
  return { instant: new Date(date.getTime()), isUtc: false };
}

/** The same instant shown in the device's zone, for screens that convert server times. */
export function toLocal(value: DateTimeValue): DateTimeValue {
  return fromLocalDate(value.instant);
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millis: number;
}

function fieldsOf(date: Date, utc: boolean): Fields {
  return utc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millis: date.getUTCMilliseconds(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millis: date.getMilliseconds(),
      };
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function dateText({ year, month, day }: Fields): string {
  return `${pad(day)}/${pad(month)}/${pad(year, 4)}`;
}

/** "dd/MM/yyyy" */
export function formatDate(value: DateTimeValue): string {
  return dateText(fieldsOf(value.instant, value.isUtc));
}

/** "dd/MM/yyyy hh:mm": a 12-hour clock (01 to 12) without an AM/PM marker. */
export function formatDateTime(value: DateTimeValue): string {
  const fields = fieldsOf(value.instant, value.isUtc);
  const hour12 = fields.hour % 12 === 0 ? 12 : fields.hour % 12;
  return `${dateText(fields)} ${pad(hour12)}:${pad(fields.minute)}`;
}

function wallClockText(f: Fields, beforeTime: ' ' | 'T'): string {
  return (
    `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}${beforeTime}` +
    `${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${pad(f.millis, 3)}`
  );
}

/** "2024-03-01 00:00:00.000" in local time: the form the history search sends its dates in. */
export function historyDateText(date: Date): string {
  return wallClockText(fieldsOf(date, false), ' ');
}

/**
 * The value as ISO text with milliseconds: "Z" for a time that came with a zone, the
 * wall-clock fields without one for a local time, so the server reads back what it sent.
 */
export function isoDateTimeText(value: DateTimeValue): string {
  if (value.isUtc) return value.instant.toISOString();
  return wallClockText(fieldsOf(value.instant, false), 'T');
}
