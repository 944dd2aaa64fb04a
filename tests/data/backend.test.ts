/*
 * Tests how the app's backend reloads its tables and runs its write queue, with a phone client
 * talking to a real test service. Timing is controlled, not guessed: a gate made by pintu holds
 * requests or the pay-slip refresh, tunggu waits until the backend reaches a state, and Saklar
 * stands between phone and service to cut or stall the line. A recording repository placed last in
 * fill order shows when each pass filled and refreshed. Together they pin down one promise: a
 * reload or awaited write that succeeds settles only after a pass that began after it was asked
 * for.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { wajib, type Pemilik } from '../../src/data/backend.ts';
import { TANPA_SESI, teksHasil } from '../../src/data/hasil.ts';
import { buat, SANDI, unik, type Usaha } from '../helpers/buat.ts';
import type { Permintaan } from '../helpers/rekaman.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { appUji, pintu, Saklar, tunggu, type AppUji } from './helpers.ts';

let t: TestService;
let usaha: Usaha;
const buka: AppUji[] = [];

beforeAll(async () => {
  t = await startTestService();
  usaha = await buat.usaha(t, { nama: 'Toko Gerbang', sandi: SANDI });
});

afterEach(async () => {
  for (const a of buka.splice(0)) await a.tutup();
});

afterAll(() => t?.stop());

/**
 * A repository last in fill order that records every fill ("isi") and every after-fill refresh
 * ("gaji", where the pay slips refresh), and whose refresh the test may hold open.
 */
class Catatan implements Pemilik {
  /**
   * Empty, so the recorder takes part in filling without adding a read; the table list keeps its
   * 16 entries.
   */
  readonly tabel = [];
  readonly log: string[] = [];
  tahanGaji: Promise<void> | null = null;

  isi(): void {
    this.log.push('isi');
  }

  kosongkan(): void {}

  async segarkan(): Promise<void> {
    // Logged before waiting, so a test can see that the refresh has begun while it is still held
    // open.
    this.log.push('gaji');
    if (this.tahanGaji) await this.tahanGaji;
  }

  /**
   * Counts fills, not attempts: a pass whose reads fail never reaches `isi` and is not included.
   */
  get passes(): number {
    return this.log.filter((l) => l === 'isi').length;
  }
}

/**
 * Options left out are not passed on at all, so appUji applies its own defaults instead of
 * receiving undefined.
 */
async function ponsel(opsi: { url?: string; batasWaktuMs?: number } = {}): Promise<AppUji> {
  const a = await appUji(t, {
    ...(opsi.url ? { url: opsi.url } : {}),
    ...(opsi.batasWaktuMs ? { init: { batasWaktuMs: opsi.batasWaktuMs } } : {}),
  });
  buka.push(a);
  return a;
}

/**
 * The owner signed in by the client on a fresh phone, with the change feed left off, and
 * every background failure collected.
 */
async function owner(opsi: { url?: string; batasWaktuMs?: number } = {}) {
  const a = await ponsel(opsi);
  const catat = new Catatan();
  // Appended after the existing repositories, so an "isi" in the log means the others have had
  // their turn in that pass.
  a.b.pasang([...a.b.pemilik, catat]);
  const galat: string[] = [];
  a.b.pesan.dengar((teks) => galat.push(teks));
  // signInWithPassword reports a failure in its result and does not throw, hence the explicit
  // check: a failed sign-in should stop the test here and not show up as a reload that reads
  // nothing.
  const { error } = await a.b.c.auth.signInWithPassword({ email: usaha.email, password: SANDI });
  if (error) throw error;
  return { a, b: a.b, catat, galat };
}

/**
 * Returns a job, not a running request: nothing is sent until the queue calls it. That delay is
 * what the order tests rely on.
 */
const tandai = (a: AppUji, id: string) => () =>
  wajib(a.b.c.from('notif_dibaca').upsert({ notif_id: id }));

/**
 * Keeps the REST requests only and cuts the prefix, so /rest/v1/akun becomes akun and can be
 * compared with the names in the table list.
 */
const tabelDibaca = (a: AppUji) =>
  a.rekam.semua
    .filter((p) => p.path.startsWith('/rest/v1/'))
    .map((p) => p.path.slice('/rest/v1/'.length));

