/*
 * Exercises the finance repository's writes end to end: a test signs one or more app instances in
 * to a business of its own, calls the repository, and compares the local store, the recorded HTTP
 * writes and, in places, the database rows. Many tests read the local store before awaiting the
 * promise, which pins the state shown while the request is still on its way, and read it again
 * after the answer. `toko()` must run before `ponsel()`, since the first load of a phone has to
 * find the business complete. The tests share one service, and the opened phones are collected so
 * that they can be closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Peran } from '../../src/data/auth_store.ts';
import { SELESAI, teksHasil, type Hasil } from '../../src/data/hasil.ts';
import { KeuanganRepo, Tarif, TrxDraft } from '../../src/data/keuangan_store.ts';
import { buat, SANDI, type Karyawan, type Usaha } from '../helpers/buat.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { appUji, type AppUji } from './helpers.ts';

let t: TestService;
/**
 * Phones opened by the running test. `ponsel()` adds to the list and `afterEach` empties it.
 */
const buka: AppUji[] = [];

beforeAll(async () => {
  t = await startTestService();
});

afterEach(async () => {
  // `splice(0)` hands over the phones and empties the list in one step, so the next test does not
  // close them a second time.
  for (const a of buka.splice(0)) await a.tutup();
});

// The optional call covers a service that failed to start and left `t` unset.
afterAll(() => t?.stop());

/**
 * Matches a random (version 4) UUID in lower case: the third group starts with 4 and the fourth
 * with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The Prefer value that turns a PostgREST insert into an upsert. Matching a part of the header
 * leaves room for other preferences beside it.
 */
const MERGE = expect.stringContaining('resolution=merge-duplicates');
/**
 * A refusal decided on the phone. Its text is known exactly, so the tests compare it word for
 * word.
 */
const tidakSah = (teks: string): Hasil => ({ jenis: 'tidakSah', teks });
/**
 * A refusal that came from the service. The parameter is `unknown` so that a matcher such as
 * `expect.any(String)` can stand in for the text.
 */
const ditolak = (teks: unknown) => ({ jenis: 'ditolak', teks });

interface Toko {
  usaha: Usaha;
  /** Two employees of one first name; Sari Dewi comes first in the store (codes descending). */
  lestari: Karyawan;
  dewi: Karyawan;
  kas: string;
  bank: string;
}

/** A business whose bank account holds 5,000,000, with two employees named Sari. */
async function toko(): Promise<Toko> {
  const usaha = await buat.usaha(t, { sandi: SANDI });
  // Both employees get a password because tests sign in as either of them.
  const lestari = await buat.karyawan(t, usaha, {
    nama: 'Sari Lestari',
    kode: 'K01',
    sandi: SANDI,
  });
  const dewi = await buat.karyawan(t, usaha, { nama: 'Sari Dewi', kode: 'K02', sandi: SANDI });
  // Written straight to the database before any phone signs in, so the opening balance is part of
  // a phone's first load and does not show up among its recorded writes.
  await t.sql(`update public.akun set saldo_awal = 5000000 where id = $1`, [usaha.bankId]);
  return { usaha, lestari, dewi, kas: usaha.tunaiId, bank: usaha.bankId };
}

interface Ponsel extends AppUji {
  /** What the phone announced for its snack bar, in order. */
  galat: string[];
}

/** A signed-in phone whose sign-in requests are forgotten. */
async function ponsel(email: string, peran: Peran): Promise<Ponsel> {
  const a = await appUji(t);
  // Registered before signing in, so a phone whose sign-in fails is still closed by `afterEach`.
  buka.push(a);
  await a.masuk(email, peran);
  // Settling comes before clearing: a request still under way from the sign-in would otherwise
  // land in the emptied record and break the exact comparisons of `rekam.tulis`.
  await a.selesai();
  a.rekam.lupakan();
  const galat: string[] = [];
  // Listening starts after the sign-in, so `galat` holds just the messages caused by the test
  // itself.
  a.b.pesan.dengar((x) => galat.push(x));
  return { ...a, galat };
}

/**
 * Builds a draft from the type's own defaults. For a transfer of 200,000 these give a fee of 5000
 * and a cost of 2500, with the bank as source and the cash drawer as destination and fee account.
 * The spaces around the note are deliberate: the tests expect it trimmed.
 */
function draft(k: KeuanganRepo, jenis = 'transfer', nominal = 200_000): TrxDraft {
  return new TrxDraft(k.jenisById(jenis)!, { nominal, catatan: '  untuk Pak Made ' });
}

/**
 * Reads the row past the phone's store. The result is undefined when the row is gone, which the
 * cancel test relies on.
 */
async function barisTrx(id: string) {
  const [row] = await t.sql<Record<string, unknown>>(
    'select karyawan_id, diubah, nominal, waktu, sumber from public.transaksi where id = $1',
    [id],
  );
  return row;
}

