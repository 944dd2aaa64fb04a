/*
 * Checks the rule on the upper bounds of a transaction type's fee tiers: no bound may repeat, and
 * a list that is not empty needs one open-ended tier, written as bound 0. Lists are written
 * through the REST API as the owner or the service role, then read back by SQL to see whether the
 * stored value changed. The later tests mark the rule's limits: malformed lists, rows stored
 * before it, and the types a new business starts with.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { buat, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let u: Usaha;

beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t);
});
afterAll(() => t?.stop());

/**
 * The one text answers both a repeated bound and a missing open-ended tier.
 */
const DITOLAK = 'Batas nominal tidak boleh sama';

type Tier = { sampai: number; admin: number; potongan: number };
/**
 * The defaults are a valid fee and cost, so a test that passes only bounds can fail only on the
 * bounds.
 */
const tier = (sampai: number, admin = 5000, potongan = 0): Tier => ({ sampai, admin, potongan });

const tarifKini = async (id: string) => {
  const [r] = await t.sql<{ tarif: unknown }>(
    'select tarif from public.jenis_trx where usaha_id = $1 and id = $2',
    [u.usahaId, id],
  );
  return r!.tarif;
};

const ubah = (client: SupabaseClient, tarif: unknown) =>
  client.from('jenis_trx').update({ tarif }).eq('id', 'transfer');

const pelaku = [
  { who: 'the owner', client: () => t.clientAs({ sub: u.ownerId }) },
  { who: 'the service role', client: () => t.admin },
];

describe('a type’s fee tiers', () => {
  // Crosses both callers with the five lists, giving ten cases; the service role is included
  // because the rule must hold where row policies do not apply.
  it.each(
    pelaku.flatMap((p) =>
      [
        {
          rule: 'a first row whose "Sampai" held 0 beside the open-ended tier',
          tarif: [tier(0, 2000), tier(1_000_000), tier(0, 10_000)],
        },
        { rule: 'two unbounded tiers alone', tarif: [tier(0, 1), tier(0, 2)] },
        {
          rule: 'a repeated real bound',
          tarif: [tier(100_000), tier(100_000, 6000), tier(0, 10_000)],
        },
        { rule: 'tiers without an unbounded one', tarif: [tier(100_000), tier(500_000)] },
        { rule: 'one bounded tier', tarif: [tier(100_000)] },
      ].map((c) => ({ ...p, ...c })),
    ),
  )('$who is refused $rule, with the text, and the tiers stay', async ({ client, tarif }) => {
    // Read afresh in each case rather than compared with a fixed value, as other tests here
    // overwrite the same type.
    const sebelum = await tarifKini('transfer');
    const { error, status } = await ubah(client(), tarif);
    expect(status).toBe(400);
    expect(error?.message).toBe(DITOLAK);
    expect(await tarifKini('transfer')).toEqual(sebelum);
  });

  it.each([
    { rule: 'tiers in any order with one unbounded', tarif: [tier(0, 9000), tier(500_000)] },
    { rule: 'one unbounded tier', tarif: [tier(0, 2500, 500)] },
    { rule: 'no tiers at all', tarif: [] },
  ])('the owner saves $rule', async ({ tarif }) => {
    const { error } = await ubah(t.clientAs({ sub: u.ownerId }), tarif);
    expect(error).toBeNull();
    // The list must come back exactly as sent: bounds 0 then 500,000 are accepted and not sorted.
    expect(await tarifKini('transfer')).toEqual(tarif);
  });

  it('refuses a new type with two unbounded tiers too', async () => {
    const { error } = await t.admin.from('jenis_trx').insert({
      usaha_id: u.usahaId,
      id: 'gadai',
      nama: 'Gadai',
      ikon: 'gadai',
      tarif: [tier(0), tier(0)],
    });
    expect(error?.message).toBe(DITOLAK);
  });

  it('leaves a malformed list to its check constraint', async () => {
    // The tier lacks potongan, while its single bound of 0 satisfies the bounds rule. The
    // constraint's name in the error shows that the trigger let the list through.
    const { error } = await ubah(t.admin, [{ sampai: 0, admin: 1000 }]);
    expect(error?.message).toContain('jenis_trx_tarif_check');
  });

  it('lets a row stored before the rule change its default accounts', async () => {
    // The trigger has to be off to plant a list it would refuse, and on again before the owner's
    // update, or that update would test nothing.
    await t.sql('alter table public.jenis_trx disable trigger tarif_batas_tunggal');
    await t.sql('update public.jenis_trx set tarif = $1 where usaha_id = $2 and id = $3', [
      JSON.stringify([tier(0, 1), tier(0, 2)]),
      u.usahaId,
      'tarik',
    ]);
    await t.sql('alter table public.jenis_trx enable trigger tarif_batas_tunggal');
    // Only akun_laba is sent, so the two unbounded tiers already stored must not be judged again.
    const { error } = await t
      .clientAs({ sub: u.ownerId })
      .from('jenis_trx')
      .update({ akun_laba: null })
      .eq('id', 'tarik');
    expect(error).toBeNull();
  });

  it('every starting type of a new business passes when its tiers are written again', async () => {
    const baru = await buat.usaha(t);
    // Assigning the column to itself changes no value but still counts as writing it, which is
    // what sets off the check.
    const rows = await t.sql(
      'update public.jenis_trx set tarif = tarif where usaha_id = $1 returning id',
      [baru.usahaId],
    );
    // One refused row would abort the whole statement, so seven returned ids mean that all seven
    // types passed.
    expect(rows).toHaveLength(7);
  });
});
