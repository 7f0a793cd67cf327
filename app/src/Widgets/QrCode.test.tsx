import { describe, expect, it } from 'vitest';
import { qrModules } from './QrCode';

describe('QR modules', () => {
  it('keeps apart texts that differ only outside Latin-1', () => {
    // Cut to their low byte, "Ŧ" (U+0166) and "f" (U+0066) would give the same symbol.
    expect(qrModules('id-Ŧ')).not.toEqual(qrModules('id-f'));
  });

  it.each([
    // Level L holds 17 bytes in version 1 and 32 in version 2.
    ['a'.repeat(17), 21],
    ['a'.repeat(18), 25],
    ['65a1f0c2e4b0a1b2c3d4e5f6', 25],
  ])('takes the smallest version for %s', (text, size) => {
    expect(qrModules(text)).toHaveLength(size);
  });
});
