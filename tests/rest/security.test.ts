import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { rawRest, type RawOptions } from './raw.ts';

let t: TestService;
let userToken: string;

beforeAll(async () => {
  t = await startTestService();
  userToken = await t.service.context.tokens.sign(
    { role: 'authenticated', aud: 'authenticated', sub: crypto.randomUUID() },
    3600,
  );
  await t.service.context.db.exec(`
    create table accounts (id int primary key, name text not null, balance int not null);
    insert into accounts values (1, 'kas', 100), (2, 'bank', 250);
    create function add(a int, b int default 10) returns int language sql as 'select a + b';
    create table private (id int);
    revoke all on private from anon, authenticated;
  `);
});

afterAll(() => t.stop());

const admin = (init: RawOptions = {}): RawOptions => ({ serviceRole: true, ...init });
const post = (body: unknown, headers: Record<string, string> = {}): RawOptions =>
  admin({
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
const q = encodeURIComponent;

/** The canary: its rows and the service's answer to an ordinary read. */
async function intact(): Promise<void> {
  expect(await t.sql('select id, name, balance from accounts order by id')).toEqual([
    { id: 1, name: 'kas', balance: 100 },
    { id: 2, name: 'bank', balance: 250 },
  ]);
  const { data, error } = await t.admin.from('accounts').select('id').order('id');
  expect(error).toBeNull();
  expect(data).toEqual([{ id: 1 }, { id: 2 }]);
}

describe('SQL injection', () => {
  const drop = '; drop table accounts; --';
  it.each<[string, string, RawOptions, number, string]>([
    ['the table name', `/${q(`accounts${drop}`)}`, admin(), 404, 'PGRST205'],
    ['a quoted table name', `/${q('accounts"')}`, admin(), 404, 'PGRST205'],
    ['another schema by name', `/${q('auth.users')}`, admin(), 404, 'PGRST205'],
    ['the select list', `/accounts?select=${q(`id,balance)${drop}`)}`, admin(), 400, 'PGRST100'],
    ['a quoted select name', `/accounts?select=${q(`"id${drop}"`)}`, admin(), 400, '42703'],
    ['a select cast', `/accounts?select=${q(`id::text${drop}`)}`, admin(), 400, 'PGRST100'],
    ['a filter column', `/accounts?${q(`id${drop}`)}=eq.1`, admin(), 400, '42703'],
    ['a filter operator', `/accounts?id=${q(`eq${drop}.1`)}`, admin(), 400, 'PGRST100'],
    ['an operator named like a property', '/accounts?id=constructor.1', admin(), 400, 'PGRST100'],
    ['a filter value', `/accounts?balance=eq.${q(`1${drop}`)}`, admin(), 400, '22P02'],
    ['a json path key', `/accounts?name->>${q(`x'${drop}`)}=eq.1`, admin(), 404, '42883'],
    [
      'a text search configuration',
      `/accounts?name=fts(${q("english' or 1=1 --")}).x`,
      admin(),
      400,
      '42602',
    ],
    ['a logic tree', `/accounts?or=${q(`(id.eq.1)${drop}`)}`, admin(), 400, 'PGRST100'],
    ['the order column', `/accounts?order=${q(`id${drop}`)}`, admin(), 400, '42703'],
    ['the order direction', `/accounts?order=${q(`id.desc${drop}`)}`, admin(), 400, 'PGRST100'],
    ['the limit', `/accounts?limit=${q(`1${drop}`)}`, admin(), 400, 'PGRST100'],
    [
      'on_conflict',
      `/accounts?on_conflict=${q(`id) do update set balance = 0 --`)}`,
      post({ id: 1, name: 'x', balance: 0 }, { prefer: 'resolution=merge-duplicates' }),
      400,
      '42703',
    ],
    [
      'columns',
      `/accounts?columns=${q(`id,"balance${drop}"`)}`,
      post([{ id: 3, name: 'x', balance: 0 }]),
      400,
      'PGRST204',
    ],
    [
      'a payload key',
      '/accounts',
      post({ id: 3, name: 'x', [`balance${drop}`]: 0 }),
      400,
      'PGRST204',
    ],
    ['the function name', `/rpc/${q(`add${drop}`)}`, post({ a: 1 }), 404, 'PGRST202'],
    ['an argument name', '/rpc/add', post({ a: 1, [`b => 1) ${drop}`]: 2 }), 404, 'PGRST202'],
    ['a filter on a function result', `/rpc/add?${q(`add${drop}`)}=eq.1`, admin(), 404, 'PGRST202'],
    ['Accept-Profile', '/users', admin({ headers: { 'accept-profile': 'auth' } }), 406, 'PGRST106'],
    ['Content-Profile', '/objects', post({}, { 'content-profile': 'storage' }), 406, 'PGRST106'],
  ])('in %s is refused and changes nothing', async (_label, path, init, status, code) => {
    const res = await rawRest(t, path, init);
    expect({ status: res.status, code: (res.json as { code: string }).code }).toEqual({
      status,
      code,
    });
    expect(typeof (res.json as { message: string }).message).toBe('string');
    await intact();
  });

  it('quotes an alias, so it only names a key', async () => {
    const res = await rawRest(t, `/accounts?id=eq.1&select=${q(`x${drop}:id`)}`, admin());
    expect(res.json).toEqual([{ [`x${drop}`]: 1 }]);
    await intact();
  });

  it('binds a filter value, so a quote in it only matches nothing', async () => {
    const { data, error } = await t.admin
      .from('accounts')
      .select('id')
      .eq('name', "kas' or '1'='1");
    expect({ data, error }).toEqual({ data: [], error: null });
    await intact();
  });
});

describe('refusals', () => {
  it.each<[string, string, RawOptions, number, string, string]>([
    [
      'malformed JSON',
      '/accounts',
      admin({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id": 1,' }),
      400,
      'PGRST102',
      'Empty or invalid json',
    ],
    [
      'an empty insert body',
      '/accounts',
      admin({ method: 'POST', body: '' }),
      400,
      'PGRST102',
      'Empty or invalid json',
    ],
    ['a scalar insert body', '/accounts', post(5), 400, 'PGRST102', 'Empty or invalid json'],
    [
      'an array update body',
      '/accounts?id=eq.1',
      admin({ method: 'PATCH', body: '[{"balance": 0}]' }),
      400,
      'PGRST102',
      'Empty or invalid json',
    ],
    [
      'malformed rpc JSON',
      '/rpc/add',
      admin({ method: 'POST', body: '{a:1}' }),
      400,
      'PGRST102',
      'Empty or invalid json',
    ],
    [
      'an unknown select column',
      '/accounts?select=id,nope',
      admin(),
      400,
      '42703',
      'column accounts.nope does not exist',
    ],
    [
      'an unknown filter column',
      '/accounts?nope=eq.1',
      admin(),
      400,
      '42703',
      'column accounts.nope does not exist',
    ],
    [
      'an embedded resource',
      '/accounts?select=id,owners(*)',
      admin(),
      400,
      'PGRST200',
      "Could not find a relationship between 'accounts' and 'owners' in the schema cache",
    ],
    [
      'an embedded filter',
      '/accounts?owners.id=eq.1',
      admin(),
      400,
      'PGRST108',
      "'owners' is not an embedded resource in this request",
    ],
    [
      'an aggregate',
      '/accounts?select=balance.sum()',
      admin(),
      400,
      'PGRST123',
      'Use of aggregate functions is not allowed',
    ],
    [
      'an unknown cast',
      '/accounts?select=id::money',
      admin(),
      400,
      '42704',
      'type "money" does not exist',
    ],
    [
      'a media type it cannot give',
      '/accounts',
      admin({ headers: { accept: 'text/csv' } }),
      406,
      'PGRST107',
      'None of these media types are available: text/csv',
    ],
    [
      'an unknown table',
      '/nope',
      admin(),
      404,
      'PGRST205',
      "Could not find the table 'public.nope' in the schema cache",
    ],
    ['the root', '/', admin(), 404, 'PGRST125', 'Invalid path specified in request URL'],
    [
      'a nested path',
      '/accounts/1',
      admin(),
      404,
      'PGRST125',
      'Invalid path specified in request URL',
    ],
    [
      'an unsupported method',
      '/accounts',
      admin({ method: 'PUT', body: '{}' }),
      405,
      'PGRST117',
      'Unsupported HTTP method: PUT',
    ],
    [
      'anon without the privilege',
      '/private',
      {},
      401,
      '42501',
      'permission denied for table private',
    ],
    [
      'a strict unknown preference',
      '/accounts',
      admin({ headers: { prefer: 'handling=strict, colour=blue' } }),
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
    ],
  ])('%s', async (_label, path, init, status, code, message) => {
    const res = await rawRest(t, path, init);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ code, message });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('refuses a signed-in user without the privilege with 403', async () => {
    const res = await rawRest(t, '/private', { token: userToken });
    expect(res.status).toBe(403);
  });

  it.each<[string, string]>([['an inverted Range header', 'range=5-2']])(
    'refuses %s with 416',
    async (_label, header) => {
      const [name = '', value = ''] = header.split('=');
      const res = await rawRest(t, '/accounts', admin({ headers: { [name]: value } }));
      expect(res.status).toBe(416);
    },
  );

  it.each<[string, string]>([
    ['an empty item in select', 'select=id,,name'],
    ['an unknown order direction', 'order=id.sideways'],
    ['a negative limit', 'limit=-1'],
    ['a word for an offset', 'offset=ten'],
    ['a filter without a value', 'id=eq'],
    ['an unknown operator', 'id=between.1'],
    ['an unclosed logic tree', 'or=(id.eq.1'],
    ['an empty logic tree', 'and=()'],
    ['an unknown is value', 'name=is.maybe'],
    ['an unclosed in list', 'id=in.(1,2'],
  ])('refuses %s with 400 PGRST100', async (_label, query) => {
    const res = await rawRest(t, `/accounts?${query}`, admin());
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({
      code: 'PGRST100',
      message: expect.stringMatching(/^failed to parse /),
    });
  });

  it.each<[string, RawOptions]>([
    ['no apikey', { key: null }],
    ['a wrong apikey', { key: 'not-a-key' }],
    [
      'a forged token',
      { token: 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.c2lnbmF0dXJl' },
    ],
  ])('refuses %s with 401', async (_label, init) => {
    const res = await rawRest(t, '/accounts', init);
    expect(res.status).toBe(401);
  });
});

describe('body size', () => {
  const big = `{"id": 9, "name": "${'x'.repeat(10 * 1024 * 1024)}", "balance": 0}`;

  it.each<[string, () => BodyInit]>([
    ['a declared length', () => big],
    [
      'a streamed body',
      () =>
        new ReadableStream({
          start(c) {
            c.enqueue(new TextEncoder().encode(big));
            c.close();
          },
        }),
    ],
  ])('refuses more than 10 MB in %s with 413', async (_label, body) => {
    const res = await rawRest(t, '/accounts', {
      ...admin({ method: 'POST', headers: { 'content-type': 'application/json' } }),
      body: body(),
      duplex: 'half',
    } as RawOptions);
    expect(res.status).toBe(413);
    await intact();
  });
});

describe('catalog', () => {
  it('finds a table created after a request missed it', async () => {
    expect((await t.admin.from('later').select()).status).toBe(404);
    await t.sql('create table later (id int)');
    await t.sql('insert into later values (1)');
    expect((await t.admin.from('later').select()).data).toEqual([{ id: 1 }]);
  });

  it('finds a column added after the table was read', async () => {
    await t.sql('create table growing (id int)');
    expect((await t.admin.from('growing').select('id')).status).toBe(200);
    await t.sql('alter table growing add column note text');
    const { data, error } = await t.admin
      .from('growing')
      .insert({ id: 1, note: 'new' })
      .select('note');
    expect({ data, error }).toEqual({ data: [{ note: 'new' }], error: null });
  });
});