describe('reload', () => {
  it('reads nothing without a signed-in session', async () => {
    const a = await ponsel();
    await a.b.muatSemua();
    expect(a.rekam.semua).toEqual([]);
  });

  // The expected order ends in columns that break ties, such as id after nama. Pages are cut by
  // offset, so without a fixed order among equal values a row could appear on two pages or on
  // none.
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
        ['latih_suara', 'id.asc.nullslast'],
        ['notif_dibaca', 'notif_id.asc.nullslast'],
        ['gaji', 'karyawan_id.asc.nullslast,tahun.asc.nullslast,bulan.asc.nullslast'],
      ] as [string, string][]
    ).map(([tabel, urut], i) => [i, tabel, urut] as const),
  )('reads table %i, %s, ordered by %s, in pages', async (i, tabel, urut) => {
    const { a, b } = await owner();
    expect(b.tabel[i]?.nama).toBe(tabel);
    await b.muatSemua();
    // Takes the first request for the table, hence offset 0; later pages are covered by the
    // row-count test below.
    const [permintaan] = a.rekam.keTabel(tabel);
    expect(Object.fromEntries(permintaan!.cari)).toEqual({
      select: '*',
      order: urut,
      offset: '0',
      limit: '1000',
    });
  });

  it('starts the 16 reads in the order of its table list', async () => {
    const { a, b } = await owner();
    a.rekam.lupakan();
    await b.muatSemua();
    expect(b.tabel).toHaveLength(16);
    expect(tabelDibaca(a)).toEqual(b.tabel.map((tb) => tb.nama));
  });

  // A page shorter than 1000 rows ends the reading. 999 rows need one request, while exactly 1000
  // fill the page and need a second, empty one to find the end. 2500 rows are read at offsets 0,
  // 1000 and 2000.
  it.each([
    [0, 1],
    [999, 1],
    [1000, 2],
    [2500, 3],
  ])('reads %i rows of a table in %i requests', async (jumlah, permintaan) => {
    // The business is shared between the rows of this table, so the phrases of the previous row
    // are removed before counting.
    await t.sql('delete from public.latih_suara where usaha_id = $1', [usaha.usahaId]);
    // The padded number makes each phrase different, from "frasa 00001" on, so the size of the
    // dictionary must equal the number of rows inserted. For 0 the series is empty and nothing is
    // inserted.
    await t.sql(
      `insert into public.latih_suara (usaha_id, jenis, frasa, nilai)
       select $1, 'kata', 'frasa ' || lpad(i::text, 5, '0'), 'nilai' from generate_series(1, $2) i`,
      [usaha.usahaId, jumlah],
    );
    const { a, b } = await owner();
    a.rekam.lupakan();
    await b.muatSemua();
    const halaman = a.rekam
      .keTabel('latih_suara')
      .map((p) => [p.cari.get('offset'), p.cari.get('limit')]);
    expect(halaman).toEqual(
      Array.from({ length: permintaan }, (_, n) => [String(n * 1000), '1000']),
    );
    expect(a.r.keuangan.kamusKata.size).toBe(jumlah);
  });

  it('gives three requests made while a pass reads exactly one further pass', async () => {
    const { a, b, catat } = await owner();
    const gerbang = pintu();
    // With its reads held, the first pass cannot finish, so the three requests below are certain
    // to arrive while it is running.
    a.rekam.tahan = () => gerbang.tertutup;
    const pertama = b.muatSemua();
    await tunggu(() => b.muatan !== null, 'the first pass to start');
    let lepas = 0;
    const lain = [b.muatSemua(), b.muatSemua(), b.muatSemua()].map((p) => p.then(() => lepas++));
    // `ulang` is the backend's note that another pass is wanted. Opening the gate before it is set
    // could let the first pass end too early and test something else.
    await tunggu(() => b.ulang, 'the requests to join');
    a.rekam.tahan = null;
    gerbang.buka();
    await Promise.all([pertama, ...lain]);
    // The first pass plus a single one shared by all three callers, who are nevertheless each
    // released.
    expect(catat.passes).toBe(2);
    expect(lepas).toBe(3);
    expect(b.muatan).toBeNull();
  });

  it('serves a request made during the pay-slip refresh with a pass that starts after it', async () => {
    const { a, b, catat } = await owner();
    const gerbang = pintu();
    // Holds the step after the fill. By then the pass has done its reads, so the mark inserted
    // below can reach the phone only through a later pass.
    catat.tahanGaji = gerbang.tertutup;
    const pertama = b.muatSemua();
    await tunggu(() => catat.log.includes('gaji'), 'the slip refresh');
    await t.sql(
      `insert into public.notif_dibaca (usaha_id, user_id, notif_id) values ($1, $2, 'saat-gaji')`,
      [usaha.usahaId, usaha.ownerId],
    );
    const kedua = b.muatSemua();
    catat.tahanGaji = null;
    gerbang.buka();
    await kedua;
    expect(a.r.notif.dibaca('saat-gaji')).toBe(true);
    await pertama;
    // The second "isi" comes after the first "gaji", so the passes ran one after the other and did
    // not overlap.
    expect(catat.log).toEqual(['isi', 'gaji', 'isi', 'gaji']);
  });

  it('serves a request made during a failing pass with a pass that starts after it', async () => {
    const saklar = await Saklar.mulai(t.url);
    try {
      const { a, b, catat, galat } = await owner({ url: saklar.url });
      const gerbang1 = pintu();
      a.rekam.tahan = () => gerbang1.tertutup;
      a.rekam.lupakan();
      const pertama = b.muatSemua();
      // Waits until one request per table is recorded and held. Cutting the line only then makes
      // the whole pass fail on release, while the direct SQL insert is not affected by the cut.
      await tunggu(() => a.rekam.semua.length === b.tabel.length, 'the first pass to read');
      saklar.putus();
      await t.sql(
        `insert into public.notif_dibaca (usaha_id, user_id, notif_id) values ($1, $2, 'saat-gagal')`,
        [usaha.usahaId, usaha.ownerId],
      );
      const kedua = b.muatSemua();
      await tunggu(() => b.ulang, 'the request to join');
      // The first pass fails; the next one holds its reads until the line is back.
      const gerbang2 = pintu();
      // The new gate must be in place before the first one opens. The follow-up pass starts as
      // soon as the first fails, and its reads would otherwise meet the line while it is still
      // cut.
      a.rekam.tahan = () => gerbang2.tertutup;
      gerbang1.buka();
      await tunggu(() => galat.length > 0, 'the failure');
      expect(galat).toEqual(['Tidak ada koneksi internet']);
      saklar.sambung();
      a.rekam.tahan = null;
      gerbang2.buka();
      await kedua;
      expect(a.r.notif.dibaca('saat-gagal')).toBe(true);
      await pertama;
      // One fill from two passes: the failed one stopped before filling. The single error text
      // likewise belongs to it, since the second succeeded.
      expect(catat.passes).toBe(1);
      expect(galat).toHaveLength(1);
    } finally {
      await saklar.tutup();
    }
  });

  it('leaves every repository as it was when one read fails, and says so once a reload', async () => {
    const saklar = await Saklar.mulai(t.url);
    try {
      const { a, b, galat } = await owner({ url: saklar.url });
      // A successful reload first, so that the repositories hold data that a failed one could
      // damage.
      await b.muatSemua();
      const versi = () => [a.r.org.versi, a.r.keuangan.versi, a.r.notif.versi, a.r.payroll.versi];
      const sebelum = versi();
      saklar.putus();
      await b.muatSemua();
      expect(galat).toEqual(['Tidak ada koneksi internet']);
      await b.muatSemua();
      // Many reads fail in each reload, yet each adds one text. A repeated failure is not silenced
      // either, so two reloads give two.
      expect(galat).toEqual(['Tidak ada koneksi internet', 'Tidak ada koneksi internet']);
      expect(versi()).toEqual(sebelum);
    } finally {
      await saklar.tutup();
    }
  });

  it('gives up on a request without an answer within the time limit', async () => {
    const saklar = await Saklar.mulai(t.url);
    try {
      // The limit is shortened to 300 ms to keep the test quick. The line is stalled only after
      // owner has signed in, so the sign-in is not caught by it.
      const { b, galat } = await owner({ url: saklar.url, batasWaktuMs: 300 });
      saklar.gantung();
      await b.muatSemua();
      expect(galat).toEqual(['Tidak ada koneksi internet']);
    } finally {
      await saklar.tutup();
    }
  });
});

