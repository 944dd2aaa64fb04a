/*
 * Checks the demo business that a fresh service is given: who can sign in, where the password
 * comes from, and that its records cover each state and type whatever the date. The first tests
 * share one service seeded in beforeAll and take their sign-ins from the captured start-up lines,
 * just as a person reading the console would. The password tests use temporary folders and no
 * service, and the date tests start a service of their own for each moment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_DOMAIN,
  knownDemoPassword,
  newDemoPassword,
  prepareDemo,
} from '../../service/demo.ts';
import { printDemoSignIns } from '../../service/start.ts';
import { signIn, startTestService, type TestService } from '../helpers/service.ts';

let t: TestService;
let printed: string[];
/**
 * Kept from beforeAll because prepareDemo returns true only for the call that did the seeding;
 * asking again inside a test would give false.
 */
let seeded: boolean;

// The hook gets two minutes, since it starts a service and seeds a whole business.
beforeAll(async () => {
  t = await startTestService();
  seeded = await prepareDemo(t.service, { dataDir: null, env: {} });
  printed = [];
  await printDemoSignIns(t.service, (line) => printed.push(line));
}, 120_000);
afterAll(() => t?.stop());

/** The password and e-mails as the start-up banner shows them. */
function banner(): { password: string; emails: string[] } {
  // Takes the first word after "password " in the joined lines, or an empty string if there is
  // none, which the length check below then catches.
  const password = /password (\S+)/.exec(printed.join('\n'))?.[1] ?? '';
  // Keeps the order of printing. Tests rely on it: emails[0] is used as the owner.
  const emails = printed.flatMap((l) => l.match(new RegExp(`\\S+@${DEMO_DOMAIN}`, 'g')) ?? []);
  return { password, emails };
}

