/*
 * Checks the rule that ties an employee's transaction fees to the owner's tiers while
 * `karyawan_boleh_ubah_biaya` is off. Rows are written through clients signed in as the owner, an
 * employee or the service role, then read back with direct SQL so that no policy hides the result.
 * The second half covers undo, where an employee deletes a transaction and inserts it again under
 * the same id. The database is then expected to restore the original recorder and time, and to
 * accept the old fees though they match no tier.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { buat, type Karyawan, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let u: Usaha;
let k: Karyawan;

beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t);
  k = await buat.karyawan(t, u);
});
afterAll(() => t?.stop());

/**
 * The database's own error text, compared in full because it reaches the client as
 * `error.message`.
 */
const DITOLAK = 'Biaya mengikuti tarif owner';

const bolehUbah = (boleh: boolean) =>
  t.sql('update public.pengaturan set karyawan_boleh_ubah_biaya = $2 where usaha_id = $1', [
    u.usahaId,
    boleh,
  ]);

// Puts the lock back on before each test, so a test that switches it off need not clean up. It
// also runs ahead of the `beforeEach` in the nested group below.
beforeEach(() => bolehUbah(false));

const owner = () => t.clientAs({ sub: u.ownerId });
const karyawan = () => t.clientAs({ sub: k.userId });

/** A transfer out of the bank into the till; the demo tiers: up to 1.000.000 5.000 / 2.500, above 10.000 / 2.500. */
const transfer = (nominal: number, admin: number, potongan: number) => ({
  id: crypto.randomUUID(),
  jenis_id: 'transfer',
  nominal,
  admin,
  potongan,
  akun_keluar: u.bankId,
  akun_masuk: u.tunaiId,
  akun_laba: u.tunaiId,
});

/**
 * A move from the till to the bank, both the business's own accounts. An account for the profit is
 * named only when there is an admin fee to book.
 */
const pindah = (potongan: number, admin = 0) => ({
  id: crypto.randomUUID(),
  jenis_id: 'pindah',
  nominal: 100_000,
  admin,
  potongan,
  akun_keluar: u.tunaiId,
  akun_masuk: u.bankId,
  akun_laba: admin > 0 ? u.tunaiId : null,
});

/**
 * The amounts arrive from SQL as strings, so they are turned into numbers before comparing. An
 * unknown id gives an empty list, which is how the tests see that nothing was stored.
 */
const tersimpan = async (id: string) =>
  (
    await t.sql<{ admin: string; potongan: string; nominal: string }>(
      'select admin, potongan, nominal from public.transaksi where usaha_id = $1 and id = $2',
      [u.usahaId, id],
    )
  ).map((r) => ({
    nominal: Number(r.nominal),
    admin: Number(r.admin),
    potongan: Number(r.potongan),
  }));

const catat = (c: SupabaseClient, row: Record<string, unknown>) => c.from('transaksi').insert(row);

