export function nowIso(): string {
  return new Date().toISOString();
}

/** Midnight at the start of today in the server's time zone, as a UTC ISO text. */
export function startOfTodayIso(now: Date = new Date()): string {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return midnight.toISOString();
}
