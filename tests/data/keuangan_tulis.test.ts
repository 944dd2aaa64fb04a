import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KeuanganRepo, Tarif, TrxDraft } from '../../src/data/keuangan_store.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { buatKaryawan, buatUsaha, type KaryawanUji, type Usaha } from './helpers.ts';
import { masukPonsel, type Ponsel } from './rekam.ts';

let t: TestService;
const buka: Ponsel[] = [];

beforeAll(async () => {
  t = await startTestService();
});

afterEach(async () => {
  for (const p of buka.splice(0)) await p.a.tutup();
});

afterAll(() => t?.stop());

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const MERGE = expect.stringContaining('resolution=merge-duplicates');

interface Toko {
  usaha: Usaha;
  /** Two employees of one first name; Sari Dewi comes first in the store (codes descending). */
  lestari: KaryawanUji;
  dewi: KaryawanUji;
  kas: string;
  bank: string;
}

/** A business whose bank account holds 5,000,000, with two employees named Sari. */
async function toko(): Promise<Toko> {
  const usaha = await buatUsaha(t);
  const lestari = await buatKaryawan(t, usaha, { nama: 'Sari Lestari', kode: 'K01' });
  const dewi = await buatKaryawan(t, usaha, { nama: 'Sari Dewi', kode: 'K02' });
  await t.sql(
    `update public.akun set saldo_awal = 5000000 where usaha_id = $1 and nama = 'Saldo BRILink'`,
    [usaha.usahaId],
  );
  const akun = await t.sql<{ id: string; nama: string }>(
    'select id, nama from public.akun where usaha_id = $1',
    [usaha.usahaId],
  );
  const id = (nama: string) => akun.find((a) => a.nama === nama)!.id;
  return { usaha, lestari, dewi, kas: id('Kas Tunai'), bank: id('Saldo BRILink') };
}

async function ponsel(email: string, peran: 'owner' | 'karyawan'): Promise<Ponsel> {
  const p = await masukPonsel(t, email, peran);
  buka.push(p);
  return p;
}

