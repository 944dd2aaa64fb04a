/*
 * Tests signing in, restoring a stored session and naming the current employee. The first group
 * uses a phone pointed at a dead address, so the request log shows whether an input was refused on
 * the device or got as far as being sent. The second signs in once against a local service, then
 * starts fresh phones offline on stored values to see which sessions come back. The remaining
 * tests need no network: they set `auth.sesi` by hand and read what the stores derive from it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { buat, SANDI } from '../../tests/helpers/buat.ts';
import { startTestService, type TestService } from '../../tests/helpers/service.ts';
import { KvMemori } from '../platform/kv.ts';
import { JEDA_PULIH_MS, KUNCI_CACHE, Sesi, UPAYA_PULIH, type Peran } from './auth_store.ts';
import { KUNCI_SESI_LAYANAN, type Pewaktu } from './backend.ts';
import type { Hasil } from './hasil.ts';
import { buatRepo, type Repo } from './repo.ts';
import { ymd } from './tanggal.ts';
import { barisOrg, repoUji } from './uji.fixture.ts';

// Nothing listens here: a phone on this address is offline.
let MATI: string;
/** The local service, for the cases that need a real sign-in. */
let t: TestService;

// Port 0 lets the system pick a free port. The server is closed again, and the close awaited, so
// that connections to the remembered address are refused instead of hanging. This must finish
// before any phone is built, since `ponsel` compares its address with `MATI`.
beforeAll(async () => {
  const sementara = createServer();
  await new Promise<void>((selesai) => sementara.listen(0, '127.0.0.1', selesai));
  MATI = `http://127.0.0.1:${(sementara.address() as AddressInfo).port}`;
  await new Promise((selesai) => sementara.close(selesai));
});

/** The restore's waits between its tries fire at once; every other delay never fires. */
const JEDA_PULIH = Array.from({ length: UPAYA_PULIH }, (_, i) => (i + 1) * JEDA_PULIH_MS);
/**
 * The action is queued as a microtask, so it runs only after `setel` has returned its cancel
 * function. That function does nothing: a queued restore wait cannot be withdrawn, and the other
 * delays were not scheduled at all.
 */
const pewaktuPulih: Pewaktu = {
  setel(ms, aksi) {
    if (JEDA_PULIH.includes(ms)) queueMicrotask(aksi);
    return () => {};
  },
};

interface Permintaan {
  url: string;
  isi: unknown;
}

/** A phone on `url` with its gateway started; `diminta` lists every request it sent. */
async function ponsel(url: string, kv = new KvMemori()) {
  // Every phone gets its own repo, and only `kv` can be shared. Passing the store of an earlier
  // phone therefore acts as a restart of the same device.
  const r = buatRepo({ pewaktu: pewaktuPulih });
  const diminta: Permintaan[] = [];
  // The key is chosen by address because `t` is still unassigned while the device checks run;
  // reading `t.service` there would throw.
  await r.backend.init({
    konfigurasi: { url, anonKey: url === MATI ? 'anon' : t.service.anonKey },
    kv,
    transport: WebSocket as never,
    // The request is logged before it is forwarded, so one that fails to connect is listed too. A
    // body that is not a string is logged as null.
    fetch: (input, init) => {
      diminta.push({
        url: input instanceof Request ? input.url : String(input),
        isi: typeof init?.body === 'string' ? JSON.parse(init.body) : null,
      });
      return fetch(input, init);
    },
  });
  // A failure to stop realtime is swallowed so the remaining steps still run. Without them the
  // refresh timer or an open socket could outlive the test.
  const tutup = async () => {
    await r.backend.hentikanRealtime().catch(() => {});
    await r.backend.c.auth.stopAutoRefresh();
    await r.backend.c.removeAllChannels();
    r.backend.c.realtime.disconnect();
  };
  return { r, kv, diminta, tutup };
}

const sesi = (peran: Peran, karyawanId: string | null) =>
  new Sesi({ peran, email: 'x@toko.id', nama: 'X', hp: '', karyawanId });

const tidakSah = (teks: string): Hasil => ({ jenis: 'tidakSah', teks });

