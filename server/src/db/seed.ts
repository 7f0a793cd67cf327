/*
 * Puts a fixed set of demo accounts into a database that holds no accounts yet. The lists leave
 * the password out; the caller supplies one, and it is merged into each entry as the account is
 * made. Creation goes through the accounts module, so the password is hashed before it is stored.
 */
import type { Db } from './connection.js';
import { createDriver, createOfficeUser, createSeller } from '../domain/accounts.js';
import type { NewDriver, NewSeller } from '../domain/accounts.js';

/**
 * One seller may place orders himself (1) and the other may not (0), so the demo covers both
 * cases.
 */
export const DEMO_SELLERS: Omit<NewSeller, 'password'>[] = [
  {
    username: 'seller1',
    full_name: 'ئاراس محەمەد کەریم',
    shop_name: 'فرۆشگای ئاراس',
    address: 'هەولێر، شەقامی شەست مەتری',
    phone_number: [7501234567],
    canPlaceOrder: 1,
  },
  {
    username: 'seller2',
    full_name: 'سارة أحمد علي',
    shop_name: 'متجر سارة للأزياء',
    address: 'السليمانية، شارع سالم',
    phone_number: [7701234567, 7511234567],
    canPlaceOrder: 0,
  },
];

export const DEMO_DRIVERS: Omit<NewDriver, 'password'>[] = [
  {
    username: 'driver1',
    full_name: 'هێمن عەلی ڕەسوڵ',
    phone_number: [7502223344],
    car_number: 12345,
  },
  {
    username: 'driver2',
    full_name: 'كريم حسن جاسم',
    phone_number: [7703334455],
    car_number: 23456,
  },
  {
    username: 'driver3',
    full_name: 'دلێر ڕەشید ئەحمەد',
    phone_number: [7504445566, 7724445566],
    car_number: 34567,
  },
];

export const DEMO_OFFICE = { username: 'office', full_name: 'نووسینگەی گەیاندن' };

const SEEDED_BY = 'demo-seed';

async function isFresh(db: Db): Promise<boolean> {
  // A single row in one of these tables is enough for the database to count as used.
  for (const table of ['sellers', 'drivers', 'office_users'] as const) {
    const row = await db.selectFrom(table).select('id').limit(1).executeTakeFirst();
    if (row !== undefined) return false;
  }
  return true;
}

/** Fills a fresh database with demo accounts; a database that already has accounts is left alone. */
export async function seedDemo(db: Db, password: string): Promise<boolean> {
  if (!(await isFresh(db))) return false;
  // On a plain connection each account commits by itself; when db is already a transaction, they
  // all join it and stand or fall together.
  for (const seller of DEMO_SELLERS) await createSeller(db, { ...seller, password }, SEEDED_BY);
  for (const driver of DEMO_DRIVERS) await createDriver(db, { ...driver, password }, SEEDED_BY);
  await createOfficeUser(db, { ...DEMO_OFFICE, password }, SEEDED_BY);
  return true;
}
