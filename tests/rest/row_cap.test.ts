/*
 * Checks the limit on how many rows one REST write may carry: `MAX_WRITE_ROWS` rows are stored,
 * and one more is refused with nothing written. Each upsert test tags its rows with a label of its
 * own, sends them as a chosen actor and then counts that label in the database, so the tests can
 * share one table without cleaning up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_WRITE_ROWS } from '../../service/rest/write.ts';
import type { TestService } from '../helpers/service.ts';
import { layananPihak, type Aktor, type Pihak } from '../service/actors.ts';

let t: TestService;
let p: Pihak;

beforeAll(async () => {
  ({ t, p } = await layananPihak());
});
// `t` stays undefined when the setup fails; `?.` keeps the teardown from adding a second error.
afterAll(() => t?.stop());

/**
 * Grows with each `readMarks` call, so rows stored by one test are not counted by another.
 */
let batch = 0;
/** `n` read marks of one batch, as the app upserts them when all notifications are read. */
function readMarks(n: number): { label: string; rows: { notif_id: string }[] } {
  const label = `batas-${++batch}`;
  return { label, rows: Array.from({ length: n }, (_, i) => ({ notif_id: `${label}|${i}` })) };
}

async function upsert(aktor: Aktor, rows: unknown[]) {
  const res = await fetch(`${t.url}/rest/v1/notif_dibaca`, {
    method: 'POST',
    headers: {
      ...(await p.kunci(aktor)),
      'content-type': 'application/json',
      prefer: 'resolution=merge-duplicates,return=minimal',
    },
    body: JSON.stringify(rows),
  });
  // A 201 comes with no body to parse under `return=minimal`, so it is reported as null; any other
  // status is read as JSON.
  return { status: res.status, body: res.status === 201 ? null : ((await res.json()) as unknown) };
}

async function marksOf(label: string): Promise<number> {
  // The `|` after the label matters: without it, `batas-1` would also count the rows of
  // `batas-10`.
  const [r] = await t.sql<{ n: number }>(
    `select count(*)::int as n from public.notif_dibaca where notif_id like $1`,
    [`${label}|%`],
  );
  return r!.n;
}

describe(`a REST write of many rows`, () => {
  it.each<Aktor>(['owner', 'karyawan'])(
    `takes ${MAX_WRITE_ROWS} rows from the %s`,
    async (aktor) => {
      const { label, rows } = readMarks(MAX_WRITE_ROWS);
      expect(await upsert(aktor, rows)).toEqual({ status: 201, body: null });
      expect(await marksOf(label)).toBe(MAX_WRITE_ROWS);
    },
  );

  // The same 413 is expected for every actor, including an inactive one and anon, so the limit
  // does not depend on who is asking.
  it.each<Aktor>(['owner', 'karyawan', 'karyawan nonaktif', 'karyawan usaha lain', 'anon'])(
    'refuses a row more from the %s, writing none of them',
    async (aktor) => {
      const { label, rows } = readMarks(MAX_WRITE_ROWS + 1);
      expect(await upsert(aktor, rows)).toEqual({
        status: 413,
        body: {
          code: '',
          message: 'Too many rows in one request',
          details: `One request may insert or upsert at most ${MAX_WRITE_ROWS} rows; this one has ${MAX_WRITE_ROWS + 1}`,
          hint: 'Send the rows in several requests',
        },
      });
      // The status alone would not show that a first part of the rows had been stored.
      expect(await marksOf(label)).toBe(0);
    },
  );

  // Without the merge preference the limit must hold as well. The business still has just the
  // outlet it started with.
  it('holds for a plain insert too', async () => {
    const outlets = Array.from({ length: MAX_WRITE_ROWS + 1 }, (_, i) => ({ nama: `Cabang ${i}` }));
    const { error } = await t.clientAs({ sub: p.usaha.ownerId }).from('outlet').insert(outlets);
    expect(error).toMatchObject({ message: 'Too many rows in one request' });
    expect(
      await t.sql('select id from public.outlet where usaha_id = $1', [p.usaha.usahaId]),
    ).toEqual([{ id: p.usaha.outletId }]);
  });
});