describe('write queue', () => {
  it('runs many fire-and-forget jobs one at a time, in order, each followed by its reload', async () => {
    const { a, b, catat, galat } = await owner();
    const hasil = [];
    for (let i = 0; i < 12; i++) {
      // Only the promise is stored and nothing is awaited in the loop, so the jobs pile up and the
      // ordering is left to the queue.
      hasil.push(
        b.kirim(async () => {
          catat.log.push(`mulai ${i}`);
          await tandai(a, `antre-${i}`)();
          catat.log.push(`selesai ${i}`);
        }),
      );
    }
    await a.selesai();
    // Jobs and passes write to the same log, so each job must give four entries in a row: start,
    // end, fill, refresh. Two overlapping jobs, or one reload shared by several, would break the
    // 48-entry sequence.
    expect(catat.log).toEqual(
      Array.from({ length: 12 }, (_, i) => [`mulai ${i}`, `selesai ${i}`, 'isi', 'gaji']).flat(),
    );
    expect(await Promise.all(hasil)).toEqual(Array(12).fill({ jenis: 'selesai' }));
    expect(Array.from({ length: 12 }, (_, i) => a.r.notif.dibaca(`antre-${i}`))).toEqual(
      Array(12).fill(true),
    );
    expect(galat).toEqual([]);
  });

  it('turns a failed fire-and-forget job into the error text and still reloads', async () => {
    const { a, b, catat, galat } = await owner();
    const gagal = b.kirim(() =>
      wajib(a.b.c.from('latih_suara').insert({ jenis: 'kata', frasa: 'x', nilai: 'y' })),
    );
    // Queued behind the failing job to show that a failure does not stop the queue.
    void b.kirim(async () => {
      catat.log.push('berikut');
    });
    await a.selesai();
    const h = await gagal;
    expect(h).toEqual({ jenis: 'ditolak', teks: expect.stringMatching(/latih_suara/) });
    expect(galat).toEqual([teksHasil(h)]);
    // The failed job has its own reload before "berikut" starts.
    expect(catat.log).toEqual(['isi', 'gaji', 'berikut', 'isi', 'gaji']);
  });

  it('returns an awaited job only after the reload that follows it', async () => {
    const { a, b } = await owner();
    // There is no wait for the phone to settle between this line and the next, so the mark must
    // already be loaded when panggil returns.
    expect(await b.panggil(tandai(a, 'tunggu-1'))).toEqual({ jenis: 'selesai' });
    expect(a.r.notif.dibaca('tunggu-1')).toBe(true);
  });

  it('returns an awaited job after fresh rows even when a reload was already reading', async () => {
    const { a, b } = await owner();
    const gerbang = pintu();
    a.rekam.tahan = () => gerbang.tertutup;
    const lama = b.muatSemua();
    await tunggu(() => b.muatan !== null, 'the earlier reload');
    // The earlier pass issued its reads before this write, so its rows cannot be relied on to
    // include the mark. The job has to wait for a further pass.
    const tulis = b.panggil(tandai(a, 'tunggu-2'));
    a.rekam.tahan = null;
    gerbang.buka();
    expect(await tulis).toEqual({ jenis: 'selesai' });
    expect(a.r.notif.dibaca('tunggu-2')).toBe(true);
    await lama;
  });

  it('hands an awaited job its error text without publishing it', async () => {
    const { a, b, galat } = await owner();
    const hasil = await b.panggil(() =>
      wajib(a.b.c.from('latih_suara').insert({ jenis: 'kata', frasa: 'x', nilai: 'y' })),
    );
    expect(hasil).toEqual({ jenis: 'ditolak', teks: expect.stringMatching(/latih_suara/) });
    // An awaited job has a caller who can show the text, so it is not sent to the listeners as
    // well; a job given to kirim is, as the test above shows.
    expect(galat).toEqual([]);
  });

  it('says "Tidak ada koneksi internet" for a write without a network', async () => {
    const saklar = await Saklar.mulai(t.url);
    try {
      const { a, b } = await owner({ url: saklar.url });
      saklar.putus();
      expect(await b.panggil(tandai(a, 'putus'))).toEqual({
        jenis: 'tanpaKoneksi',
        teks: 'Tidak ada koneksi internet',
      });
    } finally {
      await saklar.tutup();
    }
  });
});

