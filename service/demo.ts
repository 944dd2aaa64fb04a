// The demo business `npm start` makes on a fresh data directory, so that every screen has real
// rows: an owner, three employees made through kelola-akun, a month of attendance with
// selfies, leave and overtime in every state, and transactions of every type. History goes in
// with the service key, since no procedure writes past days.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createBusiness, MIN_PASSWORD_LENGTH, serviceClient } from './business.ts';
import type { ServiceContext } from './context.ts';
import { encodeBlockJpeg, type Rgb } from './demo_jpeg.ts';
import { MAX_WRITE_ROWS } from './rest/write.ts';
import type { RunningService } from './server.ts';

/** A reserved top-level domain: nothing is ever delivered to these addresses. */
export const DEMO_DOMAIN = 'demo.tarvelo.test';
const DEMO_FILE = 'demo.json';
/**
 * Name of the environment variable that settingPassword reads; its error message quotes the same
 * constant.
 */
export const PASSWORD_SETTING = 'TARVELO_DEMO_PASSWORD';

// Asia/Makassar keeps UTC+8 all year.
const ZONA = 'Asia/Makassar';
/**
 * Local days are held as the UTC midnight of a clock moved forward by this offset. Adding it turns
 * an instant into local time, and subtracting it, as `pada` does, turns local time back into an
 * instant.
 */
const OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;
/**
 * The history loop runs from -30 to 0 inclusive: thirty past days plus today.
 */
const HARI_RIWAYAT = 30;

type Log = (line: string) => void;

/**
 * A null `dataDir` means no password file is read or written. `env` falls back to process.env and
 * `now` to the current time, so passing a fixed `now` fixes the days the demo is built around.
 */
export interface DemoOptions {
  dataDir: string | null;
  env?: NodeJS.ProcessEnv;
  log?: Log;
  now?: Date;
}

/**
 * The field names match the columns selected in demoSignIns, whose rows are returned unchanged.
 */
export interface DemoSignIn {
  peran: 'owner' | 'karyawan';
  nama: string;
  email: string;
}

/** The demo password of each running service, once known, for printing. */
const passwords = new WeakMap<ServiceContext, string | null>();

// ==============================================================================================
// The password
// ==============================================================================================

function passwordFile(dataDir: string): string {
  return path.join(dataDir, DEMO_FILE);
}

function storedPassword(dataDir: string | null): string | null {
  // No directory or no file gives null, but a file that is not valid JSON makes JSON.parse throw,
  // which stops the start.
  if (dataDir === null || !fs.existsSync(passwordFile(dataDir))) return null;
  const value = (
    JSON.parse(fs.readFileSync(passwordFile(dataDir), 'utf8')) as { password?: unknown }
  ).password;
  return typeof value === 'string' ? value : null;
}