describe('transactions', () => {
  it('the owner records a new one: one insert of the whole row, recorder none', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    // Not awaited yet: the next lines check that the transaction is in the local list before the
    // service has answered.
    const hasil = keu.simpan(draft(keu));
    const [lokal] = keu.transaksi;
    expect(lokal).toMatchObject({ karyawanId: null, diubah: false, catatan: 'untuk Pak Made' });
    expect(keu.oleh(lokal!)).toBe('Owner');
    expect(await hasil).toEqual(SELESAI);
    // The comparison covers the entire list, so an extra write or an extra column fails as well.
    // The id and time must equal those of the local record, which shows that the phone chose them.
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: '/rest/v1/transaksi',
        prefer: null,
        isi: {
          id: lokal!.id,
          jenis_id: 'transfer',
          nominal: 200_000,
          admin: 5000,
          potongan: 2500,
          akun_keluar: s.bank,
          akun_masuk: s.kas,
          akun_laba: s.kas,
          catatan: 'untuk Pak Made',
          sumber: 'manual',
          diubah: false,
          karyawan_id: null,
          waktu: lokal!.waktu.toISOString(),
        },
      },
    ]);
    expect(lokal!.id).toMatch(UUID);
    // Checked again after the answer: the list still holds one transaction under the same id, not
    // the local one next to a stored copy.
    expect(keu.transaksi.map((x) => [x.id, keu.oleh(x)])).toEqual([[lokal!.id, 'Owner']]);
    // The bank pays the amount and the cost, 200,000 + 2500, which leaves 4,797,500. The fee of
    // 5000 goes to the cash drawer and does not touch this balance.
    expect(keu.saldo(s.bank)).toBe(5_000_000 - 202_500);
  });

  it('an employee records under the session’s own id, not a namesake’s', async () => {
    const s = await toko();
    // Lestari signs in on purpose. Dewi comes first in the store, so finding the recorder by the
    // shared first name would give Dewi's id and fail the checks below.
    const p = await ponsel(s.lestari.email, 'karyawan');
    const keu = p.r.keuangan;
    const hasil = keu.simpan(draft(keu));
    expect(keu.transaksi[0]?.karyawanId).toBe(s.lestari.karyawanId);
    expect(keu.oleh(keu.transaksi[0]!)).toBe('Sari');
    expect(await hasil).toEqual(SELESAI);
    // The id is taken from the recorded request, so the row read back is the very one this phone
    // sent.
    const isi = p.rekam.tulis[0]?.isi as Record<string, unknown>;
    expect(isi['karyawan_id']).toBe(s.lestari.karyawanId);
    expect((await barisTrx(isi['id'] as string))?.['karyawan_id']).toBe(s.lestari.karyawanId);
  });

  it('a fee of 0 is saved without a fee account', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    const d = new TrxDraft(keu.jenisById('transfer')!, { nominal: 1000, admin: 0, potongan: 0 });
    // The draft still carries the type's default fee account. It is the saving that turns it into
    // null when the fee is 0, both in the request and in the local record.
    expect(d.labaId).toBe(s.kas);
    expect(await keu.simpan(d)).toEqual(SELESAI);
    expect(p.rekam.tulis[0]?.isi).toMatchObject({ admin: 0, akun_laba: null });
    expect(keu.transaksi[0]?.akunLaba).toBeNull();
  });

  it('an edit updates the common columns only; recorder and time stay', async () => {
    const s = await toko();
    const kasir = await ponsel(s.lestari.email, 'karyawan');
    expect(await kasir.r.keuangan.simpan(draft(kasir.r.keuangan))).toEqual(SELESAI);
    // Keeps the employee's own record as the reference for the id and the time that the edit must
    // leave alone.
    const asli = kasir.r.keuangan.transaksi[0]!;

    // The owner signs in after the employee has recorded, so the first load already brings the
    // transaction to edit.
    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    const d = TrxDraft.dari(keu.transaksi[0]!, keu.jenisById('transfer')!);
    // Chosen to use the account up exactly: 4,797,500 plus the cost of 2500 is 5,000,000. With the
    // old transaction still counted, just 4,797,500 would be available and the edit would be
    // refused.
    d.nominal = 4_797_500;
    // Setting the amount does not by itself stand for new charges; this call works them out from
    // the tiers. The fee rises from 5000 to 10000 while the cost stays at 2500.
    d.hitungTarif();
    // Only enough with the old transaction left out of the balance.
    const hasil = keu.simpan(d, { ubahId: asli.id });
    // Even before the answer the edited record keeps the employee as its recorder, although the
    // owner is the one signed in.
    expect(keu.transaksi[0]).toMatchObject({
      id: asli.id,
      karyawanId: s.lestari.karyawanId,
      diubah: true,
    });
    expect(keu.oleh(keu.transaksi[0]!)).toBe('Sari');
    expect(await hasil).toEqual(SELESAI);
    // Compared with an insert, the body lacks `id`, `karyawan_id` and `waktu`. Sending the
    // recorder or the time here would let an edit overwrite who recorded the transaction and when.
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'PATCH',
        jalur: `/rest/v1/transaksi?id=eq.${asli.id}`,
        prefer: null,
        isi: {
          jenis_id: 'transfer',
          nominal: 4_797_500,
          admin: 10000,
          potongan: 2500,
          akun_keluar: s.bank,
          akun_masuk: s.kas,
          akun_laba: s.kas,
          catatan: 'untuk Pak Made',
          sumber: 'manual',
          diubah: true,
        },
      },
    ]);
    const baris = await barisTrx(asli.id);
    expect(baris).toMatchObject({
      karyawan_id: s.lestari.karyawanId,
      diubah: true,
      nominal: 4_797_500,
    });
    expect(keu.transaksi[0]).toMatchObject({
      karyawanId: s.lestari.karyawanId,
      waktu: asli.waktu,
    });
  });

  // Each row gives a name, the write to try and the exact refusal. In the second, 4,997,501 plus a
  // cost of 2500 needs 5,000,001, one rupiah more than the account holds. The type `pindah` in the
  // last row brings no default accounts, so its draft has none.
  it.each<[string, (k: KeuanganRepo) => Promise<Hasil>, string]>([
    ['an amount of 0', (k) => k.simpan(draft(k, 'transfer', 0)), 'Isi nominal transaksi'],
    [
      'a source without the balance',
      (k) => k.simpan(draft(k, 'transfer', 4_997_501)),
      'Saldo Saldo BRILink kurang (Rp5.000.000)',
    ],
    [
      'an edit of a transaction that is gone',
      (k) => k.simpan(draft(k), { ubahId: 'tidak-ada' }),
      'Transaksi tidak ditemukan',
    ],
    [
      'a draft without accounts',
      (k) => k.simpan(draft(k, 'pindah', 1000)),
      'Pilih akun asal atau tujuan',
    ],
  ])('refuses %s without a request', async (_, tulis, pesan) => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    expect(await tulis(p.r.keuangan)).toEqual(tidakSah(pesan));
    expect(p.r.keuangan.transaksi).toEqual([]);
    // Waits for pending work before looking at the record; without it, a request sent late could
    // slip past the empty-list check.
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('a refused edit puts the transaction back at its place', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    // Two valid transactions are started without awaiting them; `selesai()` below waits for both.
    void keu.simpan(draft(keu, 'transfer', 1000));
    void keu.simpan(draft(keu, 'transfer', 2000));
    await p.selesai();
    const sebelum = keu.transaksi.map((x) => x.id);
    const d = draft(keu, 'transfer', 0);
    // The edit aims at the second entry, not the first, so a transaction put back at the head of
    // the list would be noticed. The amount of 0 is what makes the edit fail.
    expect(await keu.simpan(d, { ubahId: sebelum[1]! })).toEqual(tidakSah('Isi nominal transaksi'));
    expect(keu.transaksi.map((x) => x.id)).toEqual(sebelum);
  });

  it('cancel deletes the row; the undo inserts it whole, its recorder by id', async () => {
    const s = await toko();
    const kasir = await ponsel(s.lestari.email, 'karyawan');
    expect(await kasir.r.keuangan.simpan(draft(kasir.r.keuangan))).toEqual(SELESAI);

    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    // The cancel sheet keeps the record for its undo.
    const asli = keu.transaksiById(kasir.r.keuangan.transaksi[0]!.id)!;
    expect(keu.oleh(asli)).toBe('Sari');
    // Left pending so that the next line sees the list emptied ahead of the answer.
    const batal = keu.batalkan(asli.id);
    expect(keu.transaksi).toEqual([]);
    expect(await batal).toEqual(SELESAI);
    expect(await barisTrx(asli.id)).toBeUndefined();

    // Takes the whole record and not an id, because by now neither the list nor the database holds
    // the transaction.
    const pulih = keu.pulihkan(asli);
    expect(keu.transaksi.map((x) => x.id)).toEqual([asli.id]);
    expect(await pulih).toEqual(SELESAI);
    // The undo is a plain insert under the old id with the old time, so the restored row is the
    // same transaction and not a new one dated now. `diubah` stays false, since cancelling and
    // restoring do not count as an edit.
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'DELETE',
        jalur: `/rest/v1/transaksi?id=eq.${asli.id}`,
        prefer: null,
        isi: undefined,
      },
      {
        metode: 'POST',
        jalur: '/rest/v1/transaksi',
        prefer: null,
        isi: {
          id: asli.id,
          jenis_id: 'transfer',
          nominal: 200_000,
          admin: 5000,
          potongan: 2500,
          akun_keluar: s.bank,
          akun_masuk: s.kas,
          akun_laba: s.kas,
          catatan: 'untuk Pak Made',
          // Sari Dewi comes first among the Saris; the record's own id goes back.
          karyawan_id: s.lestari.karyawanId,
          sumber: 'manual',
          diubah: false,
          waktu: asli.waktu.toISOString(),
        },
      },
    ]);
    expect(await barisTrx(asli.id)).toMatchObject({
      karyawan_id: s.lestari.karyawanId,
      diubah: false,
    });
    // The recorder and the time must also survive in the local list once the service has answered.
    expect(keu.transaksi[0]).toMatchObject({
      id: asli.id,
      karyawanId: s.lestari.karyawanId,
      waktu: asli.waktu,
    });
    expect(keu.oleh(keu.transaksi[0]!)).toBe('Sari');
  });

  it('cancelling an id nobody has is refused without a request', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    expect(await p.r.keuangan.batalkan('tidak-ada')).toEqual(tidakSah('Transaksi tidak ditemukan'));
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('balances read before follow a reload of another phone’s record, its cancel and undo', async () => {
    const s = await toko();
    const kasir = await ponsel(s.lestari.email, 'karyawan');
    // Both phones sign in before anything is recorded, so the owner's phone does not hold the
    // employee's transaction until it reloads.
    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    // A function, so that each comparison asks the repository afresh for two single balances and
    // both totals.
    const saldo = () => ({
      bank: keu.saldo(s.bank),
      kas: keu.saldo(s.kas),
      tunai: keu.totalTunai,
      nonTunai: keu.totalNonTunai,
    });
    // This first read matters: if the repository kept balances from it without renewing them when
    // the transactions change, the comparisons below would fail.
    const awal = saldo();
    expect(awal.bank).toBe(5_000_000);
    // The bank pays 200,000 and its cost of 2500; the cash drawer gets the amount and the fee.
    const setelah = {
      bank: awal.bank - 202_500,
      kas: awal.kas + 205_000,
      tunai: awal.tunai + 205_000,
      nonTunai: awal.nonTunai - 202_500,
    };

    expect(await kasir.r.keuangan.simpan(draft(kasir.r.keuangan))).toEqual(SELESAI);
    const id = kasir.r.keuangan.transaksi[0]!.id;
    // Brings in the other phone's transaction, after which the balances must move although this
    // phone wrote nothing itself.
    await p.b.muatSemua();
    expect(saldo()).toEqual(setelah);

    const asli = keu.transaksiById(id)!;
    const batal = keu.batalkan(id);
    // Compared twice around the await: the local removal must already restore the balances, and
    // the service's answer must not shift them again.
    expect(saldo()).toEqual(awal);
    expect(await batal).toEqual(SELESAI);
    expect(saldo()).toEqual(awal);

    const pulih = keu.pulihkan(asli);
    expect(saldo()).toEqual(setelah);
    expect(await pulih).toEqual(SELESAI);
    expect(saldo()).toEqual(setelah);
  });
});