describe('a job queued before a sign-out', () => {
  it.each([
    {
      kasus: 'an account',
      // Unique on each run, so the database can be searched by this value alone. A row saved under
      // either business would then be found.
      nilai: () => `Kas Titipan ${unik()}`,
      jalan: (a: AppUji, nama: string) =>
        a.r.keuangan.tambahAkun({ nama, jenis: 'tunai', saldoAwal: 0, warna: 0 }),
      terkirim: (p: Permintaan, nama: string) =>
        p.path === '/rest/v1/akun' && JSON.stringify(p.isi).includes(nama),
      diDb: (nama: string) => t.sql('select usaha_id from public.akun where nama = $1', [nama]),
      diPonsel: (a: AppUji, nama: string) => a.r.keuangan.akun.some((x) => x.nama === nama),
    },
    {
      kasus: 'a read mark',
      nilai: () => `izin|antre-${unik()}`,
      jalan: (a: AppUji, id: string) => a.r.notif.tandai(id),
      terkirim: (p: Permintaan, id: string) =>
        p.path === '/rest/v1/notif_dibaca' && JSON.stringify(p.isi).includes(id),
      diDb: (id: string) =>
        t.sql('select user_id from public.notif_dibaca where notif_id = $1', [id]),
      diPonsel: (a: AppUji, id: string) => a.r.notif.dibaca(id),
    },
  ])('is never sent under the next sign-in: $kasus', async (k) => {
    const lain = await buat.usaha(t, { nama: 'Toko Sebelah', sandi: SANDI });
    const a = await ponsel();
    await a.masuk(usaha.email, 'owner');
    await a.selesai();
    // An earlier write is on its way, so the one under test waits in the queue.
    const dulu = `lebih-dulu|${unik()}`;
    // JSON.stringify gives undefined for an undefined body, which has no includes; falling back to
    // null makes it the string "null" for requests without a body.
    const apakahDulu = (p: Permintaan) => JSON.stringify(p.isi ?? null).includes(dulu);
    const gerbang = pintu();
    // Holds the earlier write and nothing else. The sign-out and the next sign-in must get through
    // while the queue is blocked.
    a.rekam.tahan = (p) => (apakahDulu(p) ? gerbang.tertutup : null);
    const pertama = a.r.notif.tandai(dulu);
    await tunggu(() => a.rekam.semua.some(apakahDulu), 'the earlier write to be held');
    const nilai = k.nilai();
    // Kept as a promise on purpose: the job cannot settle until the gate opens, so awaiting it
    // here would hang the test.
    const hasil = k.jalan(a, nilai);

    await a.r.auth.keluar();
    await a.masuk(lain.email, 'owner');
    // Opened only after the second owner is signed in, so the waiting job gets its turn while a
    // valid session exists, but not the one it was queued under.
    gerbang.buka();

    const h = await hasil;
    await pertama;
    // Lets the remaining work finish first; the checks below look for absence and would pass too
    // easily while a request was still to come.
    await a.selesai();
    expect(a.rekam.tulis.filter((p) => k.terkirim(p, nilai))).toEqual([]);
    expect(await k.diDb(nilai)).toEqual([]);
    expect(k.diPonsel(a, nilai)).toBe(false);
    expect(h).toEqual({ jenis: 'tanpaSesi', teks: TANPA_SESI });
  });
});

describe('profile changes through the queue', () => {
  it.each([
    { kasus: 'a phone without a session', peran: null },
    { kasus: 'an employee session', peran: 'karyawan' as const },
  ])('refuses the owner-profile change to $kasus', async (k) => {
    const a = await ponsel();
    // With `peran` null the phone stays signed out; otherwise a new employee of the business signs
    // in, so the second case has a valid session with the wrong role.
    if (k.peran) {
      const kasir = await buat.karyawan(t, usaha, { sandi: SANDI });
      await a.masuk(kasir.email, k.peran);
    }
    // Drops the requests of the sign-in, so an empty list of writes below concerns the profile
    // change alone.
    a.rekam.lupakan();
    expect(await a.r.auth.ubahProfilOwner({ nama: 'Nama', hp: '08', namaUsaha: 'Usaha' })).toEqual({
      jenis: 'tidakSah',
      teks: 'Hanya owner',
    });
    expect(a.rekam.tulis).toEqual([]);
  });
});
