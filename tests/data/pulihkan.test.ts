/*
 * Runs session restore, sign-out and the start-up deadline against a live test service, reached
 * through a switch that can cut or hang the line. A phone is represented by its key-value store:
 * one app instance signs in and closes, then a second opens on the same store and restores from
 * it. The service, the switch, the business and one employee are shared by the tests, so a test
 * that destroys data makes its own. Opened apps go into a list that is emptied after each test,
 * once the line is back up.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KUNCI_CACHE, TUNDA_MUAT_CACHE_MS } from '../../src/data/auth_store.ts';
import { KUNCI_SESI_LAYANAN } from '../../src/data/backend.ts';
import { KvMemori } from '../../src/platform/kv.ts';
import { siapkanLayanan } from '../../src/shell/main.tsx';
import { buat, SANDI, type Karyawan, type Usaha } from '../helpers/buat.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { appUji, PewaktuUji, pintu, Saklar, tunggu, type AppUji } from './helpers.ts';

let t: TestService;
let saklar: Saklar;
let usaha: Usaha;
let sari: Karyawan;
const buka: AppUji[] = [];

beforeAll(async () => {
  t = await startTestService();
  saklar = await Saklar.mulai(t.url);
  usaha = await buat.usaha(t, { nama: 'Toko Pulih', namaOwner: 'Bu Rina', sandi: SANDI });
  sari = await buat.karyawan(t, usaha, { nama: 'Sari Lestari', sandi: SANDI });
});

afterEach(async () => {
  // The switch is shared, so a test that left the line cut or hanging must not pass that state on
  // to the next one.
  saklar.sambung();
  // Taking the apps out with splice keeps a later test from closing them again. An app from
  // ponselMasuk was already closed there, so tutup has to bear a second call.
  for (const a of buka.splice(0)) await a.tutup();
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before both were assigned.
  await saklar?.tutup();
  await t?.stop();
});

/**
 * Waits after the first, second and third failed try, in milliseconds. They must equal the waits
 * the restore sets, because both mulaiLagi and jeda recognise its timers by these values.
 */
const JEDA_PULIH = [600, 1200, 1800];

/** A phone that signed in once: its store holds the service session and the session cache. */
async function ponselMasuk(email: string, peran: 'owner' | 'karyawan'): Promise<KvMemori> {
  const kv = new KvMemori();
  const a = await appUji(t, { kv, url: saklar.url });
  buka.push(a);
  await a.masuk(email, peran);
  // The sign-in can resolve before the cache is written; closing earlier could leave the next
  // start with nothing to fall back on.
  await tunggu(async () => (await a.kv.baca(KUNCI_CACHE)) !== null, 'the session cache');
  await a.tutup();
  return kv;
}

/** The next start of the same phone, with the restore's waits fired by the test. */
async function mulaiLagi(kv: KvMemori, sebelum: (ms: number) => void = () => {}) {
  // Delays outside JEDA_PULIH, such as the later reload after a cache fallback, do not fire by
  // themselves and stay pending until a test fires them.
  const pewaktu = new PewaktuUji((ms) => JEDA_PULIH.includes(ms), sebelum);
  const a = await appUji(t, { kv, url: saklar.url, pewaktu });
  buka.push(a);
  return { a, auth: a.r.auth, pewaktu };
}

const jeda = (p: PewaktuUji) => p.setelan.map((s) => s.ms).filter((ms) => JEDA_PULIH.includes(ms));