describe('accounts', () => {
  it('adds and changes an account', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    const tambah = keu.tambahAkun({
      nama: '  Dana ',
      jenis: 'nonTunai',
      saldoAwal: 250_000,
      warna: 3,
    });
    // Found by the trimmed name, before the insert has been answered. The account's id is needed
    // for the change that follows.
    const dana = keu.akun.find((a) => a.nama === 'Dana')!;
    // Started while the insert is still pending. The recorded order, POST before PATCH, shows that
    // the change does not overtake the insert of the row it applies to.
    const ubah = keu.ubahAkun(dana.id, {
      nama: ' Laci ',
      jenis: 'tunai',
      saldoAwal: 100,
      warna: 4,
    });
    expect(await tambah).toEqual(SELESAI);
    expect(await ubah).toEqual(SELESAI);
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: '/rest/v1/akun',
        prefer: null,
        isi: {
          id: dana.id,
          nama: 'Dana',
          jenis: 'nonTunai',
          saldo_awal: 250_000,
          aktif: true,
          warna: 3,
        },
      },
      {
        metode: 'PATCH',
        jalur: `/rest/v1/akun?id=eq.${dana.id}`,
        prefer: null,
        isi: { nama: 'Laci', jenis: 'tunai', saldo_awal: 100, aktif: true, warna: 4 },
      },
    ]);
    expect(dana.id).toMatch(UUID);
    expect(keu.akunById(dana.id)).toMatchObject({ nama: 'Laci', jenis: 'tunai', saldoAwal: 100 });
  });

  it('removes an unused account first, then clears the types’ defaults', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    const hasil = keu.hapusAkun(s.kas);
    // The account and the defaults that point to it disappear locally at once, ahead of the
    // requests.
    expect(keu.akunById(s.kas)).toBeNull();
    expect(keu.jenisById('transfer')).toMatchObject({ akunMasuk: null, akunLaba: null });
    expect(await hasil).toEqual(SELESAI);
    // The removal goes first, so a refused one can stop before any default is cleared. Each
    // default column gets its own request filtered on that column, because a type may name this
    // account in one column and another account in the next.
    expect(p.rekam.tulis.map((r) => [r.metode, r.jalur, r.isi])).toEqual([
      ['DELETE', `/rest/v1/akun?id=eq.${s.kas}`, undefined],
      ['PATCH', `/rest/v1/jenis_trx?akun_keluar=eq.${s.kas}`, { akun_keluar: null }],
      ['PATCH', `/rest/v1/jenis_trx?akun_masuk=eq.${s.kas}`, { akun_masuk: null }],
      ['PATCH', `/rest/v1/jenis_trx?akun_laba=eq.${s.kas}`, { akun_laba: null }],
    ]);
    expect(keu.akunById(s.kas)).toBeNull();
    // `tarik` loses its source, which was the cash drawer, but keeps the bank as its destination.
    expect(keu.jenisById('tarik')).toMatchObject({ akunKeluar: null, akunMasuk: s.bank });
  });

  it('a used account is switched off instead, and comes back on', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    expect(await keu.simpan(draft(keu))).toEqual(SELESAI);
    // Drops the insert made above, so that the first recorded write below is the switch-off.
    p.rekam.lupakan();
    expect(await keu.hapusAkun(s.kas)).toEqual(SELESAI);
    expect(p.rekam.tulis.map((r) => [r.metode, r.jalur, r.isi])[0]).toEqual([
      'PATCH',
      `/rest/v1/akun?id=eq.${s.kas}`,
      { aktif: false },
    ]);
    // One write for the account itself and three for the types' defaults, the same three as after
    // a removal.
    expect(p.rekam.tulis).toHaveLength(4);
    expect(keu.akunById(s.kas)?.aktif).toBe(false);
    expect(keu.jenisById('transfer')?.akunMasuk).toBeNull();

    p.rekam.lupakan();
    const hasil = keu.aktifkanAkun(s.kas);
    expect(keu.akunById(s.kas)?.aktif).toBe(true);
    expect(await hasil).toEqual(SELESAI);
    // Switching back on is a single write to the account. The defaults cleared at the switch-off
    // are not written back.
    expect(p.rekam.tulis.map((r) => [r.metode, r.jalur, r.isi])).toEqual([
      ['PATCH', `/rest/v1/akun?id=eq.${s.kas}`, { aktif: true }],
    ]);
    expect(keu.akunById(s.kas)?.aktif).toBe(true);
  });

  it('a removal the service refuses leaves the types’ defaults in place', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    // Another phone recorded with the account after this one's last reload.
    await t.sql(
      `insert into public.transaksi (usaha_id, jenis_id, nominal, akun_masuk) values ($1, 'setor', 1000, $2)`,
      [s.usaha.usahaId, s.kas],
    );
    // The phone still counts the account as unused and so asks for a DELETE, which the service
    // refuses because a transaction refers to the account.
    const hasil = await keu.hapusAkun(s.kas);
    expect(hasil).toEqual(ditolak(expect.any(String)));
    // The refusal is announced once, with the same text the caller receives.
    expect(p.galat).toEqual([teksHasil(hasil)]);
    // No PATCH follows the refused DELETE. Clearing the defaults regardless would leave the types
    // without an account that still exists.
    expect(p.rekam.tulis.map((r) => r.metode)).toEqual(['DELETE']);
    expect(keu.akunById(s.kas)?.aktif).toBe(true);
    expect(keu.jenisById('transfer')).toMatchObject({ akunMasuk: s.kas, akunLaba: s.kas });
  });

  it('an employee may not switch an account off: the reload brings it back', async () => {
    const s = await toko();
    const o = await ponsel(s.usaha.email, 'owner');
    // A recorded transaction puts the cash drawer in use before the employee's phone loads, so
    // `hapusAkun` takes the switch-off path and not the removal.
    expect(await o.r.keuangan.simpan(draft(o.r.keuangan))).toEqual(SELESAI);
    const p = await ponsel(s.dewi.email, 'karyawan');
    const keu = p.r.keuangan;
    const hasil = keu.hapusAkun(s.kas);
    // The phone shows the account as off while the request is under way, whoever is signed in. The
    // correction comes with the service's answer.
    expect(keu.akunById(s.kas)?.aktif).toBe(false);
    const h = await hasil;
    expect(h).toEqual(ditolak(expect.any(String)));
    expect(p.galat).toEqual([teksHasil(h)]);
    expect(keu.akunById(s.kas)?.aktif).toBe(true);
    expect(keu.jenisById('transfer')?.akunMasuk).toBe(s.kas);
  });

  // Names are compared trimmed and without regard to case, so ' kas TUNAI ' collides with the cash
  // account and 'saldo brilink' with the bank account. A name of spaces alone counts as empty,
  // both when adding and when changing.
  it.each<[string, (k: KeuanganRepo, s: Toko) => Promise<Hasil>, string]>([
    [
      'an empty name',
      (k) => k.tambahAkun({ nama: '  ', jenis: 'tunai', saldoAwal: 0, warna: 0 }),
      'Nama akun wajib diisi',
    ],
    [
      'a name in other case and spaces',
      (k) => k.tambahAkun({ nama: ' kas TUNAI ', jenis: 'tunai', saldoAwal: 0, warna: 0 }),
      'Nama akun sudah ada',
    ],
    [
      'changing an unknown account',
      (k) => k.ubahAkun('x', { nama: 'A', jenis: 'tunai', saldoAwal: 0, warna: 0 }),
      'Akun tidak ditemukan',
    ],
    [
      'changing to another’s name',
      (k, s) =>
        k.ubahAkun(s.kas, { nama: 'saldo brilink', jenis: 'tunai', saldoAwal: 0, warna: 0 }),
      'Nama akun sudah ada',
    ],
    [
      'changing to an empty name',
      (k, s) => k.ubahAkun(s.kas, { nama: ' ', jenis: 'tunai', saldoAwal: 0, warna: 0 }),
      'Nama akun wajib diisi',
    ],
    ['removing an unknown account', (k) => k.hapusAkun('tidak-ada'), 'Akun tidak ditemukan'],
  ])('refuses %s without a request', async (_, tulis, pesan) => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    // Rows are copied out as plain values, so a change made to an account object in place would
    // still show in the comparison afterwards.
    const sebelum = p.r.keuangan.akun.map((a) => a.toRow());
    expect(await tulis(p.r.keuangan, s)).toEqual(tidakSah(pesan));
    expect(p.r.keuangan.akun.map((a) => a.toRow())).toEqual(sebelum);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('whether an account is in use follows a record, its cancel and a reload', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    // Asks anew on each call, in the order cash drawer, bank. The transfer uses both accounts,
    // hence both turn true.
    const dipakai = () => [keu.akunDipakai(s.kas), keu.akunDipakai(s.bank)];
    expect(dipakai()).toEqual([false, false]);
    expect(await keu.simpan(draft(keu))).toEqual(SELESAI);
    expect(dipakai()).toEqual([true, true]);
    const id = keu.transaksi[0]!.id;
    const batal = keu.batalkan(id);
    expect(dipakai()).toEqual([false, false]);
    expect(await batal).toEqual(SELESAI);
    // This deposit names just the cash drawer, so after the reload the drawer is in use and the
    // bank is not.
    await t.sql(
      `insert into public.transaksi (usaha_id, jenis_id, nominal, akun_masuk) values ($1, 'setor', 1000, $2)`,
      [s.usaha.usahaId, s.kas],
    );
    await p.b.muatSemua();
    expect(dipakai()).toEqual([true, false]);
  });

  it('the last active account stays; an inactive one may go', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    // Used, so switched off rather than removed: it stays in the list, inactive.
    expect(await keu.simpan(draft(keu))).toEqual(SELESAI);
    expect(await keu.hapusAkun(s.kas)).toEqual(SELESAI);
    expect(keu.akunById(s.kas)?.aktif).toBe(false);
    p.rekam.lupakan();
    // The cash drawer is already off, which makes the bank the last active account. Had the
    // removal gone through, no active account would be left.
    expect(await keu.hapusAkun(s.bank)).toEqual(tidakSah('Minimal harus ada satu akun aktif'));
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
    // Going through `hapusAkun` again with an inactive account is allowed, as the number of active
    // accounts does not drop. The transaction still uses it, so the write is a PATCH and not a
    // DELETE.
    expect(await keu.hapusAkun(s.kas)).toEqual(SELESAI);
    expect(p.rekam.tulis[0]).toMatchObject({
      metode: 'PATCH',
      jalur: `/rest/v1/akun?id=eq.${s.kas}`,
    });
  });
});

