import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthRepo } from '../../src/data/auth_store.ts';
import {
  penerimaRepo,
  TABEL_MUATAN,
  wajib,
  type BarisMuatan,
  type Penerima,
} from '../../src/data/backend.ts';
import { keuangan } from '../../src/data/keuangan_store.ts';
import { notifRepo } from '../../src/data/notif_store.ts';
import { org } from '../../src/data/org_store.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import {
  appUji,
  buatUsaha,
  pintu,
  SANDI,
  Saklar,
  tunggu,
  type AppUji,
  type Usaha,
} from './helpers.ts';

let t: TestService;
let usaha: Usaha;
const buka: AppUji[] = [];

beforeAll(async () => {
  t = await startTestService();
  usaha = await buatUsaha(t, { namaUsaha: 'Toko Gerbang' });
});

afterEach(async () => {
  for (const a of buka.splice(0)) await a.tutup();
});

afterAll(() => t?.stop());

/**
 * The real repositories behind a recorder: "isi" for every hand-over, and a pay-slip refresh
 * the test may hold open.
 */
class PenerimaCatat implements Penerima {
  readonly log: string[] = [];
  tahanGaji: Promise<void> | null = null;

  serahkan(b: BarisMuatan): void {
    this.log.push('isi');
    penerimaRepo.serahkan(b);
  }

  async segarkanGaji(): Promise<void> {
    this.log.push('gaji');
    if (this.tahanGaji) await this.tahanGaji;
    await penerimaRepo.segarkanGaji();
  }

  get passes(): number {
    return this.log.filter((l) => l === 'isi').length;
  }
}

/** The owner signed in on a fresh gateway, with the realtime feed left off. */
async function owner(opsi: { url?: string; batasWaktuMs?: number } = {}) {
  const penerima = new PenerimaCatat();
  const a = await appUji(t, {
    penerima,
    ...(opsi.url ? { url: opsi.url } : {}),
    ...(opsi.batasWaktuMs ? { init: { batasWaktuMs: opsi.batasWaktuMs } } : {}),
  });
  buka.push(a);
  const { error } = await a.b.c.auth.signInWithPassword({ email: usaha.email, password: SANDI });
  if (error) throw error;
  return { a, b: a.b, penerima };
}

const tandai = (a: AppUji, id: string) => () =>
  wajib(a.b.c.from('notif_dibaca').upsert({ notif_id: id }));