describe('an employee’s fees with "Karyawan boleh ubah biaya" off', () => {
  // The bound of 1,000,000 belongs to the lower tier. So 1,500,000 with an admin fee of 5,000 is
  // refused, and so is exactly 1,000,000 with 10,000. The rows are functions because `transfer`
  // and `pindah` read `u`, which is not set until `beforeAll` has run.
  it.each([
    { rule: 'the admin fee of no tier', row: () => transfer(250_000, 6_000, 2_500) },
    { rule: 'the cut of no tier', row: () => transfer(250_000, 5_000, 0) },
    { rule: 'the lower tier’s fee above its bound', row: () => transfer(1_500_000, 5_000, 2_500) },
    { rule: 'the upper tier’s fee below its bound', row: () => transfer(1_000_000, 10_000, 2_500) },
    { rule: 'an admin fee on a transfer between own accounts', row: () => pindah(0, 1_000) },
  ])('refuses a new transaction with $rule, with the text, and stores nothing', async ({ row }) => {
    const r = row();
    const { error, status } = await catat(karyawan(), r);
    expect(status).toBe(400);
    expect(error?.message).toBe(DITOLAK);
    expect(await tersimpan(r.id)).toEqual([]);
  });

  // The accepted side of the same bound: 1,000,000 takes 5,000 and 1,000,001 takes 10,000. In a
  // move between own accounts the `potongan` is free, here 3,000, as long as `admin` is 0.
  it.each([
    { rule: 'the lower tier at its bound', row: () => transfer(1_000_000, 5_000, 2_500) },
    { rule: 'the upper tier above it', row: () => transfer(1_000_001, 10_000, 2_500) },
    { rule: 'a transfer between own accounts with a cost', row: () => pindah(3_000) },
  ])('takes a new transaction with $rule', async ({ row }) => {
    const r = row();
    const { error } = await catat(karyawan(), r);
    expect(error).toBeNull();
    expect(await tersimpan(r.id)).toEqual([
      { nominal: r.nominal, admin: r.admin, potongan: r.potongan },
    ]);
  });

  it.each([
    { who: 'the owner', client: owner },
    { who: 'the service role', client: () => t.admin },
  ])('never binds $who', async ({ client }) => {
    // Names the business outright, unlike the rows the employee sends. For 250,000 the tier asks
    // 5,000 and 2,500, so 7,000 and 0 would be refused if the lock applied.
    const r = { ...transfer(250_000, 7_000, 0), usaha_id: u.usahaId };
    const { error } = await catat(client(), r);
    expect(error).toBeNull();
    expect(await tersimpan(r.id)).toEqual([{ nominal: 250_000, admin: 7_000, potongan: 0 }]);
  });

  it('binds no employee with the switch on', async () => {
    await bolehUbah(true);
    const r = transfer(250_000, 7_000, 0);
    expect((await catat(karyawan(), r)).error).toBeNull();
    expect(await tersimpan(r.id)).toEqual([{ nominal: 250_000, admin: 7_000, potongan: 0 }]);
  });

  describe('an employee’s edit of a transaction the owner recorded by hand', () => {
    let id: string;
    // Stores 7,000 and 1,000 for an amount whose tier is 5,000 and 2,500. The owner may do so with
    // the lock on, which gives the employee's edits below a row that fits no tier.
    beforeEach(async () => {
      const r = transfer(250_000, 7_000, 1_000);
      id = r.id;
      expect((await catat(owner(), r)).error).toBeNull();
    });
    const ubah = (patch: Record<string, unknown>) =>
      karyawan().from('transaksi').update(patch).eq('id', id);

    // The first patch leaves the fees out, so the row passes with its odd 7,000 and 1,000 even
    // though the amount changes. The second names fees, and they fit the tier of the new amount:
    // 1,500,000 is above the bound, hence 10,000 and 2,500.
    it.each([
      {
        rule: 'keeps the stored fees with a new amount and note',
        patch: { nominal: 300_000, catatan: 'x' },
        admin: 7_000,
        potongan: 1_000,
        nominal: 300_000,
      },
      {
        rule: 'takes the tier’s fees',
        patch: { nominal: 1_500_000, admin: 10_000, potongan: 2_500 },
        admin: 10_000,
        potongan: 2_500,
        nominal: 1_500_000,
      },
    ])('$rule', async ({ patch, admin, potongan, nominal }) => {
      expect((await ubah(patch)).error).toBeNull();
      expect(await tersimpan(id)).toEqual([{ nominal, admin, potongan }]);
    });

    it('is refused a fee of its own, with the text, and the row stays', async () => {
      // 8,000 is neither the stored 7,000 nor the tier's 5,000, so neither ground for acceptance
      // holds.
      const { error, status } = await ubah({ admin: 8_000 });
      expect(status).toBe(400);
      expect(error?.message).toBe(DITOLAK);
      expect(await tersimpan(id)).toEqual([{ nominal: 250_000, admin: 7_000, potongan: 1_000 }]);
    });
  });
});