describe('restore at start-up', () => {
  it('returns at once when no session was stored', async () => {
    const { auth, pewaktu, a } = await mulaiLagi(new KvMemori());
    await auth.pulihkan();
    expect(auth.sesi).toBeNull();
    expect(pewaktu.setelan).toEqual([]);
    // An empty request record shows that the missing session was noticed from the store alone.
    expect(a.rekam.semua).toEqual([]);
  });

  it('loads the profile and every table from the stored session', async () => {
    const kv = await ponselMasuk(sari.email, 'karyawan');
    const { auth, pewaktu, a } = await mulaiLagi(kv);
    await auth.pulihkan();
    expect(auth.sesi).toMatchObject({ peran: 'karyawan', karyawanId: sari.karyawanId });
    expect(a.r.org.karyawan.map((k) => k.id)).toEqual([sari.karyawanId]);
    expect(jeda(pewaktu)).toEqual([]);
    expect(a.b.saluran).not.toBeNull();
  });

  it('retries while the service is down and restores once it is back', async () => {
    const kv = await ponselMasuk(usaha.email, 'owner');
    saklar.putus();
    // Back before the third try.
    const { a, auth, pewaktu } = await mulaiLagi(kv, (ms) => {
      // The first try fails and waits 600, the second fails and waits 1200. The line returns
      // during that wait, so the third try succeeds and 1800 is not set.
      if (ms === 1200) saklar.sambung();
    });
    await auth.pulihkan();
    expect(jeda(pewaktu)).toEqual([600, 1200]);
    expect(auth.sesi).toMatchObject({ peran: 'owner', email: usaha.email });
    expect(a.r.org.pengaturan.namaUsaha).toBe('Toko Pulih');
  });

  it('falls back to the cached session after three failures, reloading 6 s later', async () => {
    const kv = await ponselMasuk(usaha.email, 'owner');
    saklar.putus();
    const { auth, pewaktu, a } = await mulaiLagi(kv);
    let kabar = 0;
    auth.subscribe(() => kabar++);

    await auth.pulihkan();

    expect(jeda(pewaktu)).toEqual(JEDA_PULIH);
    expect(auth.sesi).toMatchObject({ peran: 'owner', email: usaha.email, nama: 'Bu Rina' });
    expect(auth.kontakOwner).toBe('');
    // Falling back to the cache does not notify subscribers, so a caller has to read sesi once
    // pulihkan resolves.
    expect(kabar).toBe(0);
    // The line is still cut here: a non-null channel means the feed was started, not that it has
    // joined.
    expect(a.b.saluran).not.toBeNull();
    // The cache brings back the session but no table rows; those wait for the delayed reload.
    expect(a.r.org.karyawan).toEqual([]);
    expect(pewaktu.menunggu(TUNDA_MUAT_CACHE_MS)).toHaveLength(1);

    // The line must be up before the timer fires, or the reload would meet the same dead
    // connection.
    saklar.sambung();
    pewaktu.tembak(TUNDA_MUAT_CACHE_MS);
    await tunggu(() => a.r.org.karyawan.length === 1, 'the delayed reload');
    expect(a.r.org.pengaturan.namaUsaha).toBe('Toko Pulih');
  });

  it('signs nobody in when the cached session belongs to another address', async () => {
    const kv = await ponselMasuk(usaha.email, 'owner');
    const cache = JSON.parse((await kv.baca(KUNCI_CACHE))!) as Record<string, unknown>;
    // Just the address changes, so a mismatch with the stored service session is the one reason
    // left to refuse the cache.
    await kv.tulis(KUNCI_CACHE, JSON.stringify({ ...cache, email: 'lain@contoh.id' }));
    saklar.putus();
    const { auth, a } = await mulaiLagi(kv);
    await auth.pulihkan();
    expect(auth.sesi).toBeNull();
    expect(a.b.saluran).toBeNull();
    // The client keeps its session for the next start.
    expect(await kv.baca(KUNCI_SESI_LAYANAN)).not.toBeNull();
  });

  it('ends signed out when the profile is gone, without reading the cache', async () => {
    // A separate employee, because deleting Sari's profile would break whichever tests sign in as
    // her.
    const k = await buat.karyawan(t, usaha, { nama: 'Budi Pergi', sandi: SANDI });
    const kv = await ponselMasuk(k.email, 'karyawan');
    await t.sql('delete from public.profil where user_id = $1', [k.userId]);
    const { auth, pewaktu } = await mulaiLagi(kv);
    await auth.pulihkan();
    expect(auth.sesi).toBeNull();
    // A missing profile is an answer from the service, not a lost connection, so the restore does
    // not retry.
    expect(jeda(pewaktu)).toEqual([]);
    expect(await kv.baca(KUNCI_SESI_LAYANAN)).toBeNull();
  });
});

