/*
 * Checks the exact requests ReferencesRepository sends and how it reads replies, with no server:
 * repoWith scripts one reply and records what is sent. The main rule under test is the difference
 * between creating and updating. A create leaves out keys without a value, while an update sends
 * every editable key, because a key left out could not clear the stored value. The rest covers ids
 * in paths, the picture upload and failures.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { BAD_REPLY_TEXT } from '@core/data/list_reply';
import { recordingRest, type ScriptedReply } from '@core/network/testing/recording_rest';
import { ReferencesRepository, imageContentType } from './references_repository';

/** A repository over an HTTP client that records each request and answers `reply`. */
function repoWith(reply: ScriptedReply = {}) {
  // `sent` fills up in call order, so a test that makes several calls finds the first at sent[0]
  // and the next at sent[1].
  const { api, sent } = recordingRest(reply);
  return { repo: new ReferencesRepository(api), sent };
}

/**
 * toEqual ignores key order and treats a key holding undefined as absent, so the key list is
 * compared separately where either matters.
 */
const keysOf = (body: unknown) => Object.keys(body as object);

describe('ReferencesRepository lists', () => {
  it('asks for one category and reads every element in order, also one that is not an object', async () => {
    // The text in the middle is not dropped: it becomes an item with empty id and name, and the
    // list keeps its length and order.
    const { repo, sent } = repoWith({ data: [{ id: 1, name: 'Un' }, 'junk', { id: 2, name: 'Shakar' }] });
    const items = await repo.items('GOODS');
    expect(items.map((i) => [i.id, i.name])).toEqual([
      ['1', 'Un'],
      ['', ''],
      ['2', 'Shakar'],
    ]);
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/inventory/items', params: { category: 'GOODS' } });
  });

  it.each([
    ['items', (r: ReferencesRepository) => r.items('GOODS')],
    ['itemGroups', (r: ReferencesRepository) => r.itemGroups('GOODS')],
    ['units', (r: ReferencesRepository) => r.units()],
    ['employees', (r: ReferencesRepository) => r.employees()],
  ])('%s fails on a reply that is an object instead of a list', async (_n, call) => {
    // The list must be the reply itself; one wrapped in an object is refused and not taken for an
    // empty list.
    const { repo } = repoWith({ data: { items: [] } });
    await expect(call(repo)).rejects.toThrow(BAD_REPLY_TEXT);
  });
});