describe('an undo of a cancelled transaction', () => {
  // Reads who recorded a transaction and when. The time is normalised to an ISO string so that it
  // can be compared with the literal sent in.
  const baris = async (id: string) =>
    (
      await t.sql<{ karyawan_id: string | null; waktu: Date }>(
        'select karyawan_id, waktu from public.transaksi where usaha_id = $1 and id = $2',
        [u.usahaId, id],
      )
    ).map((r) => ({ karyawan_id: r.karyawan_id, waktu: new Date(r.waktu).toISOString() }));

  let lain: Karyawan;
  beforeAll(async () => {
    lain = await buat.karyawan(t, u);
  });

  it.each([
    { who: 'the owner', pencatat: () => null as string | null, client: owner },
    {
      who: 'a colleague',
      // Read through a function because `lain` gets its value in `beforeAll`, after this table has
      // been built.
      pencatat: () => lain.karyawanId as string | null,
      client: () => t.clientAs({ sub: lain.userId }),
    },
  ])(
    'by an employee keeps the recorder and time of a transaction $who recorded',
    async ({ pencatat, client }) => {
      const waktu = '2026-03-02T01:30:00.000Z';
      // Fees of its own: the undo passes the fee lock as the row it was.
      const row = { ...transfer(250_000, 7_000, 0), waktu, karyawan_id: pencatat() };
      // The switch is on just long enough for a colleague to record fees outside the tiers. It
      // goes off again before the undo, so the lock is in force when the row comes back.
      await bolehUbah(true);
      expect((await catat(client(), row)).error).toBeNull();
      const sebelum = await baris(row.id);
      // Confirms the starting point: a row recorded by the owner has a null `karyawan_id`, and the
      // time is the one that was sent.
      expect(sebelum).toEqual([{ karyawan_id: pencatat(), waktu }]);
      await bolehUbah(false);

      expect((await karyawan().from('transaksi').delete().eq('id', row.id)).error).toBeNull();
      expect(await baris(row.id)).toEqual([]);
      // The phone sends the row back whole; the employee's claims would make it theirs and now.
      const { error } = await catat(karyawan(), {
        ...row,
        karyawan_id: k.karyawanId,
        waktu: new Date().toISOString(),
      });
      expect(error).toBeNull();
      // The values sent with the undo lose against those held before the cancellation, so undoing
      // cannot reassign a transaction or move it in time.
      expect(await baris(row.id)).toEqual(sebelum);
    },
  );

  it('by an employee is refused other fees than it was cancelled with, with the text', async () => {
    const row = { ...transfer(250_000, 7_000, 0), usaha_id: u.usahaId };
    expect((await catat(owner(), row)).error).toBeNull();
    expect((await karyawan().from('transaksi').delete().eq('id', row.id)).error).toBeNull();
    // Same id, but an admin fee of 9,000 instead of the cancelled 7,000. The exemption covers the
    // old fees alone, so the row is held to the tiers and refused.
    const { error } = await catat(karyawan(), { ...row, admin: 9_000 });
    expect(error?.message).toBe(DITOLAK);
    expect(await baris(row.id)).toEqual([]);
  });

  it('leaves a new employee transaction under the employee, at the time it names', async () => {
    const waktu = '2026-03-03T02:00:00.000Z';
    // This id was never cancelled, so there is nothing to restore: the fees must fit the tier, the
    // null recorder becomes the employee who inserts, and the given time is kept.
    const row = { ...transfer(250_000, 5_000, 2_500), waktu, karyawan_id: null };
    expect((await catat(karyawan(), row)).error).toBeNull();
    expect(await baris(row.id)).toEqual([{ karyawan_id: k.karyawanId, waktu }]);
  });

  it('does not stop a business from being deleted with its cancelled transactions', async () => {
    // Uses a business of its own because the test deletes it. One transaction is cancelled
    // beforehand and a second still stands, so the deletion meets both a cancelled record and a
    // live row. Afterwards `private.transaksi_batal` must hold nothing for that business.
    const lainUsaha = await buat.usaha(t);
    await buat.transaksi(t, lainUsaha);
    await t.sql('delete from public.transaksi where usaha_id = $1', [lainUsaha.usahaId]);
    await buat.transaksi(t, lainUsaha);
    await t.sql('delete from public.usaha where id = $1', [lainUsaha.usahaId]);
    const sisa = await t.sql<{ n: number }>(
      'select count(*)::int as n from private.transaksi_batal where usaha_id = $1',
      [lainUsaha.usahaId],
    );
    expect(sisa[0]!.n).toBe(0);
  });
});