// One phone serves the whole group; the hooks clear its request log and its session between cases.
describe('the device checks', () => {
  let p: Awaited<ReturnType<typeof ponsel>>;

  beforeAll(async () => {
    // Nothing is stored, so initialising reaches no service.
    p = await ponsel(MATI);
  });

  beforeEach(() => {
    // Emptied in place, because the fetch wrapper holds this very array. Assigning a new one would
    // leave the wrapper writing to the old list.
    p.diminta.length = 0;
  });

  afterEach(() => {
    p.r.auth.sesi = null;
  });

  afterAll(() => p.tutup());

  it.each([
    ['nothing', ''],
    ['blanks', '   '],
    ['no dot after the @', 'rina@contoh'],
    ['two @', 'rina@@contoh.id'],
    ['a blank inside', 'ri na@contoh.id'],
    ['nothing before the @', '@contoh.id'],
    ['nothing after the last dot', 'rina@contoh.'],
  ])('refuse an address with %s (%j) and send nothing', async (_kasus, email) => {
    // The wrong address is paired with a usable password, so the message can only concern the
    // address.
    expect(await p.r.auth.masuk(email, 'sandi', 'owner')).toEqual(
      tidakSah('Isi email dengan benar'),
    );
    expect(p.diminta).toEqual([]);
  });

  it.each([
    ['blanks and capitals, sent tidied', '  Rina@Contoh.ID ', 'rina@contoh.id'],
    ['the shortest address', 'a@b.c', 'a@b.c'],
  ])('let an address with %s through', async (_kasus, email, dikirim) => {
    // Offline: the check passed, so the sign-in was sent and could not arrive.
    expect(await p.r.auth.masuk(email, 'sandi', 'owner')).toEqual({
      jenis: 'tanpaKoneksi',
      teks: 'Tidak ada koneksi internet',
    });
    // The list must hold exactly one request, so a repeated attempt would fail here too.
    // `objectContaining` leaves room for other fields the client adds to the body.
    expect(p.diminta).toEqual([
      {
        url: expect.stringContaining('/auth/v1/token?grant_type=password') as string,
        isi: expect.objectContaining({ email: dikirim, password: 'sandi' }) as unknown,
      },
    ]);
  });

  // Each row gives the session to start from, the call, and the exact refusal text. The other
  // arguments are well formed, so one rule is tested at a time: "1234567" is one character short
  // of eight and comes with a full six-digit code. " 12345 " is seven characters long but still
  // too short, so blanks do not count as digits. Names made of blanks count as empty.
  it.each<[string, Sesi | null, (r: Repo) => Promise<Hasil>, string]>([
    ['an empty password', null, (r) => r.auth.masuk('a@b.co', '', 'owner'), 'Isi kata sandi'],
    ['a bad address', null, (r) => r.auth.masuk('a@b', 'x', 'owner'), 'Isi email dengan benar'],
    [
      'a short sign-in code',
      null,
      (r) => r.auth.masukDenganKode('a@b.co', ' 12345 ', 'karyawan'),
      'Masukkan 6 digit kode OTP',
    ],
    ['a bad address for a code', null, (r) => r.auth.kirimKode('x'), 'Isi email dengan benar'],
    ['a bad address for recovery', null, (r) => r.auth.kirimReset('x'), 'Isi email dengan benar'],
    [
      'a short recovery code',
      null,
      (r) => r.auth.aturSandiBaru('a@b.co', '12345', '12345678'),
      'Masukkan 6 digit kode',
    ],
    [
      'a short new password',
      null,
      (r) => r.auth.aturSandiBaru('a@b.co', '123456', '1234567'),
      'Kata sandi minimal 8 karakter',
    ],
    ['a change without a user', null, (r) => r.auth.gantiSandi('x', '12345678'), 'Belum masuk'],
    [
      'a profile change without a session',
      null,
      (r) => r.auth.ubahProfilOwner({ nama: 'A', hp: '', namaUsaha: 'B' }),
      'Hanya owner',
    ],
    [
      'a profile change by an employee',
      sesi('karyawan', 'k1'),
      (r) => r.auth.ubahProfilOwner({ nama: 'A', hp: '', namaUsaha: 'B' }),
      'Hanya owner',
    ],
    [
      'an owner-profile change with an empty name',
      sesi('owner', null),
      (r) => r.auth.ubahProfilOwner({ nama: ' ', hp: '08', namaUsaha: 'Usaha' }),
      'Isi nama Anda',
    ],
    [
      'an owner-profile change with an empty business name',
      sesi('owner', null),
      (r) => r.auth.ubahProfilOwner({ nama: 'Rina', hp: '08', namaUsaha: '  ' }),
      'Isi nama usaha',
    ],
  ])('refuse %s and send nothing', async (_kasus, s, panggil, teks) => {
    p.r.auth.sesi = s;
    expect(await panggil(p.r)).toEqual(tidakSah(teks));
    expect(p.diminta).toEqual([]);
    // Compared by identity: a refused call must leave the same session object in place, or null
    // where there was none.
    expect(p.r.auth.sesi).toBe(s);
  });
});

