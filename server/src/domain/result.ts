/** An action's refusal: the reason is sent back as "msg". */
export type Refusal = { ok: false; msg: string };

/** The outcome of a domain action: what it made when done, the reason when refused. */
export type Outcome<T extends object = Record<never, never>> = ({ ok: true } & T) | Refusal;

export const done = { ok: true } as const;

export function refused(msg: string): Refusal {
  return { ok: false, msg };
}