describe('sign-out', () => {
  it('clears the session, the cache, the channel and every repository', async () => {
    const kv = new KvMemori();
    const a = await appUji(t, { kv });
    buka.push(a);
    const auth = a.r.auth;
    await a.masuk(usaha.email, 'owner');
    // Written straight to the database, so the reload below gives the notification repository a
    // read mark that sign-out must clear.
    await t.sql(
      `insert into public.notif_dibaca (usaha_id, user_id, notif_id) values ($1, $2, 'n-1')`,
      [usaha.usahaId, usaha.ownerId],
    );
    await a.b.muatSemua();
    expect(a.r.notif.dibaca('n-1')).toBe(true);
    // Without rows here the empty list expected after sign-out would prove nothing.
    expect(a.r.keuangan.akun.length).toBeGreaterThan(0);
    let kabar = 0;
    auth.subscribe(() => kabar++);

    await auth.keluar();

    expect(auth.sesi).toBeNull();
    // One notification for the whole sign-out, however many repositories it empties.
    expect(kabar).toBe(1);
    expect(a.b.saluran).toBeNull();
    expect(a.b.c.getChannels()).toEqual([]);
    expect(await kv.baca(KUNCI_CACHE)).toBeNull();
    expect(await kv.baca(KUNCI_SESI_LAYANAN)).toBeNull();
    expect(a.r.org.karyawan).toEqual([]);
    expect(a.r.org.outlet).toEqual([]);
    // Settings fall back to a default name instead of keeping the business's own.
    expect(a.r.org.pengaturan.namaUsaha).toBe('Tarvelo');
    expect(a.r.keuangan.akun).toEqual([]);
    expect(a.r.absensi.semua).toEqual([]);
    expect(a.r.notif.dibaca('n-1')).toBe(false);
    expect(a.r.payroll.diminta).toEqual([]);
  });

  it('drops the stored session even when the service cannot be told', async () => {
    const kv = await ponselMasuk(usaha.email, 'owner');
    const { auth, a } = await mulaiLagi(kv);
    await auth.pulihkan();
    expect(auth.sesi).not.toBeNull();
    saklar.putus();
    await auth.keluar();
    expect(await a.kv.baca(KUNCI_SESI_LAYANAN)).toBeNull();

    // With the line back, a null session can come just from the emptied store and not from an
    // unreachable service.
    saklar.sambung();
    const next = await mulaiLagi(kv);
    await next.auth.pulihkan();
    expect(next.auth.sesi).toBeNull();
  });

  it('keeps a reload in flight from refilling the repositories afterwards', async () => {
    const a = await appUji(t);
    buka.push(a);
    await a.masuk(usaha.email, 'owner');
    // Drops the sign-in's own reads of outlet, which would otherwise satisfy the wait below at
    // once.
    a.rekam.lupakan();
    const gerbang = pintu();
    a.rekam.tahan = () => gerbang.tertutup;
    const muat = a.b.muatSemua();
    await tunggu(() => a.rekam.keTabel('outlet').length > 0, 'the reload to start reading');
    // Not awaited, since sign-out has to overlap the reload whose reads the gate still holds.
    const keluar = a.r.auth.keluar();
    // Removed before the gate opens, so requests made from here on are not held.
    a.rekam.tahan = null;
    gerbang.buka();
    await Promise.all([muat, keluar]);
    expect(a.r.org.outlet).toEqual([]);
  });
});

describe('start-up', () => {
  /** Start-up as the app runs it on this phone, with a deadline of 200 ms; keeps the restore. */
  const mulai = (a: AppUji, pulih: { p?: Promise<void> } = {}) =>
    siapkanLayanan({
      // The phone's gateway is already initialised.
      init: () => Promise.resolve(),
      // The promise is kept because siapkanLayanan may give up while the restore is still running,
      // and the test must be able to wait for it.
      pulihkan: () => (pulih.p = a.r.auth.pulihkan()),
      jawaban: () => a.b.jawaban,
      batasPulihMs: 200,
    });

  it('lets a reload that keeps answering run past the deadline to the end', async () => {
    const kv = await ponselMasuk(usaha.email, 'owner');
    const { a } = await mulaiLagi(kv);
    // Table pages pass one at a time, each 60 ms after the last: sixteen tables take far
    // longer than the deadline, while the service answers all along.
    const halaman = new Set(a.b.tabel.map((tb) => `/rest/v1/${tb.nama}`));
    let giliran = Promise.resolve();
    a.rekam.tahan = (p) => {
      if (p.metode !== 'GET' || !halaman.has(p.path)) return null;
      // Chaining on the previous page spaces them out: the first passes after 60 ms, the second
      // after 120, the sixteenth after about 960, against a limit of 200 ms.
      giliran = giliran.then(() => new Promise((r) => setTimeout(r, 60)));
      return giliran;
    };

    expect(await mulai(a)).toEqual({ jenis: 'siap' });
    expect(a.r.auth.sesi).toMatchObject({ peran: 'owner', email: usaha.email });
    expect(a.r.org.pengaturan.namaUsaha).toBe('Toko Pulih');
    expect(a.r.org.karyawan.map((k) => k.nama)).toContain('Sari Lestari');
  });

  it('gives up at the deadline on a service that never answers', async () => {
    const kv = await ponselMasuk(usaha.email, 'owner');
    const { a } = await mulaiLagi(kv);
    // A hanging line gives neither an answer nor an error, so the retry path used for a cut line
    // does not start.
    saklar.gantung();
    const pulih: { p?: Promise<void> } = {};
    expect(await mulai(a, pulih)).toEqual({ jenis: 'pulihLama' });
    // The count of answers stayed at zero, so nothing gave start-up a reason to wait beyond the
    // deadline.
    expect(a.b.jawaban).toBe(0);
    // The restore itself still waits; cut the line so it ends before the phone is closed.
    saklar.putus();
    await pulih.p;
  });
});
