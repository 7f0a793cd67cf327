import type { OrderSelection } from './orderRecords.js';

type Column =
  'o.status' | 'o.return_status' | 'o.is_approved' | 'o.is_driver_approved' | 'o.due_payment';

interface FieldRule {
  column: Column;
  kind: 'integer' | 'boolean';
}

/** The only fields a seller's filter may name; a Map so that no inherited key can match. */
const FIELDS = new Map<string, FieldRule>([
  ['status', { column: 'o.status', kind: 'integer' }],
  ['returnStatus', { column: 'o.return_status', kind: 'integer' }],
  ['isApproved', { column: 'o.is_approved', kind: 'boolean' }],
  ['isDriverApproved', { column: 'o.is_driver_approved', kind: 'integer' }],
  ['duePayment', { column: 'o.due_payment', kind: 'integer' }],
]);

const MAX_IN_VALUES = 50;

export type Condition =
  | { column: Column; op: '='; value: number }
  | { column: Column; op: 'in'; value: number[] }
  | { column: Column; op: '>'; value: number };

export type FilterResult = { ok: true; conditions: Condition[] } | { ok: false; msg: string };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// What the columns hold on both databases: the flags and states are 4-byte integers on
// PostgreSQL, which refuses a larger value with an error instead of matching nothing.
const INT32 = 2_147_483_647;
const LIMITS: Record<Column, number> = {
  'o.status': INT32,
  'o.return_status': INT32,
  'o.is_approved': 1,
  'o.is_driver_approved': INT32,
  'o.due_payment': Number.MAX_SAFE_INTEGER,
};

function fits(rule: FieldRule, value: unknown): value is number {
  const limit = LIMITS[rule.column];
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= limit;
}

/** A scalar of the field's kind as the stored column holds it, or undefined. */
function scalar(rule: FieldRule, value: unknown): number | undefined {
  if (rule.kind === 'boolean') return typeof value === 'boolean' ? Number(value) : undefined;
  return fits(rule, value) ? value : undefined;
}

function translateField(name: string, rule: FieldRule, value: unknown): Condition[] | string {
  if (!isPlainObject(value)) {
    const equal = scalar(rule, value);
    return equal === undefined
      ? `${name}: expected a ${rule.kind}`
      : [{ column: rule.column, op: '=', value: equal }];
  }
  const operators = Object.keys(value);
  if (operators.length === 0) return `${name}: empty operator object`;
  const conditions: Condition[] = [];
  for (const operator of operators) {
    const operand = value[operator];
    if (operator === '$in') {
      if (!Array.isArray(operand) || operand.length === 0 || operand.length > MAX_IN_VALUES) {
        return `${name}: "$in" takes a list of 1 to ${MAX_IN_VALUES} values`;
      }
      const values = operand.map((item) => scalar(rule, item));
      if (values.some((item) => item === undefined))
        return `${name}: "$in" values must be ${rule.kind}s`;
      conditions.push({ column: rule.column, op: 'in', value: values as number[] });
    } else if (operator === '$gt') {
      if (rule.kind !== 'integer' || !fits(rule, operand)) {
        return `${name}: "$gt" takes a whole number the field can hold`;
      }
      conditions.push({ column: rule.column, op: '>', value: operand });
    } else {
      return `${name}: unknown operator`;
    }
  }
  return conditions;
}

/**
 * Translates a seller's filter object into conditions on known columns. Only the whitelisted
 * fields, equality, "$in" with a list of scalars and "$gt" with a number are taken; anything
 * else is refused rather than ignored, so a filter never silently widens.
 */
export function translateFilter(filter: unknown): FilterResult {
  if (!isPlainObject(filter)) return { ok: false, msg: 'the filter must be a JSON object' };
  const conditions: Condition[] = [];
  for (const name of Object.keys(filter)) {
    const rule = FIELDS.get(name);
    if (rule === undefined) return { ok: false, msg: 'unknown filter field' };
    const translated = translateField(name, rule, filter[name]);
    if (typeof translated === 'string') return { ok: false, msg: translated };
    conditions.push(...translated);
  }
  return { ok: true, conditions };
}

export function applyConditions(query: OrderSelection, conditions: Condition[]): OrderSelection {
  return conditions.reduce<OrderSelection>((q, c) => q.where(c.column, c.op, c.value), query);
}