describe('reload', () => {
  it('reads nothing without a signed-in session', async () => {
    const a = await appUji(t);
    buka.push(a);
    await a.b.muatSemua();
    expect(a.lalu.jalur).toEqual([]);
  });

  it.each(
    (
      [
        ['pengaturan', 'usaha_id.asc.nullslast'],
        ['shift', 'kode.asc.nullslast'],
        ['outlet', 'nama.desc.nullslast,id.asc.nullslast'],
        ['karyawan', 'kode.desc.nullslast,id.asc.nullslast'],
        ['tarif_upah', 'berlaku.desc.nullslast,karyawan_id.asc.nullslast,berlaku.asc.nullslast'],
        [
          'jadwal_mingguan',
          'berlaku.desc.nullslast,karyawan_id.asc.nullslast,berlaku.asc.nullslast',
        ],
        ['tingkat_bonus', 'target.desc.nullslast,target.asc.nullslast'],
        ['absen', 'tanggal.desc.nullslast,id.asc.nullslast'],
        ['lembur', 'dibuat.desc.nullslast,id.asc.nullslast'],
        ['izin', 'dibuat.desc.nullslast,id.asc.nullslast'],
        ['akun', 'nama.desc.nullslast,id.asc.nullslast'],
        ['jenis_trx', 'urutan.desc.nullslast,id.asc.nullslast'],
        ['transaksi', 'waktu.desc.nullslast,id.asc.nullslast'],
        ['latih_suara', 'jenis.asc.nullslast,frasa.asc.nullslast'],
        ['notif_dibaca', 'notif_id.asc.nullslast'],
        ['gaji', 'karyawan_id.asc.nullslast,tahun.asc.nullslast,bulan.asc.nullslast'],
      ] as [string, string][]
    ).map(([tabel, urut], i) => [i, tabel, urut] as const),
  )('reads table %i, %s, ordered by %s, in pages', async (_i, tabel, urut) => {
    const { a, b } = await owner();
    await b.muatSemua();
    const [permintaan] = a.lalu.keTabel(tabel);
    const q = new URL(permintaan!, t.url).searchParams;
    expect(Object.fromEntries(q)).toEqual({
      select: '*',
      order: urut,
      offset: '0',
      limit: '1000',
    });
  });

  it('starts the 16 reads in the order of its table', async () => {
    const { a, b } = await owner();
    a.lalu.lupakan();
    await b.muatSemua();
    const tabel = a.lalu.jalur
      .filter((j) => j.startsWith('/rest/v1/'))
      .map((j) => j.slice('/rest/v1/'.length).split('?')[0]);
    expect(tabel).toEqual(TABEL_MUATAN.map(([nama]) => nama));
  });

  it.each([
    [0, 1],
    [999, 1],
    [1000, 2],
    [2500, 3],
  ])('reads %i rows of a table in %i requests', async (jumlah, permintaan) => {
    await t.sql('delete from public.latih_suara where usaha_id = $1', [usaha.usahaId]);
    await t.sql(
      `insert into public.latih_suara (usaha_id, jenis, frasa, nilai)
       select $1, 'kata', 'frasa ' || lpad(i::text, 5, '0'), 'nilai' from generate_series(1, $2) i`,
      [usaha.usahaId, jumlah],
    );
    const { a, b } = await owner();
    a.lalu.lupakan();
    await b.muatSemua();
    const halaman = a.lalu.keTabel('latih_suara').map((j) => {
      const q = new URL(j, t.url).searchParams;
      return [q.get('offset'), q.get('limit')];
    });
    expect(halaman).toEqual(
      Array.from({ length: permintaan }, (_, n) => [String(n * 1000), '1000']),
    );
    expect(keuangan().kamusKata.size).toBe(jumlah);
  });

  it('gives three requests made while a pass reads exactly one further pass', async () => {
    const { a, b, penerima } = await owner();
    const gerbang = pintu();
    a.lalu.tahan = gerbang.tertutup;
    const pertama = b.muatSemua();
    await tunggu(() => b.muatan !== null, 'the first pass to start');
    let lepas = 0;
    const lain = [b.muatSemua(), b.muatSemua(), b.muatSemua()].map((p) => p.then(() => lepas++));
    await tunggu(() => b.ulang, 'the requests to join');
    a.lalu.tahan = null;
    gerbang.buka();
    await Promise.all([pertama, ...lain]);
    expect(penerima.passes).toBe(2);
    expect(lepas).toBe(3);
    expect(b.muatan).toBeNull();
  });

  it('serves a request made during the pay-slip refresh with a pass that starts after it', async () => {
    const { b, penerima } = await owner();
    const gerbang = pintu();
    penerima.tahanGaji = gerbang.tertutup;
    const pertama = b.muatSemua();
    await tunggu(() => penerima.log.includes('gaji'), 'the slip refresh');
    await t.sql(
      `insert into public.notif_dibaca (usaha_id, user_id, notif_id) values ($1, $2, 'saat-gaji')`,
      [usaha.usahaId, usaha.ownerId],
    );
    const kedua = b.muatSemua();
    penerima.tahanGaji = null;
    gerbang.buka();
    await kedua;
    expect(notifRepo().dibaca('saat-gaji')).toBe(true);
    await pertama;
    expect(penerima.log).toEqual(['isi', 'gaji', 'isi', 'gaji']);
  });

  it('serves a request made during a failing pass with a pass that starts after it', async () => {
    const saklar = await Saklar.mulai(t.url);
    try {
      const { a, b, penerima } = await owner({ url: saklar.url });
      const gerbang1 = pintu();
      a.lalu.tahan = gerbang1.tertutup;
      a.lalu.lupakan();
      const pertama = b.muatSemua();
      await tunggu(() => a.lalu.jalur.length === TABEL_MUATAN.length, 'the first pass to read');
      saklar.putus();
      await t.sql(
        `insert into public.notif_dibaca (usaha_id, user_id, notif_id) values ($1, $2, 'saat-gagal')`,
        [usaha.usahaId, usaha.ownerId],
      );
      const kedua = b.muatSemua();
      await tunggu(() => b.ulang, 'the request to join');
      // The first pass fails; the next one holds its reads until the line is back.
      const gerbang2 = pintu();
      a.lalu.tahan = gerbang2.tertutup;
      gerbang1.buka();
      await tunggu(() => b.pesan.nilai !== null, 'the failure');
      expect(b.pesan.nilai).toBe('Tidak ada koneksi internet');
      saklar.sambung();
      a.lalu.tahan = null;
      gerbang2.buka();
      await kedua;
      expect(notifRepo().dibaca('saat-gagal')).toBe(true);
      await pertama;
      expect(penerima.passes).toBe(1);
    } finally {
      await saklar.tutup();
    }
  });

  it('leaves every repository as it was when one read fails, and says so once', async () => {
    const saklar = await Saklar.mulai(t.url);
    try {
      const { b } = await owner({ url: saklar.url });
      await b.muatSemua();
      const versi = [org().versi, keuangan().versi, notifRepo().versi];
      let kabar = 0;
      b.pesan.subscribe(() => kabar++);
      saklar.putus();
      await b.muatSemua();
      await b.muatSemua();
      expect(b.pesan.nilai).toBe('Tidak ada koneksi internet');
      expect(kabar).toBe(1);
      expect([org().versi, keuangan().versi, notifRepo().versi]).toEqual(versi);
    } finally {
      await saklar.tutup();
    }
  });

  it('gives up on a request without an answer within the time limit', async () => {
    const saklar = await Saklar.mulai(t.url);
    try {
      const { b } = await owner({ url: saklar.url, batasWaktuMs: 300 });
      saklar.gantung();
      await b.muatSemua();
      expect(b.pesan.nilai).toBe('Tidak ada koneksi internet');
    } finally {
      await saklar.tutup();
    }
  });
});

