export function nowIso(): string {
  return new Date().toISOString();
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

/** Midnight at the start of today in the company's time zone, as a UTC ISO text. */
export function startOfTodayIso(timeZone: string, now: Date = new Date()): string {
  const today = wallTime(now.getTime(), timeZone);
  return zonedTimeToIso({ year: today.year, month: today.month, day: today.day }, timeZone) ?? '';
}