function draft(k: KeuanganRepo, jenis = 'transfer', nominal = 200_000): TrxDraft {
  return new TrxDraft(k.jenisById(jenis)!, { nominal, catatan: '  untuk Pak Made ' });
}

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
    expect(p.keu.simpan(draft(p.keu))).toBeNull();
    const [lokal] = p.keu.transaksi;
    expect(lokal).toMatchObject({ oleh: 'Owner', diubah: false, catatan: 'untuk Pak Made' });
    await p.selesai();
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
    expect(p.keu.transaksi.map((x) => [x.id, x.oleh])).toEqual([[lokal!.id, 'Owner']]);
    expect(p.keu.saldo(s.bank)).toBe(5_000_000 - 202_500);
  });

  it('an employee records under the session’s own id, not a namesake’s', async () => {
    const s = await toko();
    const p = await ponsel(s.lestari.email, 'karyawan');
    expect(p.keu.simpan(draft(p.keu))).toBeNull();
    expect(p.keu.transaksi[0]?.oleh).toBe('Sari');
    await p.selesai();
    const isi = p.rekam.tulis[0]?.isi as Record<string, unknown>;
    expect(isi['karyawan_id']).toBe(s.lestari.id);
    expect((await barisTrx(isi['id'] as string))?.['karyawan_id']).toBe(s.lestari.id);
  });

  it('a fee of 0 is saved without a fee account', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const d = new TrxDraft(p.keu.jenisById('transfer')!, { nominal: 1000, admin: 0, potongan: 0 });
    expect(d.labaId).toBe(s.kas);
    expect(p.keu.simpan(d)).toBeNull();
    await p.selesai();
    expect(p.rekam.tulis[0]?.isi).toMatchObject({ admin: 0, akun_laba: null });
    expect(p.keu.transaksi[0]?.akunLaba).toBeNull();
  });

  it('an edit updates the common columns only; recorder and time stay', async () => {
    const s = await toko();
    const kasir = await ponsel(s.lestari.email, 'karyawan');
    kasir.keu.simpan(draft(kasir.keu));
    await kasir.selesai();
    const asli = kasir.keu.transaksi[0]!;

    const p = await ponsel(s.usaha.email, 'owner');
    const d = TrxDraft.dari(p.keu.transaksi[0]!, p.keu.jenisById('transfer')!);
    d.nominal = 4_797_500;
    d.hitungTarif();
    // Only enough with the old transaction left out of the balance.
    expect(p.keu.simpan(d, { ubahId: asli.id })).toBeNull();
    expect(p.keu.transaksi[0]).toMatchObject({ id: asli.id, oleh: 'Sari', diubah: true });
    await p.selesai();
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
    expect(baris).toMatchObject({ karyawan_id: s.lestari.id, diubah: true, nominal: 4_797_500 });
    expect(p.keu.transaksi[0]).toMatchObject({ oleh: 'Sari', waktu: asli.waktu });
  });

  it.each<[string, (k: KeuanganRepo) => string | null, string]>([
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
    expect(tulis(p.keu)).toBe(pesan);
    expect(p.keu.transaksi).toEqual([]);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('a refused edit puts the transaction back at its place', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    p.keu.simpan(draft(p.keu, 'transfer', 1000));
    p.keu.simpan(draft(p.keu, 'transfer', 2000));
    await p.selesai();
    const sebelum = p.keu.transaksi.map((x) => x.id);
    const d = draft(p.keu, 'transfer', 0);
    expect(p.keu.simpan(d, { ubahId: sebelum[1]! })).toBe('Isi nominal transaksi');
    expect(p.keu.transaksi.map((x) => x.id)).toEqual(sebelum);
  });

  it('cancel deletes the row; the undo inserts it whole, its recorder by id', async () => {
    const s = await toko();
    const kasir = await ponsel(s.lestari.email, 'karyawan');
    kasir.keu.simpan(draft(kasir.keu));
    await kasir.selesai();

    const p = await ponsel(s.usaha.email, 'owner');
    const asli = p.keu.transaksi[0]!;
    expect(asli.oleh).toBe('Sari');
    const batal = p.keu.batalkan(asli.id);
    expect(batal).toBe(asli);
    expect(p.keu.transaksi).toEqual([]);
    await p.selesai();
    expect(await barisTrx(asli.id)).toBeUndefined();

    p.keu.pulihkan(batal!);
    expect(p.keu.transaksi.map((x) => x.id)).toEqual([asli.id]);
    await p.selesai();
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
          // Sari Dewi would come first by first name; the record's own id goes back.
          karyawan_id: s.lestari.id,
          sumber: 'manual',
          diubah: false,
          waktu: asli.waktu.toISOString(),
        },
      },
    ]);
    expect(await barisTrx(asli.id)).toMatchObject({ karyawan_id: s.lestari.id, diubah: false });
    expect(p.keu.transaksi[0]).toMatchObject({ id: asli.id, oleh: 'Sari', waktu: asli.waktu });
  });

  it('cancelling an id nobody has does nothing', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    expect(p.keu.batalkan('tidak-ada')).toBeNull();
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });
});