describe('write queue', () => {
  it('runs many fire-and-forget jobs one at a time, in order, each followed by its reload', async () => {
    const { b, a, penerima } = await owner();
    penerima.log.length = 0;
    for (let i = 0; i < 12; i++) {
      b.kirim(async () => {
        penerima.log.push(`mulai ${i}`);
        await tandai(a, `antre-${i}`)();
        penerima.log.push(`selesai ${i}`);
      });
    }
    await b.antrean;
    expect(penerima.log).toEqual(
      Array.from({ length: 12 }, (_, i) => [`mulai ${i}`, `selesai ${i}`, 'isi', 'gaji']).flat(),
    );
    expect(Array.from({ length: 12 }, (_, i) => notifRepo().dibaca(`antre-${i}`))).toEqual(
      Array(12).fill(true),
    );
    expect(b.pesan.nilai).toBeNull();
  });

  it('turns a failed fire-and-forget job into the error text and still reloads', async () => {
    const { a, b, penerima } = await owner();
    penerima.log.length = 0;
    b.kirim(() =>
      wajib(a.b.c.from('latih_suara').insert({ jenis: 'kata', frasa: 'x', nilai: 'y' })),
    );
    b.kirim(async () => {
      penerima.log.push('berikut');
    });
    await b.antrean;
    expect(b.pesan.nilai).toMatch(/latih_suara/);
    expect(penerima.log).toEqual(['isi', 'gaji', 'berikut', 'isi', 'gaji']);
  });

  it('returns an awaited job only after the reload that follows it', async () => {
    const { a, b } = await owner();
    expect(await b.panggil(tandai(a, 'tunggu-1'))).toBeNull();
    expect(notifRepo().dibaca('tunggu-1')).toBe(true);
  });

  it('returns an awaited job after fresh rows even when a reload was already reading', async () => {
    const { a, b } = await owner();
    const gerbang = pintu();
    a.lalu.tahan = gerbang.tertutup;
    const lama = b.muatSemua();
    await tunggu(() => b.muatan !== null, 'the earlier reload');
    const tulis = b.panggil(tandai(a, 'tunggu-2'));
    a.lalu.tahan = null;
    gerbang.buka();
    expect(await tulis).toBeNull();
    expect(notifRepo().dibaca('tunggu-2')).toBe(true);
    await lama;
  });

  it('hands an awaited job its error text without publishing it', async () => {
    const { a, b } = await owner();
    const hasil = await b.panggil(() =>
      wajib(a.b.c.from('latih_suara').insert({ jenis: 'kata', frasa: 'x', nilai: 'y' })),
    );
    expect(hasil).toMatch(/latih_suara/);
    expect(b.pesan.nilai).toBeNull();
  });

  it('says "Tidak ada koneksi internet" for a write without a network', async () => {
    const saklar = await Saklar.mulai(t.url);
    try {
      const { a, b } = await owner({ url: saklar.url });
      saklar.putus();
      expect(await b.panggil(tandai(a, 'putus'))).toBe('Tidak ada koneksi internet');
    } finally {
      await saklar.tutup();
    }
  });
});

describe('profile changes through the queue', () => {
  it('refuses the owner-profile change to an employee session', async () => {
    const a = await appUji(t);
    buka.push(a);
    const auth = new AuthRepo(a.b);
    expect(await auth.ubahProfilOwner('Nama', '08', 'Usaha')).toBe('Hanya owner');
  });
});
