/*
 * Checks the request body built from a driver's outcome.
 */
import { describe, expect, it } from 'vitest';
import { processOrderModel } from './processOrderModel';

describe('processOrderModel.toJson', () => {
  it('sends _id, status, msg and price in that order', () => {
    const body = processOrderModel.toJson({
      orderId: 'o1',
      status: 2,
      message: 'PARTIAL COMPLETE',
      price: 15000,
    });
    // Comparing the serialized text also fixes the member order, which toEqual on the object would
    // ignore.
    expect(JSON.stringify(body)).toBe(
      '{"_id":"o1","status":2,"msg":"PARTIAL COMPLETE","price":15000}',
    );
  });
});