function settingPassword(env: NodeJS.ProcessEnv): string | null {
  const value = env[PASSWORD_SETTING];
  // An empty variable counts as unset, so it leads to a stored or generated password and not to
  // the length error below.
  if (value === undefined || value === '') return null;
  if (value.length < MIN_PASSWORD_LENGTH) {
    throw new Error(`${PASSWORD_SETTING} needs at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return value;
}

/**
 * The password the demo accounts were made with: one generated for this data directory and
 * kept beside its data wins, since the accounts hold it; else the setting; else null.
 */
export function knownDemoPassword(dataDir: string | null, env: NodeJS.ProcessEnv): string | null {
  // The setting is read only when nothing is stored, so a setting that is too short throws here
  // only if there is no stored password.
  return storedPassword(dataDir) ?? settingPassword(env);
}

/** The password for a demo about to be made: the setting, else a new one stored beside the data. */
export function newDemoPassword(dataDir: string | null, env: NodeJS.ProcessEnv): string {
  const setting = settingPassword(env);
  if (setting !== null) return setting;
  // Nine bytes are 72 bits, which base64url writes as exactly 12 characters without padding.
  const password = crypto.randomBytes(9).toString('base64url');
  if (dataDir !== null) {
    fs.mkdirSync(dataDir, { recursive: true });
    // Keep the `password` key, since storedPassword reads it back by that name. Mode 0600 gives
    // access to the file's owner alone when the file is created.
    fs.writeFileSync(passwordFile(dataDir), JSON.stringify({ password }, null, 2) + '\n', {
      mode: 0o600,
    });
  }
  return password;
}

// ==============================================================================================
// Start and sign-ins
// ==============================================================================================

/** Makes the demo business unless the service already holds a business; true when it did. */
export async function prepareDemo(service: RunningService, options: DemoOptions): Promise<boolean> {
  const env = options.env ?? process.env;
  const { rows } = await service.context.db.query<{ ada: boolean }>(
    'select exists (select from public.usaha) as ada',
  );
  // Any business at all stops the seeding, not just a demo one. The password is still looked up so
  // that demoPassword can answer after a restart, and it may be null.
  if (rows[0]?.ada) {
    passwords.set(service.context, knownDemoPassword(options.dataDir, env));
    return false;
  }
  // A generated password reaches the disk before seedDemo makes the first account, so a run that
  // stops halfway does not leave accounts whose password was lost.
  const password = newDemoPassword(options.dataDir, env);
  passwords.set(service.context, password);
  options.log?.('Making the demo business…');
  await seedDemo(service, password, options.now ?? new Date());
  return true;
}

/** The demo accounts the service holds, owner first. */
export async function demoSignIns(service: RunningService): Promise<DemoSignIn[]> {
  // Accounts are recognised by their address ending in the demo domain. Sorting the boolean in
  // descending order puts true, the owner, first; the others follow by name.
  const { rows } = await service.context.db.query<DemoSignIn>(
    `select p.peran, p.nama, u.email
       from public.profil p join auth.users u on u.id = p.user_id
      where u.email like $1
      order by p.peran = 'owner' desc, p.nama`,
    [`%@${DEMO_DOMAIN}`],
  );
  return rows;
}

/** The demo password of a service that `prepareDemo` ran on; null when unknown. */
export function demoPassword(service: RunningService): string | null {
  return passwords.get(service.context) ?? null;
}

// ==============================================================================================
// Seeding
// ==============================================================================================

/** A fixed-seed generator: the same start day gives the same demo. */
function acak(seed: number): (min: number, max: number) => number {
  // The state is kept as an unsigned 32-bit number and moves on with each draw. Adding, removing
  // or reordering a draw anywhere in the seeding therefore changes all the values drawn after it.
  let s = seed >>> 0;
  return (min, max) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // Dividing by 2^32 gives a fraction from 0 up to but not including 1.
    const r = ((x ^ (x >>> 14)) >>> 0) / 4294967296;
    // Both ends are included: for (3, 9) a fraction of 0.5 gives 3 + floor(0.5 × 7) = 6, and a
    // fraction just under 1 gives 9.
    return min + Math.floor(r * (max - min + 1));
  };
}

/** A local day as the service's year-month-day text. */
const tanggal = (localDayMs: number) => new Date(localDayMs).toISOString().slice(0, 10);
/** The instant of a local minute of a local day. */
const pada = (localDayMs: number, menit: number) =>
  new Date(localDayMs + menit * 60_000 - OFFSET_MS);

/**
 * `pola` holds seven shift codes starting on Monday, each 'pagi', 'full' or 'libur'. `pagi` and
 * `full` are the rates sent to kelola-akun as `tarif_pagi` and `tarif_full`.
 */
interface Orang {
  nama: string;
  email: string;
  hp: string;
  shift: 'pagi' | 'full';
  pola: string[];
  warna: Rgb;
  pagi: number;
  full: number;
}

/**
 * The order matters: seedDemo refers to these people by index for ids, leave, overtime and today's
 * open shift. Their days off fall on Sunday, Wednesday and Monday, so no weekday is without at
 * least two people scheduled.
 */
const ORANG: Orang[] = [
  {
    nama: 'Tiwi Lestari',
    email: `tiwi@${DEMO_DOMAIN}`,
    hp: '0812-4100-2231',
    shift: 'pagi',
    pola: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'libur'],
    warna: [37, 99, 235],
    pagi: 80_000,
    full: 120_000,
  },
  {
    nama: 'Rudi Hartono',
    email: `rudi@${DEMO_DOMAIN}`,
    hp: '0813-5521-7780',
    shift: 'full',
    pola: ['full', 'full', 'libur', 'full', 'full', 'pagi', 'pagi'],
    warna: [22, 163, 74],
    pagi: 85_000,
    full: 125_000,
  },
  {
    nama: 'Sinta Maharani',
    email: `sinta@${DEMO_DOMAIN}`,
    hp: '0857-3300-1945',
    shift: 'pagi',
    pola: ['libur', 'pagi', 'pagi', 'full', 'pagi', 'pagi', 'pagi'],
    warna: [219, 39, 119],
    pagi: 80_000,
    full: 120_000,
  },
];

/**
 * Minutes after local midnight: 420 is 07:00, 900 is 15:00 and 1230 is 20:30.
 */
const SHIFT = { pagi: { mulai: 420, selesai: 900 }, full: { mulai: 420, selesai: 1230 } } as const;

/** A selfie-like 64×64 picture: the employee's colour behind a face, a little lighter each day. */
function selfie(warna: Rgb, terang: number): Uint8Array {
  // Each channel is capped at 255, since a blue of 235 lightened by 60 would otherwise come to
  // 295.
  const latar: Rgb = [
    Math.min(255, warna[0] + terang),
    Math.min(255, warna[1] + terang),
    Math.min(255, warna[2] + terang),
  ];
  const kulit: Rgb = [224, 172, 135];
  const mata: Rgb = [40, 30, 30];
  const rambut: Rgb = [35, 25, 20];
  // Eight rows of eight colours, each drawn as an 8×8 pixel square, make the 64×64 picture. The
  // first matching test wins, so the eyes are picked out inside the face area and whatever matches
  // nothing is background.
  return encodeBlockJpeg(
    Array.from({ length: 8 }, (_, r) =>
      Array.from({ length: 8 }, (_, c): Rgb => {
        if (r === 1 && c >= 2 && c <= 5) return rambut;
        if (r >= 2 && r <= 5 && c >= 2 && c <= 5)
          return r === 3 && (c === 3 || c === 4) ? mata : kulit;
        if (r >= 6 && c >= 1 && c <= 6) return warna;
        return latar;
      }),
    ),
  );
}

/**
 * One row of `jenis_trx`: which accounts the money leaves and enters and which one receives the
 * profit. Any of the three may be null.
 */
interface Jenis {
  id: string;
  akun_keluar: string | null;
  akun_masuk: string | null;
  akun_laba: string | null;
}

/** Fees as the default fee tiers of `buat_usaha` give them. */
function biaya(jenis: string, nominal: number): { admin: number; potongan: number } {
  // The limit itself still counts as small: a deposit of 1,000,000 costs 5,000, while a withdrawal
  // of 1,200,000 costs 10,000.
  const besar = nominal > 1_000_000;
  switch (jenis) {
    case 'transfer':
      return { admin: besar ? 10_000 : 5_000, potongan: 2_500 };
    case 'tarik':
    case 'setor':
      return { admin: besar ? 10_000 : 5_000, potongan: 0 };
    case 'pulsa':
      return { admin: 2_000, potongan: 0 };
    case 'tagihan':
      return { admin: 3_000, potongan: 500 };
    case 'ewallet':
      return { admin: 2_000, potongan: 500 };
    // 'pindah' lands here; with no fee, catatTransaksi also leaves its profit account null.
    default:
      return { admin: 0, potongan: 0 };
  }
}

/**
 * Every type in JENIS_HARIAN has a list here. 'pindah' has none and takes the 500,000 fallback in
 * catatTransaksi.
 */
const NOMINAL: Record<string, number[]> = {
  transfer: [250_000, 500_000, 750_000, 1_500_000, 2_000_000],
  tarik: [100_000, 300_000, 500_000, 1_200_000],
  setor: [200_000, 500_000, 1_000_000, 2_500_000],
  pulsa: [25_000, 50_000, 100_000],
  tagihan: [150_000, 275_000, 420_000],
  ewallet: [50_000, 100_000, 200_000],
};
const JENIS_HARIAN = ['transfer', 'tarik', 'setor', 'pulsa', 'tagihan', 'ewallet'];

/**
 * Turns an error result into an exception that names the failed step, so seeding stops at the
 * first failure. The data is cast without a check, so a null passes through as T.
 */
function cek<T>(what: string, r: { data: T | null; error: { message: string } | null }): T {
  if (r.error) throw new Error(`demo: ${what}: ${r.error.message}`);
  return r.data as T;
}

/**
 * Builds everything in dependency order: the business, its settings, outlets and accounts, then
 * employees and schedules, then leave and overtime. Attendance, transactions and selfies are first
 * collected in memory by the day loop and sent at the end. The steps are separate requests, so a
 * failure leaves the earlier ones in place.
 */
async function seedDemo(service: RunningService, password: string, now: Date): Promise<void> {
  const admin = serviceClient(service.url, service.serviceRoleKey);
  // The seed is the number of whole UTC days, so it changes at 08:00 local time, whereas `hariIni`
  // below changes at local midnight.
  const rnd = acak(Math.floor(now.getTime() / DAY_MS));
  // At 18:30 UTC the local clock already reads 02:30 of the next day, so this gives the UTC
  // midnight of that next day, and `menitKini` becomes 150.
  const hariIni = Math.floor((now.getTime() + OFFSET_MS) / DAY_MS) * DAY_MS;
  const hari = (n: number) => hariIni + n * DAY_MS;
  const menitKini = Math.floor((now.getTime() + OFFSET_MS - hariIni) / 60_000);

  const { usahaId, email: ownerEmail } = await createBusiness(admin, {
    namaUsaha: 'Agen BRILink Berkah',
    namaOwner: 'Sari Wulandari',
    email: `owner@${DEMO_DOMAIN}`,
    password,
    hp: '0811-4400-5566',
  });
  // Sixty days back lies before all the generated history, so employment and schedules already
  // apply on each day that gets attendance.
  const mulaiKerja = tanggal(hari(-60));

  cek(
    'settings',
    await admin
      .from('pengaturan')
      .update({
        zona_waktu: ZONA,
        onboarding_selesai: true,
        target_laba_aktif: true,
        target_laba_periode: 3_000_000,
        target_laba_harian: 100_000,
      })
      .eq('usaha_id', usahaId),
  );
  // The filter is the business alone, so this has to run while the business has only its first
  // outlet; later it would overwrite the second one too.
  cek(
    'outlet',
    await admin
      .from('outlet')
      .update({ alamat: 'Jl. Veteran Selatan No. 12, Makassar', lat: -5.1477, lng: 119.4327 })
      .eq('usaha_id', usahaId),
  );
  // `single` fails unless exactly one row matches, which is another reason to read the id before
  // the second outlet is inserted. Employees and attendance all use this outlet.
  const outlet = cek(
    'outlets',
    await admin.from('outlet').select('id').eq('usaha_id', usahaId).single<{ id: string }>(),
  ).id;
  cek(
    'second outlet',
    await admin.from('outlet').insert({
      usaha_id: usahaId,
      nama: 'Outlet Pasar Terong',
      alamat: 'Jl. Terong No. 3, Makassar',
      lat: -5.1335,
      lng: 119.4181,
    }),
  );
  const akun = cek(
    'accounts',
    await admin.from('akun').select('id, jenis').eq('usaha_id', usahaId),
  ) as { id: string; jenis: string }[];
  // The assertions rely on createBusiness having left at least one account of each kind. These two
  // ids are also the two sides of the owner's 'pindah' transactions.
  const tunai = akun.find((a) => a.jenis === 'tunai')!.id;
  const bank = akun.find((a) => a.jenis === 'nonTunai')!.id;
  cek('cash', await admin.from('akun').update({ saldo_awal: 5_000_000 }).eq('id', tunai));
  cek('bank', await admin.from('akun').update({ saldo_awal: 15_000_000 }).eq('id', bank));
  const jenis = new Map(
    (
      cek(
        'types',
        await admin
          .from('jenis_trx')
          .select('id, akun_keluar, akun_masuk, akun_laba')
          .eq('usaha_id', usahaId),
      ) as Jenis[]
    ).map((j) => [j.id, j]),
  );

  // Employees go through the owner's own path, so codes and accounts are made as in use.
  const owner = serviceClient(service.url, service.anonKey);
  // This client starts with the anon key and acts as the owner after signing in, unlike `admin`,
  // which carries the service key.
  const masuk = await owner.auth.signInWithPassword({ email: ownerEmail, password });
  if (masuk.error) throw new Error(`demo: owner sign-in: ${masuk.error.message}`);
  const ids: string[] = [];
  for (const o of ORANG) {
    const r = await owner.functions.invoke('kelola-akun', {
      body: {
        aksi: 'tambah',
        nama: o.nama,
        hp: o.hp,
        email: o.email,
        outlet_id: outlet,
        shift: o.shift,
        mulai_kerja: mulaiKerja,
        tarif_pagi: o.pagi,
        tarif_full: o.full,
        aktif: true,
        sandi: password,
      },
    });
    // Each call is awaited before the next, so `ids[i]` belongs to `ORANG[i]`; the code below
    // depends on that pairing.
    ids.push((cek(`employee ${o.nama}`, r) as { karyawan_id: string }).karyawan_id);
  }
  await owner.auth.signOut();
  // The stored pattern is the same `pola` the day loop reads, so the attendance agrees with the
  // schedule.
  cek(
    'schedules',
    await admin.from('jadwal_mingguan').insert(
      ORANG.map((o, i) => ({
        usaha_id: usahaId,
        karyawan_id: ids[i],
        berlaku: mulaiKerja,
        hari: o.pola,
      })),
    ),
  );

  // One insert of many rows names every column of every row, so waiting rows spell out theirs.
  const menunggu = { putusan: 'menunggu', catatan: '', diputus_at: null };
  // Decisions fall at 21:00 (minute 1260), after requests made at 10:00 by `dibuat`, so a request
  // can be decided on the day it was made.
  const diputus = (n: number) => pada(hari(n), 1260).toISOString();
  const dibuat = (n: number) => pada(hari(n), 600).toISOString();
  // Leave: approved (those days have no attendance), refused, and waiting.
  const cuti = new Set([`0:${tanggal(hari(-12))}`, `0:${tanggal(hari(-11))}`]);
  // Only the approved leave is repeated in `cuti`. The refused day, -8, is absent from that set,
  // so the second employee is treated as usual on it.
  cek(
    'leave',
    await admin.from('izin').insert(
      [
        {
          karyawan_id: ids[0],
          alasan: 'Sakit demam',
          dari: tanggal(hari(-12)),
          sampai: tanggal(hari(-11)),
          dibuat: dibuat(-13),
          putusan: 'disetujui',
          catatan: 'Cepat sembuh',
          diputus_at: diputus(-13),
        },
        {
          karyawan_id: ids[1],
          alasan: 'Acara keluarga',
          dari: tanggal(hari(-8)),
          sampai: tanggal(hari(-8)),
          dibuat: dibuat(-10),
          putusan: 'ditolak',
          catatan: 'Outlet sedang ramai',
          diputus_at: diputus(-10),
        },
        {
          karyawan_id: ids[2],
          alasan: 'Urusan keluarga di kampung',
          dari: tanggal(hari(3)),
          sampai: tanggal(hari(4)),
          dibuat: dibuat(-1),
          ...menunggu,
        },
        {
          karyawan_id: ids[0],
          alasan: 'Wisuda adik',
          dari: tanggal(hari(9)),
          sampai: tanggal(hari(9)),
          dibuat: now.toISOString(),
          ...menunggu,
        },
      ].map((r) => ({ usaha_id: usahaId, ...r })),
    ),
  );
  // The approved row runs from 1230 to 1320, which is the 90 minutes in `menit_disetujui`. Refused
  // and waiting rows carry 0 there.
  cek(
    'overtime',
    await admin.from('lembur').insert(
      [
        {
          karyawan_id: ids[1],
          alasan: 'Stok opname akhir bulan',
          tanggal: tanggal(hari(-6)),
          mulai: 1230,
          selesai: 1320,
          dibuat: dibuat(-6),
          putusan: 'disetujui',
          menit_disetujui: 90,
          catatan: 'Terima kasih',
          diputus_at: diputus(-5),
        },
        {
          karyawan_id: ids[0],
          alasan: 'Antrian nasabah',
          tanggal: tanggal(hari(-4)),
          mulai: 900,
          selesai: 960,
          dibuat: dibuat(-4),
          putusan: 'ditolak',
          menit_disetujui: 0,
          catatan: 'Sudah ada shift full',
          diputus_at: diputus(-3),
        },
        {
          karyawan_id: ids[2],
          alasan: 'Rekap setoran',
          tanggal: tanggal(hari(-1)),
          mulai: 900,
          selesai: 990,
          dibuat: dibuat(-1),
          ...menunggu,
          menit_disetujui: 0,
        },
      ].map((r) => ({ usaha_id: usahaId, ...r })),
    ),
  );

  // These three lists are filled by the day loop and written only after it ends.
  const absen: Record<string, unknown>[] = [];
  const transaksi: Record<string, unknown>[] = [];
  const foto: { path: string; bytes: Uint8Array }[] = [];

  // Adds `n` transactions to the shared list and returns their total profit. Times fall from
  // `dari` up to the minute before `sampai`; the lower bound of `dari` on that end keeps the range
  // valid when the two are equal. A null `karyawan` marks the owner's own entries.
  function catatTransaksi(
    hariMs: number,
    dari: number,
    sampai: number,
    karyawan: string | null,
    n: number,
  ) {
    let laba = 0;
    for (let i = 0; i < n; i++) {
      // The owner starts each of their days moving cash to the bank.
      const j =
        karyawan === null && i === 0 ? 'pindah' : JENIS_HARIAN[rnd(0, JENIS_HARIAN.length - 1)]!;
      // The lookup must succeed for every daily type and for 'pindah', so createBusiness has to
      // have made all of them.
      const t = jenis.get(j)!;
      const pilihan = NOMINAL[j] ?? [500_000];
      const nominal = pilihan[rnd(0, pilihan.length - 1)]!;
      const { admin: fee, potongan } = biaya(j, nominal);
      // A transfer of 1,500,000 adds 10,000 - 2,500 = 7,500. The sum goes into the attendance row
      // as `laba_saat_keluar`, so it must use the same figures as the rows.
      laba += fee - potongan;
      // Repeating 'manual' makes it three draws in five.
      const sumber = ['manual', 'manual', 'manual', 'suara', 'struk'][rnd(0, 4)]!;
      transaksi.push({
        usaha_id: usahaId,
        jenis_id: j,
        nominal,
        admin: fee,
        potongan,
        akun_keluar: j === 'pindah' ? tunai : t.akun_keluar,
        akun_masuk: j === 'pindah' ? bank : t.akun_masuk,
        akun_laba: fee > 0 ? t.akun_laba : null,
        waktu: pada(hariMs, rnd(dari, Math.max(dari, sampai - 1))).toISOString(),
        catatan: j === 'pindah' ? 'Setor kas ke rekening' : '',
        karyawan_id: karyawan,
        sumber,
      });
    }
    return laba;
  }

  // Becomes true once a report old enough to be decided has been refused; day -3 then needs no
  // forced refusal.
  let adaDitolak = false;
  for (let n = -HARI_RIWAYAT; n <= 0; n++) {
    const hariMs = hari(n);
    const tgl = tanggal(hariMs);
    // getUTCDay counts from Sunday as 0, while `pola` starts on Monday: Monday 1 becomes 0 and
    // Sunday 0 becomes 6. The UTC getter is right because `hariMs` is a UTC midnight standing for
    // a local day.
    const minggu = (new Date(hariMs).getUTCDay() + 6) % 7;
    ORANG.forEach((o, i) => {
      const kode = o.pola[minggu]!;
      // The key is the employee's index and the day, as in `cuti`. Returning before any draw means
      // no selfie, attendance or transactions for that day.
      if (kode === 'libur' || cuti.has(`${i}:${tgl}`)) return;
      const shift = SHIFT[kode as 'pagi' | 'full'];
      // Arrival is 8 minutes early to 20 late. Up to 5 minutes late is recorded as 0, but 6 is
      // recorded as 6.
      const telat = rnd(-8, 20);
      const masukMenit = shift.mulai + telat;
      // Today only the shifts that have begun; the first employee's is still open.
      if (n === 0 && (masukMenit > menitKini || i > 0)) return;
      const masuk = pada(hariMs, masukMenit);
      // The same path names the uploaded object and fills `foto_path`, so the row finds its
      // picture.
      const path = `${ids[i]}/${tgl}-${masuk.getTime()}.jpg`;
      foto.push({ path, bytes: selfie(o.warna, rnd(0, 60)) });
      const rec: Record<string, unknown> = {
        usaha_id: usahaId,
        karyawan_id: ids[i],
        outlet_id: outlet,
        tanggal: tgl,
        masuk: masuk.toISOString(),
        shift_kode: kode,
        terlambat_menit: telat > 5 ? telat : 0,
        foto_path: path,
        jarak_m: rnd(3, 45),
      };
      // Today's shift has no end yet, so the totals at departure stay 0 and the returned profit is
      // not used. The `Math.max` leaves one usable minute when the shift began in the current
      // minute.
      if (n === 0) {
        catatTransaksi(hariMs, masukMenit, Math.max(masukMenit + 1, menitKini), ids[i]!, 2);
        absen.push({
          ...rec,
          keluar: null,
          pulang_cepat_menit: 0,
          trx_saat_keluar: 0,
          laba_saat_keluar: 0,
          putusan: 'menunggu',
          catatan_putusan: '',
          diputus_at: null,
        });
        return;
      }
      // A 'pagi' shift ends between minute 875 and 910. Leaving at 875 gives 25 in
      // `pulang_cepat_menit`, and leaving after 900 gives 0.
      const keluarMenit = shift.selesai + rnd(-25, 10);
      const jumlah = rnd(3, 9);
      const laba = catatTransaksi(hariMs, masukMenit, keluarMenit, ids[i]!, jumlah);
      // Somebody works every day, so day -3 always gives the review screens a refused report.
      const tolak = rnd(0, 11) === 0 || (n === -3 && !adaDitolak);
      // Days -2 and -1 do not count, because their reports stay waiting whatever was drawn.
      adaDitolak ||= tolak && n < -2;
      // The last two full days wait for a decision; older ones are refused or approved according
      // to `tolak`.
      const putusan = n >= -2 ? 'menunggu' : tolak ? 'ditolak' : 'disetujui';
      absen.push({
        ...rec,
        keluar: pada(hariMs, keluarMenit).toISOString(),
        pulang_cepat_menit: Math.max(0, shift.selesai - keluarMenit),
        trx_saat_keluar: jumlah,
        laba_saat_keluar: laba,
        putusan,
        catatan_putusan: putusan === 'ditolak' ? 'Jumlah transaksi tidak sesuai catatan' : '',
        diputus_at: putusan === 'menunggu' ? null : pada(hariMs, 1290).toISOString(),
      });
    });
    // The owner records a few of their own on most days.
    if (n === -1 || (n < 0 && rnd(0, 2) > 0)) catatTransaksi(hariMs, 600, 1200, null, rnd(2, 3));
  }

  const bucket = admin.storage.from('absen-foto');
  // Uploads go eight at a time, each group finishing before the next starts: 20 selfies go as 8, 8
  // and 4.
  for (let i = 0; i < foto.length; i += 8) {
    await Promise.all(
      foto
        .slice(i, i + 8)
        .map(async (f) =>
          cek(
            `selfie ${f.path}`,
            await bucket.upload(f.path, f.bytes, { contentType: 'image/jpeg' }),
          ),
        ),
    );
  }
  // A month of rows is more than one request may carry.
  for (const [what, tabel, baris] of [
    ['attendance', 'absen', absen],
    ['transactions', 'transaksi', transaksi],
  ] as const) {
    // `slice` stops at the end of the list, so the last batch may be shorter, and an empty list
    // sends no request.
    for (let i = 0; i < baris.length; i += MAX_WRITE_ROWS) {
      cek(what, await admin.from(tabel).insert(baris.slice(i, i + MAX_WRITE_ROWS)));
    }
  }
}
