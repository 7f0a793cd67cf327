/** Phone numbers are stored as a JSON array of integers, as they travel. */
export function readPhones(stored: string): number[] {
  const value: unknown = JSON.parse(stored);
  return Array.isArray(value) ? value.filter((n): n is number => Number.isSafeInteger(n)) : [];
}

export function writePhones(phones: number[]): string {
  return JSON.stringify(phones);
}
