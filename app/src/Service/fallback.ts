// Fallbacks handed out for failed reads, so a screen can tell "none" from "not known".
const fallbacks = new WeakSet<object>();

/** Marks a value that a guarded operation hands out in place of the server's answer. */
export function fallback<T extends object>(value: T): T {
  fallbacks.add(value);
  return value;
}

/**
 * Whether a guarded operation's result is its fallback rather than the server's answer: an
 * empty list that means "could not read", not "none". Such a result must not be shown as a
 * count or an amount.
 */
export function isFallback(value: object): boolean {
  return fallbacks.has(value);
}
