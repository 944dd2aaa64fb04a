/*
 * Checks the transaction form's figures without a screen: who is bound to the tier, what text the
 * tier shows, how a draft follows the text fields and what a save would do to the balances. The
 * cases share one repository, made anew before each test with a single transaction in it, and its
 * types, tiers and balances give the expected numbers. Amounts go in as field text such as
 * "1.500.000" and come back as whole rupiah on the draft, so many cases check both sides. Drafts
 * are changed in place by the functions under test, so the ones here are built inside the test
 * that uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeuanganRepo } from '../data/keuangan_store.ts';
import { TrxDraft } from '../data/keuangan_store.ts';
import { repoUji } from '../data/uji.fixture.ts';
import {
  type IsianTrx,
  awalForm,
  biayaTerikat,
  dampak,
  ketTarif,
  setelahJenis,
  setelahStruk,
  sinkron,
} from './trx_form.ts';
import { isiKeuangan, trxBaris } from './trx_uji.fixture.ts';

let k: KeuanganRepo;
// The loaded transaction t1 moved 250.000 with a fee of 5.000 and a cut of 2.500, so the balances
// below already contain it: bank 10.000.000 - 252.500 = 9.747.500, cash 2.000.000 + 255.000 =
// 2.255.000.
beforeEach(() => {
  k = repoUji().keuangan;
  isiKeuangan(k, [trxBaris()]);
});

/**
 * Reads the repository at call time, so it works only once beforeEach has run. That is why the
 * case tables name a type by its id and the test body looks it up.
 */
const jenis = (id: string) => k.jenisById(id)!;
const isian = (o: Partial<IsianTrx> = {}): IsianTrx => ({
  nominal: '',
  admin: '',
  potongan: '',
  catatan: '',
  ...o,
});

// The owner's case has the switch off on purpose: with it on, the result would be false for an
// employee as well and the role would prove nothing.
describe('biayaTerikat', () => {
  it.each([
    { peran: 'karyawan' as const, boleh: false, terikat: true, rule: 'an employee, switch off' },
    { peran: 'karyawan' as const, boleh: true, terikat: false, rule: 'an employee, switch on' },
    { peran: 'owner' as const, boleh: false, terikat: false, rule: 'the owner is never bound' },
  ])('$rule', ({ peran, boleh, terikat }) => {
    expect(biayaTerikat(peran, boleh)).toBe(terikat);
  });
});

// The bound belongs to the lower tier: 1.000.000 still reads "sampai", 1.000.001 reads "di atas".
// A type without tiers has no earlier bound to name, so its text falls back to Rp0.
describe('ketTarif', () => {
  it.each([
    {
      id: 'transfer',
      nominal: 0,
      teks: 'Nominal sampai Rp1.000.000',
      rule: 'no amount: first tier',
    },
    {
      id: 'transfer',
      nominal: 1_000_000,
      teks: 'Nominal sampai Rp1.000.000',
      rule: 'at the bound',
    },
    { id: 'transfer', nominal: 1_000_001, teks: 'Nominal di atas Rp1.000.000', rule: 'past it' },
    { id: 'pulsa', nominal: 50_000, teks: 'Tarif tetap', rule: 'one tier' },
    { id: 'pindah', nominal: 50_000, teks: 'Nominal di atas Rp0', rule: 'no tiers' },
  ])('$rule', ({ id, nominal, teks }) => {
    expect(ketTarif(jenis(id), nominal)).toBe(teks);
  });
});

// The typed fees differ from the expected ones wherever they must be ignored: the locked case
// types 1 and 1 but gets the 10.000 and 2.500 of the upper tier, and the own-account transfer
// drops a typed 9.000 to 0 while keeping the cut.
describe('sinkron', () => {
  it.each([
    {
      rule: 'locked fees follow the amount across the bound',
      id: 'transfer',
      isi: isian({ nominal: '1.500.000', admin: '1', potongan: '1' }),
      manual: false,
      hasil: { nominal: 1_500_000, admin: 10_000, potongan: 2500 },
    },
    {
      rule: 'hand-set fees are taken as typed',
      id: 'transfer',
      isi: isian({ nominal: '250.000', admin: '6.500', potongan: '' }),
      manual: true,
      hasil: { nominal: 250_000, admin: 6500, potongan: 0 },
    },
    {
      rule: 'a transfer between own accounts has no fee and its cost as the cut',
      id: 'pindah',
      isi: isian({ nominal: '100.000', admin: '9.000', potongan: '2.500' }),
      manual: false,
      hasil: { nominal: 100_000, admin: 0, potongan: 2500 },
    },
  ])('$rule', ({ id, isi, manual, hasil }) => {
    const d = new TrxDraft(jenis(id));
    sinkron(d, isi, manual);
    expect({ nominal: d.nominal, admin: d.admin, potongan: d.potongan }).toEqual(hasil);
  });
});

