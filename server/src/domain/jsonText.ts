/** A reply the database already wrote as JSON text, sent on as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The JSON text of a read's result. */
export function replyJson(value: unknown): string {
  return value instanceof JsonText ? value.text : JSON.stringify(value);
}