describe('type fee tiers and defaults', () => {
  it('saves the tiers sorted, the unbounded one last, with the three defaults', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    // Given out of order on purpose. A bound of 0 means unbounded, so sorting by the plain number
    // would put that tier first instead of last.
    const tarif = [
      new Tarif(0, 15000, 3000),
      new Tarif(500_000, 4000, 1000),
      new Tarif(2_000_000, 8000, 2000),
    ];
    expect(
      await p.r.keuangan.ubahJenis({
        jenisId: 'transfer',
        keluarId: s.kas,
        masukId: s.bank,
        labaId: null,
        tarif,
      }),
    ).toEqual(SELESAI);
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'PATCH',
        jalur: '/rest/v1/jenis_trx?id=eq.transfer',
        prefer: null,
        isi: {
          tarif: [
            { sampai: 500_000, admin: 4000, potongan: 1000 },
            { sampai: 2_000_000, admin: 8000, potongan: 2000 },
            { sampai: 0, admin: 15000, potongan: 3000 },
          ],
          akun_keluar: s.kas,
          akun_masuk: s.bank,
          akun_laba: null,
        },
      },
    ]);
    const j = p.r.keuangan.jenisById('transfer')!;
    expect([j.akunKeluar, j.akunMasuk, j.akunLaba]).toEqual([s.kas, s.bank, null]);
    // 1,000,000 is above the first bound of 500,000 and within the second of 2,000,000, so the
    // middle tier applies.
    expect(j.tarifUntuk(1_000_000)).toEqual(new Tarif(2_000_000, 8000, 2000));
  });

  // Equal bounds are refused wherever they stand in the list, and two unbounded tiers count as
  // equal because both hold 0. A single tier of up to 100,000 fails for another reason: larger
  // amounts would have no tier.
  it.each<[string, Tarif[], string]>([
    ['no tier', [], 'Minimal satu tingkat tarif'],
    [
      'two equal bounds',
      [new Tarif(0, 1, 0), new Tarif(100_000, 1, 0), new Tarif(100_000, 2, 0)],
      'Batas nominal tidak boleh sama',
    ],
    [
      'two unbounded tiers, as a first row whose "Sampai" held 0 made them',
      [new Tarif(0, 2000, 0), new Tarif(1_000_000, 5000, 0), new Tarif(0, 10_000, 0)],
      'Batas nominal tidak boleh sama',
    ],
    [
      'two unbounded tiers alone',
      [new Tarif(0, 1, 0), new Tarif(0, 2, 0)],
      'Batas nominal tidak boleh sama',
    ],
    ['a bounded last tier', [new Tarif(100_000, 1, 0)], 'Tingkat terakhir harus tanpa batas'],
    ['a negative cost', [new Tarif(0, 1, -1)], 'Biaya tidak boleh negatif'],
  ])('refuses %s without a request', async (_, tarif, pesan) => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const sebelum = p.r.keuangan.jenisById('transfer')!.tarif;
    // The three accounts are passed as null so that a half-applied change would show: after the
    // refusal the type must still name the bank and the cash drawer.
    expect(
      await p.r.keuangan.ubahJenis({
        jenisId: 'transfer',
        keluarId: null,
        masukId: null,
        labaId: null,
        tarif,
      }),
    ).toEqual(tidakSah(pesan));
    expect(p.r.keuangan.jenisById('transfer')).toMatchObject({
      tarif: sebelum,
      akunKeluar: s.bank,
      akunMasuk: s.kas,
    });
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('the owner’s fee switch notifies the finance repository at once and is stored', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    let kabar = 0;
    // Counts the notifications. One is expected before the promise settles; the count is not
    // checked after it.
    keu.subscribe(() => kabar++);
    const hasil = keu.aturKaryawanBolehUbahBiaya(false);
    expect([kabar, keu.karyawanBolehUbahBiaya]).toEqual([1, false]);
    expect(await hasil).toEqual(SELESAI);
    expect(p.rekam.tulis.map((r) => [r.metode, r.jalur, r.isi])).toEqual([
      ['PATCH', '/rest/v1/pengaturan?id=eq.1', { karyawan_boleh_ubah_biaya: false }],
    ]);
    // The request's filter does not name the business, so the row is read back by `usaha_id` to
    // show that the setting of this business changed.
    const [row] = await t.sql(
      'select karyawan_boleh_ubah_biaya as boleh from public.pengaturan where usaha_id = $1',
      [s.usaha.usahaId],
    );
    expect(row).toEqual({ boleh: false });
    expect(keu.karyawanBolehUbahBiaya).toBe(false);
  });
});