describe('accounts', () => {
  it('adds and changes an account', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    expect(p.keu.tambahAkun('  Dana ', 'nonTunai', 250_000, 3)).toBeNull();
    const dana = p.keu.akun.find((a) => a.nama === 'Dana')!;
    expect(p.keu.ubahAkun(dana.id, 'tunai', ' Laci ', 100, 4)).toBeNull();
    await p.selesai();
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
    expect(p.keu.akunById(dana.id)).toMatchObject({ nama: 'Laci', jenis: 'tunai', saldoAwal: 100 });
  });

  it('removes an unused account first, then clears the types’ defaults', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    expect(p.keu.hapusAkun(s.kas)).toBeNull();
    expect(p.keu.akunById(s.kas)).toBeNull();
    expect(p.keu.jenisById('transfer')).toMatchObject({ akunMasuk: null, akunLaba: null });
    await p.selesai();
    expect(p.rekam.tulis.map((r) => [r.metode, r.jalur, r.isi])).toEqual([
      ['DELETE', `/rest/v1/akun?id=eq.${s.kas}`, undefined],
      ['PATCH', `/rest/v1/jenis_trx?akun_keluar=eq.${s.kas}`, { akun_keluar: null }],
      ['PATCH', `/rest/v1/jenis_trx?akun_masuk=eq.${s.kas}`, { akun_masuk: null }],
      ['PATCH', `/rest/v1/jenis_trx?akun_laba=eq.${s.kas}`, { akun_laba: null }],
    ]);
    expect(p.keu.akunById(s.kas)).toBeNull();
    expect(p.keu.jenisById('tarik')).toMatchObject({ akunKeluar: null, akunMasuk: s.bank });
  });

  it('a used account is switched off instead, and comes back on', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    p.keu.simpan(draft(p.keu));
    await p.selesai();
    p.rekam.lupakan();
    expect(p.keu.hapusAkun(s.kas)).toBeNull();
    await p.selesai();
    expect(p.rekam.tulis.map((r) => [r.metode, r.jalur, r.isi])[0]).toEqual([
      'PATCH',
      `/rest/v1/akun?id=eq.${s.kas}`,
      { aktif: false },
    ]);
    expect(p.rekam.tulis).toHaveLength(4);
    expect(p.keu.akunById(s.kas)?.aktif).toBe(false);
    expect(p.keu.jenisById('transfer')?.akunMasuk).toBeNull();

    p.rekam.lupakan();
    p.keu.aktifkanAkun(s.kas);
    expect(p.keu.akunById(s.kas)?.aktif).toBe(true);
    await p.selesai();
    expect(p.rekam.tulis.map((r) => [r.metode, r.jalur, r.isi])).toEqual([
      ['PATCH', `/rest/v1/akun?id=eq.${s.kas}`, { aktif: true }],
    ]);
    expect(p.keu.akunById(s.kas)?.aktif).toBe(true);
  });

  it('a removal the service refuses leaves the types’ defaults in place', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    // Another phone recorded with the account after this one's last reload.
    await t.sql(
      `insert into public.transaksi (usaha_id, jenis_id, nominal, akun_masuk) values ($1, 'setor', 1000, $2)`,
      [s.usaha.usahaId, s.kas],
    );
    expect(p.keu.hapusAkun(s.kas)).toBeNull();
    await p.selesai();
    expect(p.a.b.pesan.nilai).toEqual(expect.any(String));
    expect(p.rekam.tulis.map((r) => r.metode)).toEqual(['DELETE']);
    expect(p.keu.akunById(s.kas)?.aktif).toBe(true);
    expect(p.keu.jenisById('transfer')).toMatchObject({ akunMasuk: s.kas, akunLaba: s.kas });
  });

  it('an employee may not switch an account off: the reload brings it back', async () => {
    const s = await toko();
    const o = await ponsel(s.usaha.email, 'owner');
    o.keu.simpan(draft(o.keu));
    await o.selesai();
    const p = await ponsel(s.dewi.email, 'karyawan');
    expect(p.keu.hapusAkun(s.kas)).toBeNull();
    expect(p.keu.akunById(s.kas)?.aktif).toBe(false);
    await p.selesai();
    expect(p.a.b.pesan.nilai).toEqual(expect.any(String));
    expect(p.keu.akunById(s.kas)?.aktif).toBe(true);
    expect(p.keu.jenisById('transfer')?.akunMasuk).toBe(s.kas);
  });

  it.each<[string, (k: KeuanganRepo, s: Toko) => string | null, string]>([
    ['an empty name', (k) => k.tambahAkun('  ', 'tunai', 0, 0), 'Nama akun wajib diisi'],
    [
      'a name in other case and spaces',
      (k) => k.tambahAkun(' kas TUNAI ', 'tunai', 0, 0),
      'Nama akun sudah ada',
    ],
    [
      'changing an unknown account',
      (k) => k.ubahAkun('x', 'tunai', 'A', 0, 0),
      'Akun tidak ditemukan',
    ],
    [
      'changing to another’s name',
      (k, s) => k.ubahAkun(s.kas, 'tunai', 'saldo brilink', 0, 0),
      'Nama akun sudah ada',
    ],
    [
      'changing to an empty name',
      (k, s) => k.ubahAkun(s.kas, 'tunai', ' ', 0, 0),
      'Nama akun wajib diisi',
    ],
  ])('refuses %s without a request', async (_, tulis, pesan) => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    expect(tulis(p.keu, s)).toBe(pesan);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('the last active account stays; an inactive one may go', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    p.keu.hapusAkun(s.kas);
    await p.selesai();
    p.rekam.lupakan();
    expect(p.keu.hapusAkun(s.bank)).toBe('Minimal harus ada satu akun aktif');
    expect(p.keu.hapusAkun('tidak-ada')).toBeNull();
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });
});