describe('item requests', () => {
  it('creates with only the keys that carry a value', async () => {
    const { repo, sent } = repoWith({ data: { id: 77 } });
    // An opening quantity of 0 counts as no value, and the ratio of 5 is dropped because there is
    // no secondary unit for it to describe.
    const id = await repo.createItem({ category: 'GOODS', name: 'Un', unitId: 'u1', openingQuantity: 0, secondaryRatio: 5 });
    expect(id).toBe('77');
    expect(sent[0]!.body).toEqual({ name: 'Un', category: 'GOODS', unitId: 'u1' });
  });

  it('creates with every key in its order', async () => {
    const { repo, sent } = repoWith({ data: { id: 'it-9' } });
    await repo.createItem({
      category: 'GOODS',
      name: 'Choy',
      unitId: 'u1',
      openingQuantity: 10,
      openingPrice: 25000.5,
      groupId: 'g1',
      secondaryUnitId: 'u4',
      secondaryRatio: 1.5,
    });
    expect(sent[0]!.body).toEqual({ name: 'Choy', category: 'GOODS', unitId: 'u1', openingQuantity: 10, openingPrice: 25000.5, groupId: 'g1', secondaryUnitId: 'u4', secondaryRatio: 1.5 });
    expect(keysOf(sent[0]!.body)).toEqual(['name', 'category', 'unitId', 'openingQuantity', 'openingPrice', 'groupId', 'secondaryUnitId', 'secondaryRatio']);
  });

  // The outer brackets of each entry are the argument list, so the last case passes the array [{
  // id: 1 }]: an id inside a list does not count.
  it.each([[''], [{}], [{ id: null }], [[{ id: 1 }]]])('a create reply %j gives no id', async (data) => {
    const { repo } = repoWith({ data });
    expect(await repo.createItem({ category: 'GOODS', name: 'Un', unitId: 'u1' })).toBeNull();
  });

  it('updates with all five keys, null where nothing is set, never the category or opening values', async () => {
    const { repo, sent } = repoWith();
    // The slash in the id is sent as %2F, so the id stays one path segment. An empty group becomes
    // null, and so does the ratio of 20, as no secondary unit goes with it.
    await repo.updateItem('a/b', { name: 'Un', unitId: 'u1', groupId: '', secondaryUnitId: null, secondaryRatio: 20 });
    expect(sent[0]).toMatchObject({ method: 'PATCH', url: '/inventory/items/a%2Fb' });
    expect(keysOf(sent[0]!.body)).toEqual(['name', 'unitId', 'groupId', 'secondaryUnitId', 'secondaryRatio']);
    expect(sent[0]!.body).toEqual({ name: 'Un', unitId: 'u1', groupId: null, secondaryUnitId: null, secondaryRatio: null });
    // With a secondary unit set, a ratio of 0 is still sent as null: a ratio needs both a unit and
    // a value other than 0.
    await repo.updateItem('x', { name: 'Un', unitId: 'u1', groupId: 'g', secondaryUnitId: 'u4', secondaryRatio: 0 });
    expect(sent[1]!.body).toEqual({ name: 'Un', unitId: 'u1', groupId: 'g', secondaryUnitId: 'u4', secondaryRatio: null });
  });

  it('uploads the picture as one multipart part named "file"', async () => {
    const { repo, sent } = repoWith();
    // The upper-case extension shows that the content type ignores case, while the file name is
    // passed on unchanged.
    await repo.uploadItemImage('it 1', new Uint8Array([1, 2, 3]), 'photo.JPG');
    const form = sent[0]!.raw as FormData;
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/inventory/items/it%201/image' });
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('photo.JPG');
    expect(file.type).toBe('image/jpeg');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.heic', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('gives %s the content type %s', (name, type) => {
    // An unknown or missing extension gets the general binary type and is not refused.
    expect(imageContentType(name)).toBe(type);
  });

  it('lets a server failure reach the caller', async () => {
    // The axios error arrives unwrapped, so callers can still read the status and the server's
    // reply from it.
    const { repo } = repoWith({ status: 409 });
    await expect(repo.deleteItem('1')).rejects.toBeInstanceOf(axios.AxiosError);
  });
});

describe('unit and employee requests', () => {
  it('sends the unit name on create and update', async () => {
    const { repo, sent } = repoWith();
    await repo.createUnit('blok');
    await repo.updateUnit('u/1', 'quti');
    await repo.deleteUnit('u/1');
    expect(sent.map((s) => [s.method, s.url, s.body])).toEqual([
      ['POST', '/inventory/units', { name: 'blok' }],
      ['PATCH', '/inventory/units/u%2F1', { name: 'quti' }],
      ['DELETE', '/inventory/units/u%2F1', undefined],
    ]);
  });

  it('creates an employee with only the filled keys', async () => {
    const { repo, sent } = repoWith();
    // Empty texts and a rate of 0 both count as not filled in, which leaves the name alone in the
    // body.
    await repo.createEmployee({ name: 'Ali', position: '', jshshir: '', rate: 0 });
    await repo.createEmployee({ name: 'Vali', position: 'Kassir', jshshir: '123', rate: 3800000.5 });
    expect(sent[0]!.body).toEqual({ name: 'Ali' });
    expect(keysOf(sent[1]!.body)).toEqual(['name', 'position', 'jshshir', 'rate']);
    expect(sent[1]!.body).toEqual({ name: 'Vali', position: 'Kassir', jshshir: '123', rate: 3800000.5 });
  });

  it('updates an employee with every key, so cleared values are cleared on the server', async () => {
    const { repo, sent } = repoWith();
    // Empty texts go out as "" and are not turned into null, unlike the empty group of an item
    // update.
    await repo.updateEmployee('e1', { name: 'Ali', position: '', jshshir: '', rate: null });
    expect(sent[0]).toMatchObject({ method: 'PATCH', url: '/services/employees/e1' });
    expect(sent[0]!.body).toEqual({ name: 'Ali', position: '', jshshir: '', rate: null });
    await repo.updateEmployee('e1', { name: 'Ali', position: 'Kassir', jshshir: '31203851234567', rate: 4500000.25 });
    expect(sent[1]!.body).toEqual({ name: 'Ali', position: 'Kassir', jshshir: '31203851234567', rate: 4500000.25 });
  });
});