describe('awalForm', () => {
  // Parameters and repository are functions because the table is built while tests are collected,
  // before beforeEach has assigned the repository.
  it.each([
    { rule: 'an unknown starting type', p: () => ({ jenisId: 'gadai' }), repo: () => k },
    {
      rule: 'an edit of a transaction whose type is gone',
      p: () => ({ transaksi: k.transaksiById('t1')! }),
      repo: () => ({ jenisById: () => null, jenisTerurut: () => [] }),
    },
    {
      rule: 'no type at all',
      p: () => ({}),
      repo: () => ({ jenisById: () => null, jenisTerurut: () => [] }),
    },
  ])('opens on nothing for $rule', ({ p, repo }) => {
    expect(awalForm(p(), repo() as KeuanganRepo, false)).toBeNull();
  });

  it('starts a new form on the most used type with its first tier', () => {
    const a = awalForm({}, k, false)!;
    expect(a.d.jenis.id).toBe('transfer');
    expect(a.manual).toBe(false);
    // A zero amount becomes an empty field, yet the fees are already filled in, since an amount of
    // 0 falls in the first tier.
    expect(a.isian).toEqual({ nominal: '', admin: '5.000', potongan: '2.500', catatan: '' });
  });

  // The draft carries 7.000 where the tier for 250.000 says 5.000. Being bound clears the manual
  // marks and recalculates on the same draft object, which the identity check below confirms.
  it.each([
    { terikat: false, manual: true, admin: 7000, rule: 'keeps a spoken fee where fees are free' },
    { terikat: true, manual: false, admin: 5000, rule: 'takes the tier for a bound employee' },
  ])('a draft with a fee set by hand $rule', ({ terikat, manual, admin }) => {
    const d = new TrxDraft(jenis('transfer'), { nominal: 250_000, admin: 7000 });
    const a = awalForm({ draft: d }, k, terikat)!;
    expect(a.d).toBe(d);
    expect({ manual: a.manual, admin: a.d.admin }).toEqual({ manual, admin });
  });

  it.each([
    { terikat: false, rule: 'where fees are free' },
    { terikat: true, rule: 'for a bound employee too, who may keep them' },
  ])('an edit whose stored fees differ from the tier opens on them $rule', ({ terikat }) => {
    // Stored fees of 7.000 and 0 against the tier's 5.000 and 2.500. An edit skips the
    // recalculation for bound employees, and the difference alone turns manual mode on; the stored
    // cut of 0 shows as an empty field.
    isiKeuangan(k, [trxBaris({ admin: 7000, potongan: 0 })]);
    const a = awalForm({ transaksi: k.transaksiById('t1')! }, k, terikat)!;
    expect(a.manual).toBe(true);
    expect(a.isian).toMatchObject({ nominal: '250.000', admin: '7.000', potongan: '' });
  });
});

describe('dampak', () => {
  // With no amount yet, only the first tier's figures move: the cut of 2.500 leaves the bank and
  // the fee of 5.000 reaches the cash.
  it('a fresh form lists the source minus the cut and the profit account plus the fee', () => {
    const d = new TrxDraft(jenis('transfer'));
    expect(dampak(d, null, k)).toEqual([
      {
        akunId: 'bank',
        nama: 'Saldo BRILink',
        sebelum: 9_747_500,
        sesudah: 9_745_000,
        ubah: -2500,
      },
      { akunId: 'kas', nama: 'Kas Tunai', sebelum: 2_255_000, sesudah: 2_260_000, ubah: 5000 },
    ]);
  });

  it('an edit measures from the balance without the old transaction', () => {
    const lama = k.transaksiById('t1')!;
    const d = TrxDraft.dari(lama, jenis('transfer'));
    // Set directly, without bringing the draft in step with any fields, so the fees stay those of
    // the old transaction and the new outflow is 300.000 + 2.500.
    d.nominal = 300_000;
    const bank = dampak(d, lama, k).find((b) => b.akunId === 'bank')!;
    // 10.000.000 before the old 250.000 + 2.500 left it.
    expect(bank).toMatchObject({ sebelum: 10_000_000, sesudah: 10_000_000 - 302_500 });
  });

  it('a change of exactly nothing stays a line', () => {
    // Source and destination are the same account, so -100.000 and +100.000 meet in one entry of
    // 0, which must not be filtered out.
    const d = new TrxDraft(jenis('pindah'), { nominal: 100_000, keluarId: 'kas', masukId: 'kas' });
    sinkron(d, isian({ nominal: '100.000' }), false);
    expect(dampak(d, null, k)).toEqual([
      { akunId: 'kas', nama: 'Kas Tunai', sebelum: 2_255_000, sesudah: 2_255_000, ubah: 0 },
    ]);
  });
});