describe('type fee tiers and defaults', () => {
  it('saves the tiers sorted, the unbounded one last, with the three defaults', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    const tarif = [
      new Tarif(0, 15000, 3000),
      new Tarif(500_000, 4000, 1000),
      new Tarif(2_000_000, 8000, 2000),
    ];
    expect(p.keu.ubahJenis('transfer', s.kas, null, s.bank, tarif)).toBeNull();
    await p.selesai();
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
    const j = p.keu.jenisById('transfer')!;
    expect([j.akunKeluar, j.akunMasuk, j.akunLaba]).toEqual([s.kas, s.bank, null]);
    expect(j.tarifUntuk(1_000_000)).toEqual(new Tarif(2_000_000, 8000, 2000));
  });

  it.each<[string, Tarif[], string]>([
    ['no tier', [], 'Minimal satu tingkat tarif'],
    [
      'two equal bounds',
      [new Tarif(0, 1, 0), new Tarif(100_000, 1, 0), new Tarif(100_000, 2, 0)],
      'Batas nominal tidak boleh sama',
    ],
    ['a bounded last tier', [new Tarif(100_000, 1, 0)], 'Tingkat terakhir harus tanpa batas'],
    ['a negative cost', [new Tarif(0, 1, -1)], 'Biaya tidak boleh negatif'],
  ])('refuses %s without a request', async (_, tarif, pesan) => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    expect(p.keu.ubahJenis('transfer', null, null, null, tarif)).toBe(pesan);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('two unbounded tiers pass the bound test', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    expect(
      p.keu.ubahJenis('pulsa', s.bank, s.kas, s.kas, [new Tarif(0, 1, 0), new Tarif(0, 2, 0)]),
    ).toBeNull();
    await p.selesai();
  });
});

describe('learned phrases', () => {
  it('teaches a type phrase tidied, merging onto the stored row', async () => {
    const s = await toko();
    const p = await ponsel(s.lestari.email, 'karyawan');
    expect(p.keu.ajari('  Kirim   KE  Bank ', { jenisId: 'transfer' })).toBeNull();
    expect(p.keu.kamusJenis.get('kirim ke bank')).toBe('transfer');
    expect(p.keu.ajari('kirim ke bank', { jenisId: 'setor', akunId: s.kas })).toBeNull();
    expect(p.keu.ajari('laci toko', { akunId: s.kas })).toBeNull();
    expect(p.keu.ajariKata(' Tranfer ', 'TRANSFER')).toBeNull();
    expect(p.keu.jumlahLatihan).toBe(3);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'POST',
        jalur: '/rest/v1/latih_suara',
        prefer: MERGE,
        isi: { jenis: 'jenis', frasa: 'kirim ke bank', nilai: 'transfer' },
      },
      {
        metode: 'POST',
        jalur: '/rest/v1/latih_suara',
        prefer: MERGE,
        isi: { jenis: 'jenis', frasa: 'kirim ke bank', nilai: 'setor' },
      },
      {
        metode: 'POST',
        jalur: '/rest/v1/latih_suara',
        prefer: MERGE,
        isi: { jenis: 'akun', frasa: 'laci toko', nilai: s.kas },
      },
      {
        metode: 'POST',
        jalur: '/rest/v1/latih_suara',
        prefer: MERGE,
        isi: { jenis: 'kata', frasa: 'tranfer', nilai: 'transfer' },
      },
    ]);
    expect([...p.keu.kamusJenis]).toEqual([['kirim ke bank', 'setor']]);
    expect([...p.keu.kamusAkun]).toEqual([['laci toko', s.kas]]);
    expect([...p.keu.kamusKata]).toEqual([['tranfer', 'transfer']]);
  });

  it('forgetting a phrase removes it from every map and every kind of row', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    p.keu.ajari('bri', { jenisId: 'transfer' });
    p.keu.ajari('bri', { akunId: s.bank });
    p.keu.ajari('kas', { akunId: s.kas });
    await p.selesai();
    p.rekam.lupakan();
    p.keu.lupakan('bri');
    expect(p.keu.jumlahLatihan).toBe(1);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([
      {
        metode: 'DELETE',
        jalur: '/rest/v1/latih_suara?frasa=eq.bri',
        prefer: null,
        isi: undefined,
      },
    ]);
    expect([...p.keu.kamusJenis, ...p.keu.kamusAkun]).toEqual([['kas', s.kas]]);
  });

  it.each<[string, (k: KeuanganRepo) => string | null, string]>([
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
  ])('refuses %s without a request', async (_, tulis, pesan) => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    expect(tulis(p.keu)).toBe(pesan);
    expect(p.keu.jumlahLatihan).toBe(0);
    await p.selesai();
    expect(p.rekam.tulis).toEqual([]);
  });

  it('digits in the correct word are allowed', async () => {
    const s = await toko();
    const p = await ponsel(s.usaha.email, 'owner');
    expect(p.keu.ajariKata('sepuluh rebu', '10rb')).toBeNull();
    await p.selesai();
    expect([...p.keu.kamusKata]).toEqual([['sepuluh rebu', '10rb']]);
  });

  it('keeps the tidy form the store looks phrases up in', () => {
    expect(KeuanganRepo._rapi('  Kas \t  Toko ')).toBe('kas toko');
  });
});