describe('the session cache', () => {
  // Phones opened by the current test, closed after it even when an expectation fails.
  const buka: { tutup: () => Promise<void> }[] = [];
  /** The service session of a signed-in employee, as the client stored it. */
  let sesiLayanan: string;
  let email: string;
  let karyawanId: string;
  /** What the employee's sign-in answered, the session it made and what the phone stored. */
  let masuk: { hasil: Hasil; sesi: Sesi | null; kv: KvMemori };

  // The real sign-in happens once, and the tests share what it left behind. The phone number is
  // written to the database before signing in, so the cached session has a non-empty `hp` to
  // check.
  beforeAll(async () => {
    t = await startTestService();
    const u = await buat.usaha(t);
    const k = await buat.karyawan(t, u, { nama: 'Sari Lestari', sandi: SANDI });
    await t.sql(`update public.profil set hp = '08' where user_id = $1`, [k.userId]);
    email = k.email;
    karyawanId = k.karyawanId;
    const p = await ponsel(t.url);
    const hasil = await p.r.auth.masuk(email, SANDI, 'karyawan');
    // The cache is written after the sign-in has answered.
    await vi.waitFor(async () => expect(await p.kv.baca(KUNCI_CACHE)).not.toBeNull());
    await p.tutup();
    masuk = { hasil, sesi: p.r.auth.sesi, kv: p.kv };
    sesiLayanan = (await p.kv.baca(KUNCI_SESI_LAYANAN))!;
  });

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its phones, so none is closed a second time
    // after the next test.
    for (const p of buka.splice(0)) await p.tutup();
  });

  // `t` is still undefined if the service failed to start, hence the optional call.
  afterAll(() => t?.stop());

  /** The next start of a phone holding `kv`, offline, after its restore. */
  async function pulihLuring(kv: KvMemori): Promise<Sesi | null> {
    const p = await ponsel(MATI, kv);
    // Registered before the restore, so the phone is closed even if `pulihkan` throws.
    buka.push(p);
    await p.r.auth.pulihkan();
    return p.r.auth.sesi;
  }

  it('is written on sign-in, keys in their order, and read back by an offline restore', async () => {
    expect(masuk.hasil).toEqual({ jenis: 'selesai' });
    // Compared as text, not as a parsed object, so a renamed key or a changed order fails. The
    // stored key is `karyawan_id`, while the session field is `karyawanId`.
    expect(await masuk.kv.baca(KUNCI_CACHE)).toBe(
      `{"peran":"karyawan","email":"${email}","nama":"Sari Lestari","hp":"08","karyawan_id":"${karyawanId}"}`,
    );
    const dipulihkan = await pulihLuring(masuk.kv);
    // Two nulls would pass this comparison; the match on the next line rules that out.
    expect(dipulihkan).toEqual(masuk.sesi);
    expect(dipulihkan).toMatchObject({ peran: 'karyawan', email, hp: '08', karyawanId });
  });

  // The table is built before the sign-in has run, so rows carry the marker EMAIL where the
  // employee's real address goes. A wrong role, or a required text that is missing or of another
  // type, discards the whole cache instead of giving a partial session. An absent or null phone is
  // tolerated and becomes an empty string.
  it.each<[string, string | null, Omit<Sesi, 'email'> | null]>([
    ['nothing stored', null, null],
    ['no JSON', '{peran', null],
    ['a list', '[]', null],
    ['an unknown role', '{"peran":"admin","email":"EMAIL","nama":"b"}', null],
    ['a role of other case', '{"peran":"Owner","email":"EMAIL","nama":"b"}', null],
    ['a missing e-mail', '{"peran":"owner","nama":"b"}', null],
    ['a name that is no text', '{"peran":"owner","email":"EMAIL","nama":1}', null],
    ['a phone that is no text', '{"peran":"owner","email":"EMAIL","nama":"b","hp":5}', null],
    [
      'an absent phone and employee id',
      '{"peran":"owner","email":"EMAIL","nama":"b"}',
      { peran: 'owner', nama: 'b', hp: '', karyawanId: null },
    ],
    [
      'a null phone',
      '{"peran":"karyawan","email":"EMAIL","nama":"b","hp":null,"karyawan_id":"k2"}',
      { peran: 'karyawan', nama: 'b', hp: '', karyawanId: 'k2' },
    ],
  ])('reads %s', async (_kasus, teks, harapan) => {
    const kv = new KvMemori();
    // Every case gets the same valid service session, so the cached text is the only thing that
    // varies.
    await kv.tulis(KUNCI_SESI_LAYANAN, sesiLayanan);
    if (teks !== null) await kv.tulis(KUNCI_CACHE, teks.replace('EMAIL', email));
    const dipulihkan = await pulihLuring(kv);
    // Spreading a null restore gives an empty object, so a session that failed to come back still
    // fails against the expected fields.
    if (harapan === null) expect(dipulihkan).toBeNull();
    else expect({ ...dipulihkan }).toEqual({ ...harapan, email });
  });
});

