/*
 * Checks how a counterparty is read and which requests ContactsRepository sends, without a
 * network. A stub axios adapter answers with a fixed reply and records the method, URL and body,
 * so a test calls the repository first and then inspects what was recorded. The bodies start from
 * one set of form values in which a test changes just the fields it is about.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { restOver } from '@core/network/testing/rest_over';
import { Counterparty } from '@core/data/counterparty';
import { counterpartyTypeLabel, type CounterpartyValues } from './contacts_models';
import { ContactsRepository } from './contacts_repository';

/**
 * Builds a repository over an adapter that answers any request with `data` and status 200. `sent`
 * fills in request order, so `sent[1]` is the second call made through the same repository.
 */
function over(data: unknown) {
  const sent: { method: string; url: string; body: unknown }[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const raw: unknown = config.data;
    // axios has already serialised an object body to a JSON string when the adapter runs, so it is
    // parsed back; a body that is no string is recorded as undefined.
    sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', body: typeof raw === 'string' ? JSON.parse(raw) : undefined });
    return { data, status: 200, statusText: '', headers: {}, config };
  };
  return { repo: new ContactsRepository(restOver(axios.create({ adapter }))), sent };
}

const values = (change: Partial<CounterpartyValues> = {}): CounterpartyValues => ({
  name: 'Orient Tekstil',
  type: 'CUSTOMER',
  tin: '',
  phone: '',
  bankAccount: '',
  mfo: '',
  address: '',
  directorName: 'Abdullayev R.',
  ...change,
});

describe('Counterparty', () => {
  it('reads texts and codes, missing ones as none; labels the four types and shows another code as it is', () => {
    const c = Counterparty.fromJson({ id: 5, name: 'Ali', type: 'SUPPLIER', tin: 302456781, phone: null });
    expect([c.id, c.name, c.type, c.tin, c.phone, c.address]).toEqual(['5', 'Ali', 'SUPPLIER', '302456781', null, null]);
    expect(Counterparty.fromJson({}).type).toBe('');
    expect(['CUSTOMER', 'SUPPLIER', 'INDIVIDUAL', 'OTHER', 'DEALER', ''].map(counterpartyTypeLabel)).toEqual(['Xaridor', 'Yetkazib beruvchi', 'Jismoniy shaxs', 'Boshqa', 'DEALER', '']);
  });
});

describe('ContactsRepository bodies', () => {
  it('a create carries only the filled fields, in order', async () => {
    const { repo, sent } = over('');
    await repo.create(values({ phone: '+998 90 123 45 67' }));
    expect(sent[0]!.method).toBe('POST');
    // Compared as strings because toEqual ignores key order. The empty tin, bankAccount, mfo and
    // address must have no key at all.
    expect(JSON.stringify(sent[0]!.body)).toBe(JSON.stringify({ name: 'Orient Tekstil', type: 'CUSTOMER', phone: '+998 90 123 45 67', directorName: 'Abdullayev R.' }));
  });

  it('an update sends every emptied field as null, so a cleared phone, account, MFO or address is cleared', async () => {
    const { repo, sent } = over('');
    await repo.update('cp/1', values({ tin: '31503881234567' }));
    expect(sent[0]!.method).toBe('PATCH');
    // The slash in the id is escaped, which keeps the id one path segment; unescaped, it would
    // address a different path.
    expect(sent[0]!.url).toBe('/counterparties/cp%2F1');
    expect(JSON.stringify(sent[0]!.body)).toBe(
      JSON.stringify({ name: 'Orient Tekstil', type: 'CUSTOMER', tin: '31503881234567', phone: null, bankAccount: null, mfo: null, address: null, directorName: 'Abdullayev R.' }),
    );
    await repo.update('cp-1', values());
    expect((sent[1]!.body as Record<string, unknown>)['tin']).toBeNull();
  });

  it('list fails on a reply that is no list; delete goes to the id', async () => {
    // An object reply must reject instead of passing for an empty list.
    await expect(over({}).repo.list()).rejects.toThrow();
    const { repo, sent } = over('');
    await repo.delete('cp-9');
    expect(sent[0]).toMatchObject({ method: 'DELETE', url: '/counterparties/cp-9' });
  });

  it.each([['309876543', true], ['30987654', false], ['31503881234567', false], ['../x/12345', false], ['30987654a', false]])(
    'the lookup of %j is sent: %s',
    async (tin, goes) => {
      const { repo, sent } = over({ name: 'Qo‘qon Yog‘', address: null });
      const result = repo.lookupStir(tin);
      if (goes) {
        expect((await result).name).toBe('Qo‘qon Yog‘');
        expect(sent[0]!.url).toBe(`/integration/company/${tin}`);
      } else {
        // lookupStir is async, so its RangeError arrives as a rejection. The pattern is tested
        // before the request, which leaves `sent` empty; 14 digits are refused too, though the
        // form accepts them as a TIN.
        await expect(result).rejects.toThrow(RangeError);
        expect(sent).toHaveLength(0);
      }
    },
  );
});
