import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { absensi } from '../../src/data/absensi_store.ts';
import { AuthRepo, KUNCI_CACHE, TUNDA_MUAT_CACHE_MS } from '../../src/data/auth_store.ts';
import { KUNCI_SESI_LAYANAN } from '../../src/data/backend.ts';
import { keuangan } from '../../src/data/keuangan_store.ts';
import { notifRepo } from '../../src/data/notif_store.ts';
import { org } from '../../src/data/org_store.ts';
import { payroll } from '../../src/data/payroll_store.ts';
import { KvMemori } from '../../src/platform/kv.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import {
  appUji,
  buatKaryawan,
  buatUsaha,
  PewaktuUji,
  SANDI,
  Saklar,
  tunggu,
  type AppUji,
  type KaryawanUji,
  type Usaha,
} from './helpers.ts';

let t: TestService;
let saklar: Saklar;
let usaha: Usaha;
let sari: KaryawanUji;
const buka: AppUji[] = [];

beforeAll(async () => {
  t = await startTestService();
  saklar = await Saklar.mulai(t.url);
  usaha = await buatUsaha(t, { namaUsaha: 'Toko Pulih' });
  sari = await buatKaryawan(t, usaha, { nama: 'Sari Lestari' });
});

afterEach(async () => {
  saklar.sambung();
  for (const a of buka.splice(0)) await a.tutup();
});

afterAll(async () => {
  await saklar?.tutup();
  await t?.stop();
});

const JEDA_PULIH = [600, 1200, 1800];

/** A phone that signed in once: its store holds the service session and the session cache. */
async function ponselMasuk(email: string, peran: 'owner' | 'karyawan'): Promise<KvMemori> {
  const kv = new KvMemori();
  const a = await appUji(t, { kv, url: saklar.url });
  buka.push(a);
  expect(await new AuthRepo(a.b).masuk(email, SANDI, peran)).toBeNull();
  await tunggu(async () => (await a.kv.baca(KUNCI_CACHE)) !== null, 'the session cache');
  await a.tutup();
  org().kosongkan();
  return kv;
}

/** The next start of the same phone, with the restore's waits fired by the test. */
async function mulaiLagi(kv: KvMemori, sebelum: (ms: number) => void = () => {}) {
  const pewaktu = new PewaktuUji((ms) => JEDA_PULIH.includes(ms), sebelum);
  const a = await appUji(t, { kv, url: saklar.url, pewaktu });
  buka.push(a);
  return { a, auth: new AuthRepo(a.b), pewaktu };
}

const jeda = (p: PewaktuUji) => p.setelan.map((s) => s.ms).filter((ms) => JEDA_PULIH.includes(ms));

describe('restore at start-up', () => {
  it('returns at once when no session was stored', async () => {
    const { auth, pewaktu, a } = await mulaiLagi(new KvMemori());
    await auth.pulihkan();
    expect(auth.sesi).toBeNull();
    expect(pewaktu.setelan).toEqual([]);
    expect(a.lalu.jalur).toEqual([]);
  });

  it('loads the profile and every table from the stored session', async () => {
    const kv = await ponselMasuk(sari.email, 'karyawan');
    const { auth, pewaktu, a } = await mulaiLagi(kv);
    await auth.pulihkan();
    expect(auth.sesi).toMatchObject({ peran: 'karyawan', karyawanId: sari.id });
    expect(org().karyawan.map((k) => k.id)).toEqual([sari.id]);
    expect(jeda(pewaktu)).toEqual([]);
    expect(a.b._saluran).not.toBeNull();
  });

  it('retries while the service is down and restores once it is back', async () => {
    const kv = await ponselMasuk(usaha.email, 'owner');
    saklar.putus();
    // Back before the third try.
    const { auth, pewaktu } = await mulaiLagi(kv, (ms) => {
      if (ms === 1200) saklar.sambung();
    });
    await auth.pulihkan();
    expect(jeda(pewaktu)).toEqual([600, 1200]);
    expect(auth.sesi).toMatchObject({ peran: 'owner', email: usaha.email });
    expect(org().pengaturan.namaUsaha).toBe('Toko Pulih');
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
    expect(kabar).toBe(0);
    expect(a.b._saluran).not.toBeNull();
    expect(org().karyawan).toEqual([]);
    expect(pewaktu.menunggu(TUNDA_MUAT_CACHE_MS)).toHaveLength(1);

    saklar.sambung();
    pewaktu.tembak(TUNDA_MUAT_CACHE_MS);
    await tunggu(() => org().karyawan.length === 1, 'the delayed reload');
    expect(org().pengaturan.namaUsaha).toBe('Toko Pulih');
  });

  it('signs nobody in when the cached session belongs to another address', async () => {
    const kv = await ponselMasuk(usaha.email, 'owner');
    const cache = JSON.parse((await kv.baca(KUNCI_CACHE))!) as Record<string, unknown>;
    await kv.tulis(KUNCI_CACHE, JSON.stringify({ ...cache, email: 'lain@contoh.id' }));
    saklar.putus();
    const { auth, a } = await mulaiLagi(kv);
    await auth.pulihkan();
    expect(auth.sesi).toBeNull();
    expect(a.b._saluran).toBeNull();
    // The client keeps its session for the next start.
    expect(await kv.baca(KUNCI_SESI_LAYANAN)).not.toBeNull();
  });

  it('ends signed out when the profile is gone, without reading the cache', async () => {
    const k = await buatKaryawan(t, usaha, { nama: 'Budi Pergi', kode: 'K90' });
    const kv = await ponselMasuk(k.email, 'karyawan');
    await t.sql('delete from public.profil where user_id = $1', [k.userId]);
    const { auth, pewaktu } = await mulaiLagi(kv);
    await auth.pulihkan();
    expect(auth.sesi).toBeNull();
    expect(jeda(pewaktu)).toEqual([]);
    expect(await kv.baca(KUNCI_SESI_LAYANAN)).toBeNull();
  });
});

