/** The outcome of a domain action: a refusal carries the reason sent back as "msg". */
export type Outcome = { ok: true } | { ok: false; msg: string };

export const done: Outcome = { ok: true };

export function refused(msg: string): Outcome {
  return { ok: false, msg };
}
