declare const jsonOf: unique symbol;

/** The JSON text of a T, written once (by the database or a reader thread) and sent as it is. */
export type Json<T> = string & { readonly [jsonOf]: T };

/** A reply the database already wrote as JSON text, sent on as it is. */
export class JsonText<T> {
  declare readonly of?: T;
  constructor(readonly text: string) {}
}

/** The JSON text of a read's result. */
export function replyJson<T>(value: T | JsonText<T>): Json<T> {
  return (value instanceof JsonText ? value.text : JSON.stringify(value)) as Json<T>;
}