describe('an employee’s finance writes the owner keeps', () => {
  /** What the service holds of the business's accounts, types and fee switch. */
  const simpanan = async (s: Toko) => ({
    akun: await t.sql('select id, nama, aktif from public.akun where usaha_id = $1 order by id', [
      s.usaha.usahaId,
    ]),
    jenis: await t.sql(
      'select id, tarif, akun_keluar, akun_masuk, akun_laba from public.jenis_trx where usaha_id = $1 order by id',
      [s.usaha.usahaId],
    ),
    setelan: await t.sql(
      'select karyawan_boleh_ubah_biaya from public.pengaturan where usaha_id = $1',
      [s.usaha.usahaId],
    ),
  });

  // The last column is the result the caller gets. Just the switch-off is answered with an error;
  // the other three writes report success although no row changes, so a result of `SELESAI` alone
  // does not prove that something was stored.
  it.each<[string, (k: KeuanganRepo, s: Toko) => Promise<Hasil>, Hasil]>([
    [
      'switching a used account off is refused with the service’s text',
      (k, s) => k.hapusAkun(s.kas),
      { jenis: 'ditolak', teks: 'Hanya owner yang bisa menonaktifkan akun' },
    ],
    ['deleting an unused account deletes nothing', (k, s) => k.hapusAkun(s.bank), SELESAI],
    [
      'changing a type’s tiers and defaults changes nothing',
      (k, s) =>
        k.ubahJenis({
          jenisId: 'transfer',
          keluarId: s.kas,
          masukId: null,
          labaId: null,
          tarif: [new Tarif(0, 0, 0)],
        }),
      SELESAI,
    ],
    [
      'turning the fee switch off changes nothing',
      (k) => k.aturKaryawanBolehUbahBiaya(false),
      SELESAI,
    ],
  ])('%s; the reload brings the phone back', async (_, tulis, hasil) => {
    const s = await toko();
    // The cash drawer is in use, the bank account not.
    await t.sql(
      `insert into public.transaksi (usaha_id, jenis_id, nominal, akun_masuk) values ($1, 'setor', 1000, $2)`,
      [s.usaha.usahaId, s.kas],
    );
    // Taken after the deposit is inserted and before the employee acts, so any difference later
    // can come only from the write under test.
    const sebelum = await simpanan(s);
    const p = await ponsel(s.dewi.email, 'karyawan');
    const keu = p.r.keuangan;
    // The phone's counterpart of `simpanan`: the parts of its store that the four writes touch,
    // read anew on each call.
    const lokal = () => ({
      akun: keu.akun.map((a) => [a.id, a.aktif]),
      jenis: keu.jenis.map((j) => [j.id, j.tarif, j.akunKeluar, j.akunMasuk, j.akunLaba]),
      boleh: keu.karyawanBolehUbahBiaya,
    });
    const awal = lokal();
    const h = await tulis(keu, s);
    expect(h).toEqual(hasil);
    // A filtered write leaves the snack bar silent, since for the phone it succeeded. A refusal is
    // announced with its text.
    expect(p.galat).toEqual(h.jenis === 'selesai' ? [] : [teksHasil(h)]);
    expect(await simpanan(s)).toEqual(sebelum);
    // A write the policies filtered out answers as done; the reload after it shows the truth.
    expect(lokal()).toEqual(awal);
  });
});