describe('a fresh service', () => {
  it('gets a demo business with an owner and three employees, and prints their sign-ins', () => {
    expect(seeded).toBe(true);
    const { password, emails } = banner();
    expect(password.length).toBeGreaterThanOrEqual(8);
    expect(emails).toEqual([
      `owner@${DEMO_DOMAIN}`,
      `rudi@${DEMO_DOMAIN}`,
      `sinta@${DEMO_DOMAIN}`,
      `tiwi@${DEMO_DOMAIN}`,
    ]);
  });

  it('is not seeded twice', async () => {
    // Without data folder or setting, just like the first call, so the refusal has to come from
    // what the database already holds.
    expect(await prepareDemo(t.service, { dataDir: null, env: {} })).toBe(false);
    const [r] = await t.sql<{ n: number }>('select count(*)::int as n from public.usaha');
    expect(r!.n).toBe(1);
  });

  it('lets the owner sign in and see every kind of record', async () => {
    const { password, emails } = banner();
    const owner = await signIn(t, emails[0]!, password);
    const { data: profil } = await owner.from('profil').select('peran').eq('peran', 'owner');
    expect(profil).toEqual([{ peran: 'owner' }]);
    // The set of decisions found in a table as the owner sees it. A failed read counts as no rows,
    // which gives an empty set and fails the comparison.
    const states = async (table: string) =>
      new Set(((await owner.from(table).select('putusan')).data ?? []).map((r) => r.putusan));
    const all = new Set(['menunggu', 'disetujui', 'ditolak']);
    expect(await states('izin')).toEqual(all);
    expect(await states('lembur')).toEqual(all);
    expect(await states('absen')).toEqual(all);
    const { data: trx } = await owner.from('transaksi').select('jenis_id');
    expect(new Set(trx?.map((r) => r.jenis_id))).toEqual(
      new Set(['transfer', 'tarik', 'setor', 'pulsa', 'tagihan', 'ewallet', 'pindah']),
    );
    // Asks for the count alone; no rows are sent back.
    const { count } = await owner.from('absen').select('*', { count: 'exact', head: true });
    expect(count).toBeGreaterThan(50);
  });

  it.each(['tiwi', 'rudi', 'sinta'])(
    'lets %s sign in and download a clock-in selfie',
    async (nama) => {
      const { password } = banner();
      const employee = await signIn(t, `${nama}@${DEMO_DOMAIN}`, password);
      // No filter on the employee: the query takes the first attendance row this user is allowed
      // to see, and the download then has to be allowed for the same user.
      const { data: absen } = await employee.from('absen').select('foto_path').limit(1);
      const { data, error } = await employee.storage
        .from('absen-foto')
        .download(absen![0]!.foto_path as string);
      expect(error).toBeNull();
      const bytes = new Uint8Array(await data!.arrayBuffer());
      // Looks at the first two and last two bytes, so an empty or cut-off file fails even when the
      // download reports no error.
      expect([...bytes.subarray(0, 2), ...bytes.subarray(-2)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    },
  );
});

describe('the demo password', () => {
  const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-demo-'));

  it.each([
    ['comes from the setting', { TARVELO_DEMO_PASSWORD: 'rahasia-demo' }, 'rahasia-demo', false],
    ['is generated and stored beside the data without one', {}, null, true],
  ])('%s', (_, env, expected, stored) => {
    const dir = tmp();
    const password = newDemoPassword(dir, env);
    // A null means the password is generated, so there is no fixed value to compare with.
    if (expected !== null) expect(password).toBe(expected);
    expect(fs.existsSync(path.join(dir, 'demo.json'))).toBe(stored);
    // A later start finds the same password, even with the setting gone.
    expect(knownDemoPassword(dir, stored ? {} : env)).toBe(password);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is refused from a setting shorter than 8 characters', () => {
    // 'pendek' has 6 characters, two short of the minimum.
    expect(() => newDemoPassword(null, { TARVELO_DEMO_PASSWORD: 'pendek' })).toThrow(
      'TARVELO_DEMO_PASSWORD needs at least 8 characters',
    );
  });
});

describe('the demo on any day', () => {
  // The moments are in UTC. 22:30 on Sunday 1 June is already Monday morning in Indonesia, 05:30
  // at UTC+7, and 12:00 on 8 June is Sunday evening there.
  it.each([
    ['a Monday before the first shift', '2025-06-01T22:30:00Z'],
    ['a Sunday evening', '2025-06-08T12:00:00Z'],
  ])('has every state and type on %s', async (_, at) => {
    // A new service per case, because a database that is already seeded would not be seeded again
    // for another date.
    const s = await startTestService();
    try {
      expect(await prepareDemo(s.service, { dataDir: null, env: {}, now: new Date(at) })).toBe(
        true,
      );
      // Each query must name its column k and sort it, since the results are compared as ordered
      // lists.
      const kinds = async (sql: string) => (await s.sql<{ k: string }>(sql)).map((r) => r.k);
      for (const table of ['absen', 'izin', 'lembur']) {
        expect(await kinds(`select distinct putusan as k from public.${table} order by 1`)).toEqual(
          ['disetujui', 'ditolak', 'menunggu'],
        );
      }
      expect(await kinds('select distinct jenis_id as k from public.transaksi order by 1')).toEqual(
        ['ewallet', 'pindah', 'pulsa', 'setor', 'tagihan', 'tarik', 'transfer'],
      );
      // Every record's selfie is stored, and nothing lies in the future.
      const [r] = await s.sql<{ tanpa_foto: number; nanti: number }>(
        `select count(*) filter (where o.id is null)::int as tanpa_foto,
                count(*) filter (where a.masuk > $1::timestamptz)::int as nanti
           from public.absen a
           left join storage.objects o on o.bucket_id = 'absen-foto' and o.name = a.foto_path`,
        [at],
      );
      // The left join keeps attendance rows without a stored photo, and those are the ones
      // tanpa_foto counts. nanti is measured against the pretended moment and not against the real
      // clock.
      expect(r).toEqual({ tanpa_foto: 0, nanti: 0 });
    } finally {
      // Runs even if a check fails, so that no service is left behind.
      await s.stop();
    }
  });
});
