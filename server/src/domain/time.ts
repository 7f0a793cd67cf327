import { AsyncLocalStorage } from 'node:async_hooks';

const scopedInstant = new AsyncLocalStorage<number>();
let scopesRunning = 0;

/** The domain's present: the real time, or inside `atTime` the instant it stands at. */
export function currentTime(): Date {
  return new Date(scopedInstant.getStore() ?? Date.now());
}

export function nowIso(): string {
  return currentTime().toISOString();
}

/**
 * Runs `work` with the domain's clock standing still at `instant`, so that what it records is
 * dated then (the demo's past). Only the work's own chain of calls sees that time: a request or
 * transaction running meanwhile keeps the real clock.
 */
export async function atTime<T>(instant: Date, work: () => Promise<T>): Promise<T> {
  const at = instant.getTime();
  if (Number.isNaN(at)) throw new RangeError('atTime needs a valid instant');
  scopesRunning++;
  try {
    return await scopedInstant.run(at, work);
  } finally {
    // A scope that has run leaves Node tracking every promise of the process, at several times
    // the cost of each; turned off again when the last scope ends, the server pays nothing for
    // a clock it only moves while seeding.
    if (--scopesRunning === 0) scopedInstant.disable();
  }
}

const wallClocks = new Map<string, Intl.DateTimeFormat>();

function wallClock(timeZone: string): Intl.DateTimeFormat {
  let format = wallClocks.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    wallClocks.set(timeZone, format);
  }
  return format;
}

/** The wall-clock date and time in the zone at an instant. */
function wallTime(instant: number, timeZone: string) {
  const parts: Record<string, number> = {};
  for (const part of wallClock(timeZone).formatToParts(new Date(instant)))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

function zoneOffsetMs(instant: number, timeZone: string): number {
  const wall = wallTime(instant, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
}

/**
 * The instant a wall-clock time of the zone stands for, as a UTC ISO text. Undefined when the
 * date does not exist in the calendar (a 31 February).
 */
export function zonedTimeToIso(wall: WallTime, timeZone: string): string | undefined {
  const asUtc = Date.UTC(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour ?? 0,
    wall.minute ?? 0,
    wall.second ?? 0,
    wall.millisecond ?? 0,
  );
  const check = new Date(asUtc);
  if (
    Number.isNaN(asUtc) ||
    check.getUTCFullYear() !== wall.year ||
    check.getUTCMonth() !== wall.month - 1 ||
    check.getUTCDate() !== wall.day
  )
    return undefined;
  // The offset at the guess may differ from the one at the answer across a clock change.
  let instant = asUtc - zoneOffsetMs(asUtc, timeZone);
  instant = asUtc - zoneOffsetMs(instant, timeZone);
  return new Date(instant).toISOString();
}

/**
 * Midnight at the start of a calendar day in the zone, as a UTC ISO text. A day past its
 * month's end runs on into the next (the 32nd of January is the 1st of February), so a day's
 * neighbours are reached by adding to `day`.
 */
export function startOfDayIso(
  year: number,
  month: number,
  day: number,
  timeZone: string,
): string | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  return zonedTimeToIso(
    { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() },
    timeZone,
  );
}

interface KnownDay {
  /** The day's first and the next day's first instant, in milliseconds. */
  from: number;
  until: number;
  startIso: string;
}

const knownDays = new Map<string, KnownDay>();

/** The company day holding an instant: its start and the next day's, found from the wall clock. */
function dayAround(instant: number, timeZone: string): KnownDay | undefined {
  const today = wallTime(instant, timeZone);
  const startIso = startOfDayIso(today.year, today.month, today.day, timeZone);
  const nextIso = startOfDayIso(today.year, today.month, today.day + 1, timeZone);
  if (startIso === undefined || nextIso === undefined) return undefined;
  return { from: Date.parse(startIso), until: Date.parse(nextIso), startIso };
}

/**
 * Midnight at the start of today in the company's time zone, as a UTC ISO text. Asked on every
 * request of the home and today's lists: the day last found is kept with its bounds, so the
 * zone's wall clock is read again only once the instant has left that day (either way).
 */
export function startOfTodayIso(timeZone: string, now: Date = currentTime()): string {
  const instant = now.getTime();
  let day = knownDays.get(timeZone);
  if (day === undefined || instant < day.from || instant >= day.until) {
    day = dayAround(instant, timeZone);
    if (day === undefined) return '';
    knownDays.set(timeZone, day);
  }
  return day.startIso;
}