describe('learned phrases', () => {
  // `on_conflict` names the columns that identify a phrase within a business. Together with the
  // merge preference, a repeated insert replaces the meaning instead of failing as a duplicate.
  const LATIH = '/rest/v1/latih_suara?on_conflict=usaha_id,jenis,frasa';

  /** The stored phrases of the business, by kind and phrase. */
  const latihan = (s: Toko) =>
    t.sql<{ jenis: string; frasa: string; nilai: string }>(
      `select jenis, frasa, nilai from public.latih_suara where usaha_id = $1 order by jenis, frasa`,
      [s.usaha.usahaId],
    );

  it('teaches a type phrase tidied, merging onto the stored row', async () => {
    const s = await toko();
    const p = await ponsel(s.lestari.email, 'karyawan');
    const keu = p.r.keuangan;
    // Case and runs of spaces are evened out before storing, so this phrase and the plain 'kirim
    // ke bank' taught below share one entry.
    const hasil = [keu.ajari('  Kirim   KE  Bank ', { jenisId: 'transfer' })];
    expect(keu.kamusJenis.get('kirim ke bank')).toBe('transfer');
    // Given both a type and an account, `ajari` stores just the type: one request follows, and the
    // account map does not gain this phrase.
    hasil.push(keu.ajari('kirim ke bank', { jenisId: 'setor', akunId: s.kas }));
    hasil.push(keu.ajari('laci toko', { akunId: s.kas }));
    hasil.push(keu.ajariKata(' Tranfer ', 'TRANSFER'));
    // Four lessons but three entries, one in each map, because the second lesson replaced the
    // first.
    expect(keu.jumlahLatihan).toBe(3);
    expect(await Promise.all(hasil)).toEqual([SELESAI, SELESAI, SELESAI, SELESAI]);
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: LATIH,
        prefer: MERGE,
        isi: { jenis: 'jenis', frasa: 'kirim ke bank', nilai: 'transfer' },
      },
      {
        metode: 'POST',
        jalur: LATIH,
        prefer: MERGE,
        isi: { jenis: 'jenis', frasa: 'kirim ke bank', nilai: 'setor' },
      },
      {
        metode: 'POST',
        jalur: LATIH,
        prefer: MERGE,
        isi: { jenis: 'akun', frasa: 'laci toko', nilai: s.kas },
      },
      {
        metode: 'POST',
        jalur: LATIH,
        prefer: MERGE,
        isi: { jenis: 'kata', frasa: 'tranfer', nilai: 'transfer' },
      },
    ]);
    expect([...keu.kamusJenis]).toEqual([['kirim ke bank', 'setor']]);
    expect([...keu.kamusAkun]).toEqual([['laci toko', s.kas]]);
    expect([...keu.kamusKata]).toEqual([['tranfer', 'transfer']]);
    // The phrase taught twice is one row, holding the later meaning.
    expect(await latihan(s)).toEqual([
      { jenis: 'akun', frasa: 'laci toko', nilai: s.kas },
      { jenis: 'jenis', frasa: 'kirim ke bank', nilai: 'setor' },
      { jenis: 'kata', frasa: 'tranfer', nilai: 'transfer' },
    ]);
  });

  it('forgetting a phrase removes it from every map and every kind of row, by the rows’ ids', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    // The same phrase is taught as a type and as an account, which makes two rows of different
    // kinds. The phrase 'kas' is there to show that others are left alone.
    void keu.ajari('bri', { jenisId: 'transfer' });
    void keu.ajari('bri', { akunId: s.bank });
    void keu.ajari('kas', { akunId: s.kas });
    // The lessons must be stored before their ids can be read from the database, and before the
    // record is cleared for the check on the single DELETE.
    await p.selesai();
    const ids = await t.sql<{ id: string }>(
      `select id from public.latih_suara where usaha_id = $1 and frasa = 'bri'`,
      [s.usaha.usahaId],
    );
    expect(ids).toHaveLength(2);
    p.rekam.lupakan();
    const hasil = keu.lupakan('bri');
    expect(keu.jumlahLatihan).toBe(1);
    expect(await hasil).toEqual(SELESAI);
    // One DELETE covers both rows of the phrase.
    expect(p.rekam.tulis).toHaveLength(1);
    const [hapus] = p.rekam.tulis;
    expect([hapus!.metode, hapus!.path, hapus!.isi]).toEqual([
      'DELETE',
      '/rest/v1/latih_suara',
      undefined,
    ]);
    // The request names ids only: the phrase itself never leaves the phone to be deleted.
    expect([...hapus!.cari.keys()]).toEqual(['id']);
    // Unwraps the PostgREST list filter, so `in.(a,b)` becomes a and b. Both sides are sorted
    // because the order of the ids carries no meaning.
    expect(
      hapus!.cari
        .get('id')!
        .replace(/^in\.\((.*)\)$/, '$1')
        .split(',')
        .toSorted(),
    ).toEqual(ids.map((r) => r.id).toSorted());
    expect([...keu.kamusJenis, ...keu.kamusAkun]).toEqual([['kas', s.kas]]);
    expect(await latihan(s)).toEqual([{ jenis: 'akun', frasa: 'kas', nilai: s.kas }]);
  });

  it('forgets a phrase taught just before, whose id only the reload in between knows', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const keu = p.r.keuangan;
    // The second call starts before the first is answered, so at that point the phone does not yet
    // know the id of the row it has to delete.
    const hasil = [keu.ajari('dompet', { akunId: s.kas }), keu.lupakan('dompet')];
    // Zero at once, while both requests are still open, and zero again at the end: the reload in
    // between must not leave the phrase behind.
    expect(keu.jumlahLatihan).toBe(0);
    expect(await Promise.all(hasil)).toEqual([SELESAI, SELESAI]);
    expect(await latihan(s)).toEqual([]);
    expect(keu.jumlahLatihan).toBe(0);
  });

  it('forgetting a phrase nobody stored sends nothing', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    expect(await p.r.keuangan.lupakan('tidak ada')).toEqual(SELESAI);
    expect(p.rekam.tulis).toEqual([]);
  });

  // Length is judged after trimming: ' a ' has three characters but counts as one letter. Number
  // words and multipliers such as 'dua' and 'ribu' are refused with the same text as digits, on
  // either side of a correction, and one among several words is enough, as in 'lima ribu'.
  it.each<[string, (k: KeuanganRepo) => Promise<Hasil>, string]>([
    ['a one-letter phrase', (k) => k.ajari(' a ', { jenisId: 'transfer' }), 'Frasa terlalu pendek'],
    [
      'a phrase with a digit',
      (k) => k.ajari('bri 2', { jenisId: 'transfer' }),
      'Frasa tidak boleh berisi angka',
    ],
    ['a phrase for nothing', (k) => k.ajari('bank'), 'Pilih jenis atau akun tujuan'],
    ['a one-letter word', (k) => k.ajariKata('a', 'abc'), 'Kata terlalu pendek'],
    ['words equal but for case', (k) => k.ajariKata('Dana', 'dana'), 'Kata salah dan benar sama'],
    [
      'a misheard word with a digit',
      (k) => k.ajariKata('ovo2', 'ovo'),
      'Kata tidak boleh berisi angka',
    ],
    [
      'a correct word with a digit',
      (k) => k.ajariKata('sepuluh rebu', '10rb'),
      'Kata tidak boleh berisi angka',
    ],
    [
      'a correct word that is a multiplier',
      (k) => k.ajariKata('rebu', 'ribu'),
      'Kata tidak boleh berisi angka',
    ],
    ['a misheard number word', (k) => k.ajariKata('dua', 'dana'), 'Kata tidak boleh berisi angka'],
    [
      'a number word among the correct words',
      (k) => k.ajariKata('limaribu', 'lima ribu'),
      'Kata tidak boleh berisi angka',
    ],
  ])('refuses %s without a request', async (_, tulis, pesan) => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    expect(await tulis(p.r.keuangan)).toEqual(tidakSah(pesan));
    // A refused lesson must not stay in the local maps either, where lookups would still find it.
    expect(p.r.keuangan.jumlahLatihan).toBe(0);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('keeps the tidy form the store looks phrases up in', () => {
    // Needs no service or phone, as the function is static. The tab between the words collapses
    // along with the spaces around it.
    expect(KeuanganRepo.rapikan('  Kas \t  Toko ')).toBe('kas toko');
  });
});
