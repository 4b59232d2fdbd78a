/** Customers and common phrases. */
import type { Db } from './open';
import { nowSeconds } from './open';

export interface CustomerRecord {
  id: number;
  customerName: string;
  country: string | null;
  contacts: string | null;
  email: string | null;
  telephone: string | null;
  isDefault: boolean;
}

/**
 * Leaves out `id` and `isDefault`, so neither `insert` nor `update` can be told who the default
 * is. `insert` works it out, and afterwards only `makeDefault` and `delete` move the flag.
 */
export type CustomerInput = Omit<CustomerRecord, 'id' | 'isDefault'>;

export function customerRepo(db: Db) {
  type Raw = { id: number; customer_name: string; country: string | null; contacts: string | null; email: string | null; telephone: string | null; is_default: number };
  const toRecord = (r: Raw): CustomerRecord => ({
    id: r.id,
    customerName: r.customer_name,
    country: r.country,
    contacts: r.contacts,
    email: r.email,
    telephone: r.telephone,
    isDefault: r.is_default === 1,
  });
  // The flag is stored as 0 or 1, so descending order puts the default customer on top and the
  // rest follow by id.
  const all = db.prepare('SELECT * FROM customer ORDER BY is_default DESC, id');
  const byId = db.prepare('SELECT * FROM customer WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO customer (customer_name, country, contacts, email, telephone, is_default, gmt_create) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare('UPDATE customer SET customer_name = ?, country = ?, contacts = ?, email = ?, telephone = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM customer WHERE id = ?');
  const clearDefault = db.prepare('UPDATE customer SET is_default = 0 WHERE is_default = 1');
  const setDefault = db.prepare('UPDATE customer SET is_default = 1 WHERE id = ?');
  const firstId = db.prepare('SELECT id FROM customer ORDER BY id LIMIT 1');
  const hasDefault = db.prepare('SELECT 1 FROM customer WHERE is_default = 1');
  return {
    list(): CustomerRecord[] {
      return (all.all() as Raw[]).map(toRecord);
    },
    get(id: number): CustomerRecord | undefined {
      const r = byId.get(id) as Raw | undefined;
      return r && toRecord(r);
    },
    // The flag is decided from the table before the row goes in: with no default present the new
    // row gets 1, otherwise 0. The inner `insert` is the prepared statement from the enclosing
    // function, not this method.
    insert(c: CustomerInput): number {
      // The first customer becomes the default: there is always exactly one once any exists.
      const isDefault = hasDefault.get() === undefined ? 1 : 0;
      return Number(insert.run(c.customerName, c.country, c.contacts, c.email, c.telephone, isDefault, nowSeconds()).lastInsertRowid);
    },
    update(id: number, c: CustomerInput): void {
      update.run(c.customerName, c.country, c.contacts, c.email, c.telephone, id);
    },
    // The row has to go before the check, so that `hasDefault` and `firstId` see only the
    // customers that remain. With customers 1 (default), 2 and 3, deleting 1 passes the flag to 2,
    // while deleting 3 leaves it on 1. When the last customer goes, `next` is undefined and
    // nothing is flagged.
    delete(id: number): void {
      remove.run(id);
      if (hasDefault.get() === undefined) {
        const next = firstId.get() as { id: number } | undefined;
        if (next) setDefault.run(next.id);
      }
    },
    // Clearing comes first because `clearDefault` resets every flagged row; run second, it would
    // also wipe the flag just set.
    makeDefault(id: number): void {
      clearDefault.run();
      setDefault.run(id);
    },
  };
}

export interface CommonPhrase {
  id: number;
  content: string;
}

export function phraseRepo(db: Db) {
  // Negative ids come first, then each group runs by distance from zero: ids 5, -2, 1, -1 are
  // listed as -1, -2, 1, 5.
  const all = db.prepare('SELECT id, content FROM common_phrase ORDER BY id < 0 DESC, CASE WHEN id < 0 THEN -id ELSE id END');
  const byId = db.prepare('SELECT id, content FROM common_phrase WHERE id = ?');
  // Picks the next positive id itself, so added phrases never land among the negative ids. With
  // only -6 to -1 present, the inner MAX gives -1, plus one is 0, and the outer MAX lifts it to 1.
  // An empty table also gives 1, and a highest id of 7 gives 8. Once the phrase with the highest
  // id is deleted, its number is given out again.
  const insert = db.prepare('INSERT INTO common_phrase (id, content, gmt_create) VALUES ((SELECT MAX(1, COALESCE(MAX(id), 0) + 1) FROM common_phrase), ?, ?)');
  const update = db.prepare('UPDATE common_phrase SET content = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM common_phrase WHERE id = ?');
  return {
    list(): CommonPhrase[] {
      return all.all() as CommonPhrase[];
    },
    get(id: number): CommonPhrase | undefined {
      return byId.get(id) as CommonPhrase | undefined;
    },
    insert(content: string): number {
      return Number(insert.run(content, nowSeconds()).lastInsertRowid);
    },
    update(id: number, content: string): void {
      update.run(content, id);
    },
    delete(id: number): void {
      remove.run(id);
    },
  };
}