describe('setelahStruk', () => {
  // The accounts are the reverse of a transfer's own defaults, so a test can tell a kept choice
  // from a reset one.
  const mulai = (id: string, i: Partial<IsianTrx> = {}) => {
    const d = new TrxDraft(jenis(id), { keluarId: 'kas', masukId: 'bank' });
    return { d, manual: false, isian: isian(i) };
  };

  it('opens the fee fields with the receipt fee and the cut of its own tier, not the field’s', () => {
    // The cut field still holds the one of another type loaded earlier.
    const a = { ...mulai('tarik'), isian: isian({ potongan: '9.999' }) };
    // The receipt's 12.000 also differs from the tier's 10.000 for this amount, so the fee can
    // only have come from the receipt, while the cut of 2.500 comes from the transfer's upper
    // tier.
    const b = setelahStruk(
      a,
      { nominal: 1_500_000, admin: 12_000, jenis: jenis('transfer') },
      false,
    );
    expect(b.manual).toBe(true);
    expect({ id: b.d.jenis.id, admin: b.d.admin, potongan: b.d.potongan }).toEqual({
      id: 'transfer',
      admin: 12_000,
      potongan: 2500,
    });
    expect(b.isian).toMatchObject({ nominal: '1.500.000', admin: '12.000', potongan: '2.500' });
    expect(b.d.sumber).toBe('struk');
  });

  it('ignores the receipt fee for a bound employee: the tier stays', () => {
    const b = setelahStruk(mulai('transfer'), { nominal: 250_000, admin: 6500, jenis: null }, true);
    expect({ manual: b.manual, admin: b.d.admin, potongan: b.d.potongan }).toEqual({
      manual: false,
      admin: 5000,
      potongan: 2500,
    });
  });

  it.each([
    { rule: 'of the type chosen keeps the chosen accounts', guess: 'transfer', akun: [null, null] },
    { rule: 'of another type takes that type’s accounts', guess: 'tarik', akun: ['kas', 'bank'] },
    { rule: 'without a type keeps the chosen accounts', guess: null, akun: [null, null] },
  ])('a receipt $rule', ({ guess, akun }) => {
    // Both accounts are cleared after the draft is built. Null matches no default, so it survives
    // only if the same draft is carried on; a new draft for another type fills in that type's
    // accounts.
    const a = mulai('transfer');
    a.d.keluarId = null;
    a.d.masukId = null;
    const b = setelahStruk(
      a,
      { nominal: 50_000, admin: null, jenis: guess ? jenis(guess) : null },
      false,
    );
    expect([b.d.keluarId, b.d.masukId]).toEqual(akun);
    expect(b.d.nominal).toBe(50_000);
  });
});

describe('setelahJenis', () => {
  it('takes the type’s defaults and tier and keeps the amount, note and source', () => {
    // The draft itself has no amount or note; both are in the fields below, so the result shows
    // that they are taken from there and the source from the draft.
    const d = new TrxDraft(jenis('transfer'), { keluarId: 'kas', masukId: null, sumber: 'struk' });
    const b = setelahJenis(
      { d, isian: isian({ nominal: '1.500.000', catatan: 'Bu Ani' }) },
      jenis('tarik'),
    );
    expect(b.manual).toBe(false);
    expect({
      keluar: b.d.keluarId,
      masuk: b.d.masukId,
      nominal: b.d.nominal,
      catatan: b.d.catatan,
      sumber: b.d.sumber,
    }).toEqual({
      keluar: 'kas',
      masuk: 'bank',
      nominal: 1_500_000,
      catatan: 'Bu Ani',
      sumber: 'struk',
    });
    // The fee is the withdrawal's tier for 1.500.000; its cut is 0 and so leaves the field empty.
    expect(b.isian).toMatchObject({ admin: '10.000', potongan: '' });
  });
});
