/** Customers, the country codes of their records, and the common phrases of order notes. */
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import type { CustomerInput } from '../db/people';
import type { Store } from '../db/store';
import { countryCodes } from '../countries';
import { idParams, idQuery, idValue, nonEmpty, object, strOrNull, toId } from '../schemas';

const customerFields = { customerName: nonEmpty, country: strOrNull, contacts: strOrNull, email: strOrNull, telephone: strOrNull };

type CustomerBody = { [K in keyof CustomerInput]?: CustomerInput[K] } & { customerName: string };

function input(body: CustomerBody): CustomerInput {
  return {
    customerName: body.customerName,
    country: body.country ?? null,
    contacts: body.contacts ?? null,
    email: body.email ?? null,
    telephone: body.telephone ?? null,
  };
}

function existingCustomer(store: Store, id: number) {
  const c = store.customers.get(id);
  if (!c) throw new AppError(codes.notFound, `no customer with id ${id}`);
  return c;
}

function nameFree(store: Store, name: string, exceptId: number): void {
  if (store.customers.list().some((c) => c.customerName === name && c.id !== exceptId)) {
    throw new AppError(codes.customerRepeat, `a customer named ${name} exists already`);
  }
}

export function customerRoutes(r: Router): void {
  r.get('/customer/list', {}, ({ store }) => store.customers.list());

  r.post<CustomerBody>('/customer/save', { body: object(customerFields, ['customerName']) }, ({ store, body }) => {
    nameFree(store, body.customerName, 0);
    return store.customers.insert(input(body));
  });

  r.post<CustomerBody & { id: string | number }>(
    '/customer/update',
    { body: object({ ...customerFields, id: idValue }, ['id', 'customerName']) },
    ({ store, body }) => {
      const c = existingCustomer(store, toId(body.id));
      nameFree(store, body.customerName, c.id);
      store.customers.update(c.id, input(body));
      return c.id;
    },
  );

  r.del<unknown, { id: string }>('/customer/delete', { query: idQuery }, ({ store, query }) => {
    store.customers.delete(existingCustomer(store, toId(query.id)).id);
    return null;
  });

  r.post<unknown, { id: string }>('/customer/setIsDefaultById', { query: idQuery }, ({ store, query }) => {
    store.customers.makeDefault(existingCustomer(store, toId(query.id)).id);
    return null;
  });

  r.get('/common/country', {}, () => countryCodes.map((code) => ({ code })));

  r.get('/commonPhrase/list', {}, ({ store }) => store.phrases.list());

  r.post<{ id?: string | number | null; content: string }>(
    '/commonPhrase/save',
    { body: object({ id: { anyOf: [idValue, { type: 'integer' }, { type: 'null' }] }, content: nonEmpty }, ['content']) },
    ({ store, body }) => {
      if (body.id == null) return store.phrases.insert(body.content);
      const id = toId(body.id);
      if (!store.phrases.get(id)) throw new AppError(codes.notFound, `no common phrase with id ${id}`);
      store.phrases.update(id, body.content);
      return id;
    },
  );

  r.del<unknown, unknown, { id: string }>('/commonPhrase/delete/:id', { params: idParams }, ({ store, params }) => {
    const id = toId(params.id);
    if (!store.phrases.get(id)) throw new AppError(codes.notFound, `no common phrase with id ${id}`);
    store.phrases.delete(id);
    return null;
  });
}