describe('sign-out', () => {
  it('clears the session, the cache, the channel and every repository', async () => {
    const kv = new KvMemori();
    const a = await appUji(t, { kv });
    buka.push(a);
    const auth = new AuthRepo(a.b);
    expect(await auth.masuk(usaha.email, SANDI, 'owner')).toBeNull();
    await t.sql(
      `insert into public.notif_dibaca (usaha_id, user_id, notif_id) values ($1, $2, 'n-1')`,
      [usaha.usahaId, usaha.ownerId],
    );
    await a.b.muatSemua();
    expect(notifRepo().dibaca('n-1')).toBe(true);
    expect(keuangan().akun.length).toBeGreaterThan(0);
    let kabar = 0;
    auth.subscribe(() => kabar++);

    await auth.keluar();

    expect(auth.sesi).toBeNull();
    expect(kabar).toBe(1);
    expect(a.b._saluran).toBeNull();
    expect(a.b.c.getChannels()).toEqual([]);
    expect(await kv.baca(KUNCI_CACHE)).toBeNull();
    expect(await kv.baca(KUNCI_SESI_LAYANAN)).toBeNull();
    expect(org().karyawan).toEqual([]);
    expect(org().outlet).toEqual([]);
    expect(org().pengaturan.namaUsaha).toBe('Tarvelo');
    expect(keuangan().akun).toEqual([]);
    expect(absensi().semua).toEqual([]);
    expect(notifRepo().dibaca('n-1')).toBe(false);
    expect(payroll().diminta).toEqual([]);
  });

  it('drops the stored session even when the service cannot be told', async () => {
    const kv = await ponselMasuk(usaha.email, 'owner');
    const { auth, a } = await mulaiLagi(kv);
    await auth.pulihkan();
    expect(auth.sesi).not.toBeNull();
    saklar.putus();
    await auth.keluar();
    expect(await a.kv.baca(KUNCI_SESI_LAYANAN)).toBeNull();

    saklar.sambung();
    const next = await mulaiLagi(kv);
    await next.auth.pulihkan();
    expect(next.auth.sesi).toBeNull();
  });

  it('keeps a reload in flight from refilling the repositories afterwards', async () => {
    const a = await appUji(t);
    buka.push(a);
    const auth = new AuthRepo(a.b);
    expect(await auth.masuk(usaha.email, SANDI, 'owner')).toBeNull();
    a.lalu.lupakan();
    let lepas!: () => void;
    a.lalu.tahan = new Promise((r) => (lepas = r));
    const muat = a.b.muatSemua();
    await tunggu(() => a.lalu.keTabel('outlet').length > 0, 'the reload to start reading');
    const keluar = auth.keluar();
    a.lalu.tahan = null;
    lepas();
    await Promise.all([muat, keluar]);
    expect(org().outlet).toEqual([]);
  });
});