describe('the signed-in employee', () => {
  let r: Repo;

  const karyawan = (id: string, kode: string, nama: string, aktif = true) => ({
    id,
    kode,
    nama,
    outlet_id: 'o1',
    mulai_kerja: '2025-01-06',
    aktif,
  });

  // In this order neither the first row nor the first active row is `k1`, so picking a record by
  // position would give a wrong name.
  beforeEach(() => {
    r = repoUji();
    r.org.isi(
      barisOrg({
        karyawan: [
          karyawan('k3', 'K003', 'Tono Nonaktif', false),
          karyawan('k2', 'K002', 'Budi Santoso'),
          karyawan('k1', 'K001', 'Sari Lestari'),
        ],
      }),
    );
  });

  // Each row gives the session, the expected id and the expected first name. For `k9`, which no
  // record has, `namaDepan` answers with the id itself.
  it.each<[string, Sesi | null, string | null, string | null]>([
    ['an employee session names its record', sesi('karyawan', 'k1'), 'k1', 'Sari'],
    ['an inactive employee is still named by id', sesi('karyawan', 'k3'), 'k3', 'Tono'],
    // Never another employee in its place: their records and writes are not this one's.
    ['an id no loaded record has stays that id', sesi('karyawan', 'k9'), 'k9', 'k9'],
    // A stray id in an owner profile does not make the owner an employee.
    ['an owner session names no employee', sesi('owner', 'k1'), null, null],
    ['no session names no employee', null, null, null],
  ])('%s', (_kasus, s, id, nama) => {
    r.auth.sesi = s;
    expect(r.auth.karyawanIdAktif).toBe(id);
    expect(id === null ? null : r.org.namaDepan(id)).toBe(nama);
  });

  // Both employees have a record for the same day, so the session alone decides which one is
  // returned. The records are loaded once and only the session changes, so `hariIni` must follow
  // it on each read. An owner gets null although records of today exist.
  it('is whose record of today the attendance store answers with', () => {
    const hari = ymd(new Date());
    const masuk = new Date().toISOString();
    r.absensi.isi({
      absen: [
        { id: 'a-sari', karyawan_id: 'k1', tanggal: hari, masuk },
        { id: 'a-budi', karyawan_id: 'k2', tanggal: hari, masuk },
      ],
    });
    r.auth.sesi = sesi('karyawan', 'k2');
    expect(r.absensi.hariIni?.id).toBe('a-budi');
    r.auth.sesi = sesi('karyawan', 'k1');
    expect(r.absensi.hariIni?.id).toBe('a-sari');
    r.auth.sesi = sesi('owner', null);
    expect(r.absensi.hariIni).toBeNull();
  });
});

describe('Sesi', () => {
  // The fields are plain strings or null, so a shallow freeze covers the whole session. Changing a
  // profile takes a new `Sesi`.
  it('cannot be changed', () => {
    expect(Object.isFrozen(sesi('owner', null))).toBe(true);
  });
});
