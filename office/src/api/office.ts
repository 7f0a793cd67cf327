import {
  officeApi,
  type OfficePostName,
  type OfficeReply,
  type OfficeRequest,
} from '@delivery/office-contract';
import type { z } from 'zod';
import { isFailure, request } from './client';

export type { OfficePostName, OfficeRequest };

/** One route of the office API by its contract name, its reply read by the route's schema. */
export function call<K extends OfficePostName>(
  name: K,
  body: OfficeRequest<K>,
  signal?: AbortSignal,
): Promise<OfficeReply<K>> {
  const route: { reply: z.ZodType } = officeApi[name];
  return request({
    path: `/${name}`,
    method: 'POST',
    body,
    reply: route.reply as z.ZodType<OfficeReply<K>>,
    signal,
  });
}

/**
 * A batch (approve, assign): its per-order results even when none was done, which the server
 * answers with response 0; only a refusal without results is a failure.
 */
export async function callBatch<K extends 'approveOrders' | 'assignOrders'>(
  name: K,
  body: OfficeRequest<K>,
): Promise<OfficeReply<K>> {
  try {
    return await call(name, body);
  } catch (error) {
    if (isFailure(error, 'refused')) {
      const batch = officeApi[name].reply.safeParse(error.body);
      if (batch.success && batch.data.results.length > 0) return batch.data as OfficeReply<K>;
    }
    throw error;
  }
}

/** Why a typed value will not do, as the forms say it beside the field. */
export type FieldProblem =
  | 'required'
  | 'tooLong'
  | 'tooShort'
  | 'notAWholeNumber'
  | 'userNameRule'
  | 'phoneRule'
  | 'invalid';

/**
 * What the route's own schema says of a form's values, field by field, before anything is
 * sent: the same rules the server applies, so a value it would refuse is caught at the field.
 */
export function fieldProblems<K extends OfficePostName>(
  name: K,
  body: OfficeRequest<K>,
): Partial<Record<string, FieldProblem>> {
  const route: { body: z.ZodType | null } = officeApi[name];
  const checked = route.body?.safeParse(body);
  if (checked === undefined || checked.success) return {};
  const values = body as Record<string, unknown>;
  const problems: Partial<Record<string, FieldProblem>> = {};
  for (const issue of checked.error.issues) {
    const field = String(issue.path[0] ?? '');
    if (problems[field] !== undefined) continue;
    problems[field] = problemOf(issue, values[field]);
  }
  return problems;
}

function isEmpty(value: unknown): boolean {
  return (
    value === undefined ||
    (typeof value === 'string' && value.trim() === '') ||
    (Array.isArray(value) && value.length === 0)
  );
}

function problemOf(issue: z.core.$ZodIssue, value: unknown): FieldProblem {
  // Nothing given reads the same whatever rule the member has.
  if (isEmpty(value)) return 'required';
  if (issue.path.length > 1 && Array.isArray(value)) return 'phoneRule';
  switch (issue.code) {
    case 'too_small':
      return 'tooShort';
    case 'too_big':
      return 'tooLong';
    case 'invalid_type':
      return issue.expected === 'number' || issue.expected === 'int'
        ? 'notAWholeNumber'
        : 'invalid';
    case 'invalid_format':
      return issue.path[0] === 'username' ? 'userNameRule' : 'invalid';
    default:
      return 'invalid';
  }
}
