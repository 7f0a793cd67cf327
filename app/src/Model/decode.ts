import { z } from 'zod';

// Every record is read through this module. By default the schema library first probes
// whether it may compile code at run time (`new Function`); the page's content security
// policy forbids that, and the refused probe is reported as a violation on every start. The
// interpreted readers cost little more on a long list (npm run bench measures it).
z.config({ jitless: true });

type PathSegment = string | number;

function formatPath(path: readonly PathSegment[]): string {
  return path
    .map((segment, index) =>
      typeof segment === 'number' ? `[${segment}]` : index === 0 ? segment : `.${segment}`,
    )
    .join('');
}

/**
 * The one failure of every reader. The message names the member that failed and why,
 * never the values themselves: replies carry personal data and tokens, and the
 * operations write this message to the log.
 */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  readonly path: readonly PathSegment[];
  readonly problem: string;

  constructor(problem: string, path: readonly PathSegment[] = []) {
    super(path.length > 0 ? `${formatPath(path)}: ${problem}` : problem);
    this.problem = problem;
    this.path = path;
  }

  /** The same failure seen from the container that holds the failing value. */
  within(segment: PathSegment): DecodeError {
    return new DecodeError(this.problem, [segment, ...this.path]);
  }
}

export type Reader<T> = (json: unknown) => T;

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return jsonKind(value) === 'object';
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // An empty reply (lost session, no connection) lands here as well.
    throw new DecodeError(text === '' ? 'empty reply, not JSON' : 'reply is not JSON');
  }
}

export function readObject<T>(text: string, reader: Reader<T>): T {
  return objectFrom(parseJson(text), reader);
}

/** One record per element, in the array's order; one bad element fails the whole list. */
export function readList<T>(text: string, reader: Reader<T>): T[] {
  return listFrom(parseJson(text), reader);
}

/** `readObject` for a reply already parsed. */
export function objectFrom<T>(json: unknown, reader: Reader<T>): T {
  if (!isJsonObject(json)) throw new DecodeError(`expected a JSON object, got ${jsonKind(json)}`);
  return reader(json);
}

function arrayOf(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new DecodeError(`expected a JSON array, got ${jsonKind(json)}`);
  return json;
}

function readElement<T>(element: unknown, index: number, reader: Reader<T>): T {
  if (!isJsonObject(element)) {
    throw new DecodeError(`expected a JSON object, got ${jsonKind(element)}`, [index]);
  }
  try {
    return reader(element);
  } catch (error) {
    throw error instanceof DecodeError ? error.within(index) : error;
  }
}

/** `readList` for a reply already parsed. */
export function listFrom<T>(json: unknown, reader: Reader<T>): T[] {
  return arrayOf(json).map((element, index) => readElement(element, index, reader));
}

/** The longest a list is read at a stretch before the browser may draw and react again. */
const READ_SLICE_MS = 8;

/** Lets every waiting task run, without the clamping of nested timeouts. */
function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * `listFrom` in slices: a reply of thousands of orders takes a phone's main thread for the
 * better part of a second, so the reading stops every few milliseconds to let the screen
 * draw and answer touches. The records and the failures are those of `listFrom`.
 */
export async function listFromInSlices<T>(
  json: unknown,
  reader: Reader<T>,
  sliceMs = READ_SLICE_MS,
): Promise<T[]> {
  const elements = arrayOf(json);
  const records: T[] = [];
  let sliceStart = performance.now();
  for (let index = 0; index < elements.length; index++) {
    if (performance.now() - sliceStart >= sliceMs) {
      await yieldToBrowser();
      sliceStart = performance.now();
    }
    records.push(readElement(elements[index], index, reader));
  }
  return records;
}

// zod's own texts for a missing key read "received undefined"; say what it means.
const explainIssue: z.core.$ZodErrorMap = (issue) => {
  if (issue.code !== 'invalid_type') return undefined;
  if (issue.input === undefined) return `missing, expected ${issue.expected}`;
  if (issue.expected === 'int' && typeof issue.input === 'number')
    return 'expected int, got a fraction';
  return `expected ${issue.expected}, got ${jsonKind(issue.input)}`;
};

// Set once for the whole program: an error map passed to each parse would turn off zod's
// compiled fast path and make a long list ten times slower to read.
z.config({ customError: explainIssue });

/** Runs a record's schema; the first failing member becomes the DecodeError. */
export function decodeWith<S extends z.ZodType>(schema: S, json: unknown): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const [issue] = result.error.issues;
  const path = (issue?.path ?? []).filter(
    (segment): segment is PathSegment => typeof segment !== 'symbol',
  );
  throw new DecodeError(issue?.message ?? 'invalid record', path);
}

/** A record's reader: `fromJson` runs its schema, as `decodeWith` does. */
export function recordReader<T>(schema: z.ZodType<T>): { readonly fromJson: Reader<T> } {
  return { fromJson: (json) => decodeWith(schema, json) };
}

/** A JSON integer: a fraction, NaN or a number past exact integer range is refused. */
export const jsonInt = z.int();

export const text = z.string();

export const intList = z.array(jsonInt);

/** An optional member: absent and null alike give null. */
export function orNull<S extends z.ZodType>(schema: S) {
  return schema.nullish().transform((value): z.output<S> | null => value ?? null);
}

/** Absent and null alike give the empty text; any other value must be a text. */
export const textOrEmpty = text.nullish().transform((value) => value ?? '');

/** Absent and null alike give 0; any other value must be a JSON integer. */
export const intOrZero = jsonInt.nullish().transform((value) => value ?? 0);

/** Absent and null alike give a new empty list; a present list must hold valid items. */
export function listOrEmpty<S extends z.ZodType>(item: S) {
  return z
    .array(item)
    .nullish()
    .transform((value): z.output<S>[] => value ?? []);
}
