import fastJson from 'fast-json-stringify';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  FastifySerializerCompiler,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { z } from 'zod';
import { HttpError } from './http.js';

/** Route schemas are zod schemas: a handler's body is what its schema gives, its reply what it takes. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

export type ZodFastify = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/**
 * A refusal whose message already names what it is about, sent without the member in front
 * (the seller's filter says which field it refused).
 */
export const WHOLE_MESSAGE = { whole: true } as const;

function describeIssue(issue: z.core.$ZodIssue): string {
  if (issue.code === 'custom' && issue.params?.whole === true) return issue.message;
  const where = issue.path.length > 0 ? issue.path.map(String).join('.') : 'body';
  return `${where}: ${issue.message}`;
}

function asZod(schema: unknown): z.ZodType {
  if (!(schema instanceof z.ZodType)) throw new Error('route schemas are zod schemas');
  return schema;
}

/** The part as its schema takes it, or a 400 naming the first problems (never echoing values). */
export const zodValidatorCompiler: FastifySchemaCompiler<unknown> = ({ schema }) => {
  const zod = asZod(schema);
  return (data) => {
    const parsed = zod.safeParse(data);
    if (parsed.success) return { value: parsed.data };
    return {
      error: new HttpError(400, parsed.error.issues.slice(0, 3).map(describeIssue).join('; ')),
    };
  };
};

type JsonSchema = { [keyword: string]: unknown };

function isSchema(value: unknown): value is JsonSchema {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The JSON Schema the serialiser is compiled from. The serialiser writes a `const` whatever
 * the value is, rounds what it takes for an integer, and picks a branch of a union by
 * validating the value against each: so constants and integers are written as the numbers
 * they are, and "X or null" becomes a nullable X. Any other union is refused, as it would
 * cost a validation per value.
 */
function forSerialiser(node: JsonSchema): JsonSchema {
  const { $schema: _dialect, const: constant, anyOf, ...rest } = node;
  if (Array.isArray(anyOf)) {
    const branches = anyOf.filter(isSchema).map(forSerialiser);
    const nullable = branches.some((branch) => branch.type === 'null');
    const values = branches.filter((branch) => branch.type !== 'null');
    const [first] = values;
    const same = values.every((branch) => JSON.stringify(branch) === JSON.stringify(first));
    if (first === undefined || !same) throw new Error('a reply schema may only be "X or null"');
    return { ...rest, ...first, ...(nullable ? { nullable: true } : {}) };
  }
  const out: JsonSchema = { ...rest };
  if (constant !== undefined && out.type === undefined) out.type = typeof constant;
  if (out.type === 'integer') out.type = 'number';
  delete out.minimum;
  delete out.maximum;
  if (isSchema(out.items)) out.items = forSerialiser(out.items);
  if (isSchema(out.properties)) {
    out.properties = Object.fromEntries(
      Object.entries(out.properties).map(([key, value]) => [
        key,
        isSchema(value) ? forSerialiser(value) : value,
      ]),
    );
  }
  return out;
}

export function serialiserSchema(schema: z.ZodType): JsonSchema {
  return forSerialiser(
    z.toJSONSchema(schema, { target: 'draft-7', unrepresentable: 'throw' }) as JsonSchema,
  );
}

type Serialiser = (value: unknown) => string;

// Many routes send the same records (the seller's and the driver's statements, every
// outcome): each schema is compiled once, which keeps a server's start short.
const serialisers = new WeakMap<z.ZodType, Serialiser>();

/**
 * Object replies are written from their schema: a member the schema does not name is not
 * sent, a missing one fails the reply instead of reaching the client.
 */
export const zodSerializerCompiler: FastifySerializerCompiler<unknown> = ({ schema }) => {
  const zod = asZod(schema);
  const known = serialisers.get(zod);
  if (known !== undefined) return known;
  const serialiser: Serialiser = fastJson(serialiserSchema(zod));
  serialisers.set(zod, serialiser);
  return serialiser;
};
