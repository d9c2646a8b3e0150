import { describe, expect, it } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { answerFailure, ok, timedOut } from '../../../test/recordingApiClient';
import { recordingRepository } from '../../../test/recordingRepository';
import { ownerDetailUnreadableMessage, ownerListUnreadableMessage, OwnerRepository } from './ownerRepository';

const api = recordingRepository(OwnerRepository);

describe('list query', () => {
  it.each<[string, string, string, string]>([
    ['no search, all statuses', '', '', '/owners'],
    ['a search of blanks only sends no search key', '   ', 'active', '/owners?status=active'],
    [
      'a name with blanks around it is sent without them',
      '  Ko Aung ',
      'active',
      '/owners?search=Ko%20Aung&status=active',
    ],
    ['the status goes as given', '', ' archived', '/owners?status=%20archived'],
  ])('%s', async (_case, search, status, path) => {
    await api.repository().list(search, status);
    expect(api.log.map((r) => [r.method, r.path, r.accessToken])).toEqual([['GET', path, 'access-1']]);
  });
});

describe('list answer', () => {
  it.each<[string, JsonObject, string[]]>([
    ['without items', {}, []],
    ['with items null', { items: null }, []],
    ['a string among objects is skipped', { items: [{ name: 'A' }, 'B', { name: 'C' }] }, ['A', 'C']],
  ])('%s', async (_case, data, names) => {
    api.answer = () => ok(data);
    const result = await api.repository().list('', 'active');
    expect(result.statusCode).toBe(200);
    expect(result.data?.map((item) => item.name)).toEqual(names);
    expect(result.fieldErrors).toEqual({});
  });

  it.each<[string, unknown]>([
    ['an object', { a: 1 }],
    ['a text', 'owners'],
  ])('items as %s makes the answer unreadable', async (_case, items) => {
    api.answer = () => ok({ items });
    const result = await api.repository().list('', '');
    expect(result).toMatchObject({ data: null, statusCode: 0, message: ownerListUnreadableMessage });
  });

  it('a 201 success still answers 200', async () => {
    api.answer = () => ok({ items: [{ id: 1 }] }, 201);
    expect((await api.repository().list('', '')).statusCode).toBe(200);
  });
});

describe('detail, save and addContact', () => {
  it.each<[string, (r: OwnerRepository) => Promise<ApiResponse<unknown>>, string, string, JsonObject | null]>([
    ['detail', (r) => r.detail(15), 'GET', '/owners/15', null],
    [
      'save of a new owner',
      (r) => r.save({ owner_type: 'individual', name: 'A' }, null),
      'POST',
      '/owners',
      { owner_type: 'individual', name: 'A' },
    ],
    ['save of an owner', (r) => r.save({ name: 'A', version: 3 }, 15), 'PUT', '/owners/15', { name: 'A', version: 3 }],
    [
      'addContact trims the note',
      (r) => r.addContact(15, '  ခေါ်ပြီး ', 'call'),
      'POST',
      '/owners/15/contacts',
      { contact_type: 'call', note: 'ခေါ်ပြီး' },
    ],
    [
      'addContact with a blank subject sends none',
      (r) => r.addContact(15, 'ok', 'email', '   '),
      'POST',
      '/owners/15/contacts',
      { contact_type: 'email', note: 'ok' },
    ],
    [
      'addContact with a subject trims it last',
      (r) => r.addContact(15, 'ok', 'email', ' Re: price '),
      'POST',
      '/owners/15/contacts',
      { contact_type: 'email', note: 'ok', subject: 'Re: price' },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call(api.repository());
    expect(api.log).toHaveLength(1);
    expect(api.log[0]).toMatchObject({ method, path, accessToken: 'access-1', body });
    if (body) expect(Object.keys(api.log[0].body!)).toEqual(Object.keys(body));
  });

  it('reads the answered owner with 200', async () => {
    api.answer = () => ok({ id: 15, owner_code: 'OWN-15', contacts: [{ note: 'new' }] }, 201);
    const result = await api.repository().addContact(15, 'new', 'note');
    expect(result.statusCode).toBe(200);
    expect(result.data?.code).toBe('OWN-15');
    expect(result.data?.contacts.map((c) => c.note)).toEqual(['new']);
  });

  it.each<[string, () => ApiResponse<JsonObject>]>([
    [
      'a validation failure with its fields',
      () => answerFailure(422, 'validation_failed', 'ပြန်စစ်ပါ', { email: 'Email မမှန်ပါ' }),
    ],
    ['a version conflict', () => answerFailure(409, 'version_conflict', 'ပြောင်းထားပြီးပါပြီ')],
    ['a time-out', timedOut],
  ])('copies %s unchanged', async (_case, make) => {
    const failed = make();
    api.answer = () => failed;
    for (const result of [await api.repository().save({}, 1), await api.repository().list('', '')]) {
      expect(result).toMatchObject({
        data: null,
        code: failed.code,
        message: failed.message,
        statusCode: failed.statusCode,
        fieldErrors: failed.fieldErrors,
      });
    }
  });

  it('a success whose data is not an object is unreadable', async () => {
    api.answer = () => ApiResponse.success([{ id: 1 }] as unknown as JsonObject);
    const result = await api.repository().detail(1);
    expect(result).toMatchObject({ data: null, statusCode: 0, message: ownerDetailUnreadableMessage });
  });
});
