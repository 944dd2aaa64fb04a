/**
 * One full reload of a busy shop-year as the owner's phone does it: the 16 tables in pages of
 * 1000, all tables at once, under row-level security. Measured through the app's own gateway
 * (reading only, and again filling the repositories), through bare supabase-js with the same
 * requests, and against direct queries of the same rows as the database owner. The gateway's
 * read should cost at most twice the direct one and stay under 2 s.
 */
import { fileURLToPath } from 'node:url';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createBusiness, serviceClient } from '../service/business.ts';
import { asCaller } from '../service/context.ts';
import { startService, type RunningService } from '../service/server.ts';
import type { Baris } from '../src/data/baris.ts';
import { Backend, UKURAN_HALAMAN, type BarisDari, type Pemilik } from '../src/data/backend.ts';
import { buatRepo, type Repo } from '../src/data/repo.ts';
import { KvMemori } from '../src/platform/kv.ts';
import { ENGINES, againstDirect, type Engine } from './engines.ts';
import { fetchPolos } from './fetch_polos.ts';

/**
 * A multiple of the 1000-row page on purpose or not, it means 61 requests: 60 full pages and an
 * empty one that ends the loop.
 */
const TRANSAKSI = 60_000;
/** A neighbouring shop in the same project, so every read has rows to leave out. */
const TRANSAKSI_TETANGGA = 6_000;
/**
 * Rounds run and checked like the others but left out of the times.
 */
const WARM_UP = 1;
const RUNS = 3;
const RATIO_MAX = 2;
/** Live slips a busy owner's screens keep asked for: one per employee. */
const SLIP_HIDUP = 12;
/**
 * Compares the reload with live slips to the one that only fills the repositories, not to the bare
 * read.
 */
const SLIP_RATIO_MAX = 1.3;
const RELOAD_MAX_MS = 2000;
const PASSWORD = 'bench-rahasia-123';

/**
 * Sorts a copy and takes the middle: index 1 of the three runs. An even count would give the upper
 * of the two middle values, an empty list NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

function ms(x: number): string {
  return `${x.toFixed(1)} ms`.padStart(10);
}

/** A year of one business, written as the database owner. */
function shopYear(u: string, ownerId: string): string {
  // A script of many statements takes no parameters, so the ids are written into the text. Order
  // matters: later parts look up outlets, shifts, accounts and employees made earlier. Apart from
  // generated ids the values come from row numbers, so runs are comparable. Transaction i = 1 is a
  // 'transfer' of 50000 + (7919 % 1950) × 1000 = 169000 with admin 5000, at 07:00 on 1 January
  // plus 295.65 + 271 seconds. The bank account is chosen by name because a second 'nonTunai'
  // account is added here.
  return `

  insert into public.outlet (usaha_id, nama, alamat, lat, lng) values
    ('${u}', 'Outlet Pasar', 'Jl. Pasar Baru 12', -8.58, 116.1),
    ('${u}', 'Outlet Terminal', 'Jl. Terminal 3', -8.6, 116.12);
  insert into public.shift (usaha_id, kode, nama, tarif_jenis, mulai, selesai)
    values ('${u}', 'sore', 'Sore', 'pagi', 900, 1230);
  insert into public.akun (usaha_id, nama, jenis, warna) values ('${u}', 'Saldo DANA', 'nonTunai', 2);

  insert into public.karyawan (usaha_id, kode, nama, hp, email, outlet_id, shift_utama, mulai_kerja)
  select '${u}', 'K' || lpad(i::text, 2, '0'), 'Karyawan ' || i, '0812' || lpad(i::text, 8, '0'),
         'k' || i || '.${u}@toko.test',
         (select o.id from public.outlet o where o.usaha_id = '${u}' order by o.nama offset i % 3 limit 1),
         case when i % 3 = 0 then 'full' else 'pagi' end, date '2024-06-01'
  from generate_series(1, 12) i;

  insert into auth.users (id, email)
  select gen_random_uuid(), k.email from public.karyawan k where k.usaha_id = '${u}';
  insert into public.profil (user_id, usaha_id, peran, nama, karyawan_id)
  select a.id, '${u}', 'karyawan', k.nama, k.id
  from public.karyawan k join auth.users a on a.email = k.email where k.usaha_id = '${u}';

  insert into public.tarif_upah (usaha_id, karyawan_id, berlaku, pagi, "full")
  select '${u}', k.id, b.berlaku, 80000 + b.naik, 120000 + b.naik
  from public.karyawan k,
       (values (date '2025-01-01', 0), (date '2025-07-01', 5000)) b (berlaku, naik)
  where k.usaha_id = '${u}';

  insert into public.jadwal_mingguan (usaha_id, karyawan_id, berlaku, hari)
  select '${u}', k.id, b.berlaku, b.hari::jsonb
  from public.karyawan k,
       (values (date '2025-01-01', '["pagi","pagi","pagi","pagi","pagi","full","libur"]'),
               (date '2025-07-01', '["pagi+sore","pagi","libur","pagi","pagi","full","full"]')) b (berlaku, hari)
  where k.usaha_id = '${u}';

  -- Six working days a week; one day in five the employee works a second shift.
  with k as (
    select id, outlet_id, shift_utama, row_number() over (order by kode)::int n
    from public.karyawan where usaha_id = '${u}'
  ), hari as (
    select d::date tgl, d::date - date '2025-01-01' j
    from generate_series(date '2025-01-01', date '2025-12-31', interval '1 day') d
  ), kerja as (
    select k.*, h.tgl, h.j from k cross join hari h
    where extract(isodow from h.tgl)::int <> k.n % 7 + 1
  ), tugas as (
    select kerja.*, s.kode, s.mulai, s.selesai, (kerja.j * 31 + kerja.n * 7) % 17 acak
    from kerja join public.shift s on s.usaha_id = '${u}'
      and case when (kerja.j + kerja.n) % 5 = 0 then s.kode in ('pagi', 'sore')
               else s.kode = kerja.shift_utama end
  )
  insert into public.absen (usaha_id, karyawan_id, outlet_id, tanggal, masuk, shift_kode,
    terlambat_menit, foto_path, jarak_m, keluar, pulang_cepat_menit, trx_saat_keluar,
    laba_saat_keluar, putusan, catatan_putusan, diputus_at)
  select '${u}', id, outlet_id, tgl,
    (tgl + make_interval(mins => mulai - 8 + acak)) at time zone 'Asia/Makassar', kode,
    greatest(acak - 13, 0), 'selfie/${u}/' || id || '/' || tgl || '-' || kode || '.jpg', acak * 3,
    (tgl + make_interval(mins => selesai + acak)) at time zone 'Asia/Makassar', 0, 40 + acak,
    150000 + acak * 2000,
    case when tgl > date '2025-12-28' then 'menunggu' when acak = 16 then 'ditolak' else 'disetujui' end,
    case when acak = 16 then 'Selfie tidak jelas' else '' end,
    case when tgl > date '2025-12-28' then null
         else (tgl + make_interval(mins => selesai + 90)) at time zone 'Asia/Makassar' end
  from tugas;

  insert into public.izin (usaha_id, karyawan_id, alasan, dari, sampai, dibuat, catatan, putusan, diputus_at)
  select '${u}', k.id, case when m % 2 = 0 then 'sakit' else 'acara keluarga' end,
    date '2025-01-05' + (k.n * 29 + m * 71) % 350,
    date '2025-01-05' + (k.n * 29 + m * 71) % 350 + m % 3,
    (date '2025-01-05' + (k.n * 29 + m * 71) % 350 - 3 + time '09:15') at time zone 'Asia/Makassar',
    '', case when m = 5 then 'menunggu' when m = 4 then 'ditolak' else 'disetujui' end,
    case when m = 5 then null
         else (date '2025-01-05' + (k.n * 29 + m * 71) % 350 - 2 + time '08:00') at time zone 'Asia/Makassar' end
  from (select id, row_number() over (order by kode)::int n from public.karyawan where usaha_id = '${u}') k,
       generate_series(1, 5) m;

  insert into public.lembur (usaha_id, karyawan_id, alasan, tanggal, dibuat, mulai, selesai,
    putusan, menit_disetujui, catatan, diputus_at)
  select '${u}', k.id, 'stok opname', d, (d + time '19:00') at time zone 'Asia/Makassar',
    1230, 1230 + 60 + m % 4 * 30,
    case when m = 20 then 'menunggu' when m % 7 = 0 then 'ditolak' else 'disetujui' end,
    case when m = 20 or m % 7 = 0 then 0 else 60 end, '',
    case when m = 20 then null else (d + 1 + time '08:00') at time zone 'Asia/Makassar' end
  from (select id, row_number() over (order by kode)::int n from public.karyawan where usaha_id = '${u}') k,
       generate_series(1, 20) m,
       lateral (select date '2025-01-03' + (m * 17 + k.n * 5) % 360 d) t;

  -- Times follow insertion order with jitter, within opening hours, as a shop records them.
  with akun as (
    select (select id from public.akun where usaha_id = '${u}' and jenis = 'tunai') tunai,
           (select id from public.akun where usaha_id = '${u}' and nama = 'Saldo BRILink') bank,
           (select id from public.akun where usaha_id = '${u}' and nama = 'Saldo DANA') dana
  ), k as (
    select array_agg(id order by kode) ids from public.karyawan where usaha_id = '${u}'
  ), t as (
    select i, (array['transfer','transfer','tarik','tarik','setor','pulsa','tagihan','ewallet'])[i % 8 + 1] jenis,
      50000 + (i * 7919) % 1950 * 1000 nominal
    from generate_series(1, ${TRANSAKSI}) i
  )
  insert into public.transaksi (usaha_id, jenis_id, nominal, admin, potongan, akun_keluar,
    akun_masuk, akun_laba, waktu, catatan, karyawan_id, sumber, diubah)
  select '${u}', t.jenis, t.nominal,
    case when t.jenis in ('transfer', 'tarik', 'setor') then case when t.nominal > 1000000 then 10000 else 5000 end
         when t.jenis = 'tagihan' then 3000 else 2000 end,
    case when t.jenis = 'transfer' then 2500 when t.jenis in ('tagihan', 'ewallet') then 500 else 0 end,
    case when t.jenis = 'tarik' then a.tunai when t.jenis = 'ewallet' then a.dana else a.bank end,
    case when t.jenis = 'tarik' then a.bank else a.tunai end, a.tunai,
    (date '2025-01-01' + (t.i::bigint * 365 / ${TRANSAKSI})::int + time '07:00') at time zone 'Asia/Makassar'
      + make_interval(secs => (t.i::bigint * 365 % ${TRANSAKSI}) * 48600.0 / ${TRANSAKSI} + (t.i::bigint * 48271) % 600),
    case when t.i % 9 = 0 then 'nasabah ' || t.i % 500 else '' end,
    k.ids[t.i % 12 + 1],
    (array['manual','manual','manual','suara','struk'])[t.i % 5 + 1], t.i % 41 = 0
  from t, akun a, k;

  insert into public.latih_suara (usaha_id, jenis, frasa, nilai)
  select '${u}', (array['jenis','akun','kata'])[i % 3 + 1], 'frasa nomor ' || i, 'nilai ' || i
  from generate_series(1, 30) i;

  insert into public.gaji (usaha_id, karyawan_id, tahun, bulan, dari, sampai, sampai_tanggal,
    hari_hadir, trx_terverifikasi, pendapatan, potongan, status, ditutup_at, dibayar_at)
  select '${u}', k.id, 2025, b, make_date(2025, b, 1), (make_date(2025, b, 1) + interval '1 month - 1 day')::date, 0,
    25, 400, '[{"label":"Upah kerja","catatan":"25 shift","jumlah":2100000},{"label":"Bonus","catatan":"","jumlah":25000}]',
    '[{"label":"Potongan telat","catatan":"30 menit","jumlah":2750}]',
    case when b < 11 then 'dibayar' else 'final_' end,
    (make_date(2025, b, 1) + interval '1 month 1 day') at time zone 'Asia/Makassar',
    case when b < 11 then (make_date(2025, b, 1) + interval '1 month 3 days') at time zone 'Asia/Makassar' end
  from public.karyawan k, generate_series(1, 11) b where k.usaha_id = '${u}';

  insert into public.notif_dibaca (usaha_id, user_id, notif_id, dibaca_at)
  select '${u}', '${ownerId}', 'laporan|' || i, timestamptz '2025-01-02' + i * interval '9 hours'
  from generate_series(1, 800) i;
  insert into public.notif_dibaca (usaha_id, user_id, notif_id, dibaca_at)
  select '${u}', p.user_id, 'ingat|pagi|' || i, timestamptz '2025-01-02' + i * interval '1 day'
  from public.profil p, generate_series(1, 60) i where p.usaha_id = '${u}' and p.peran = 'karyawan';
`;
}

function neighbour(u: string): string {
  // Spreads 6000 rows 87 minutes apart, about 362 days, so they overlap the busy shop's year. The
  // account subqueries work because this shop keeps a single account of each kind; a second
  // 'nonTunai' one would make them fail with more than one row.
  return `
  insert into public.transaksi (usaha_id, jenis_id, nominal, admin, akun_keluar, akun_masuk, akun_laba, waktu)
  select '${u}', 'transfer', 100000 + i, 5000,
    (select id from public.akun where usaha_id = '${u}' and jenis = 'nonTunai'),
    (select id from public.akun where usaha_id = '${u}' and jenis = 'tunai'),
    (select id from public.akun where usaha_id = '${u}' and jenis = 'tunai'),
    timestamptz '2025-01-01' + i * interval '87 minutes'
  from generate_series(1, ${TRANSAKSI_TETANGGA}) i;`;
}

/** The app's table list, from its repositories. */
const TABEL = buatRepo().backend.tabel;

/**
 * Builds the same order that supabasePaged asks for, so direct SQL and the paged reads sort alike.
 * With urut 'waktu' and kunci ['id'] it gives "waktu desc nulls last, id asc nulls last". The null
 * placement is spelled out because Postgres puts nulls first when descending. The kunci columns
 * break ties, without which rows of equal urut could repeat or go missing between offset pages.
 */
function orderBy(tabel: string): string {
  const t = TABEL.find((x) => x.nama === tabel)!;
  const { urut, kunci } = t;
  return [
    ...(urut ? [`${urut} desc nulls last`] : []),
    ...kunci.map((k) => `${k} asc nulls last`),
  ].join(', ');
}

/** Takes every table of a pass and keeps its rows, instead of handing them to the repositories. */
class Tampung implements Pemilik {
  /**
   * Claims the full table list, so the gateway reads the same tables as it does for the real
   * repositories.
   */
  readonly tabel = TABEL;
  /**
   * Set to null by reloadOn before each round; if it is still null afterwards, the reload
   * delivered nothing.
   */
  baris: BarisDari<string> | null = null;
  isi(b: BarisDari<string>): void {
    this.baris = b;
  }
  /**
   * Does nothing, so rows already taken stay until reloadOn resets them.
   */
  kosongkan(): void {}
}

/** The app's repositories, with the time their fill took. */
function repoBertimer(): { r: Repo; isiMs: () => number } {
  // Puts one marker before the real owners and one after them: the first notes the start, the last
  // the time elapsed. The figure is right only while the gateway calls isi in list order and the
  // owners fill synchronously.
  const r = buatRepo();
  let mulai = 0;
  let isiMs = 0;
  // An owner with no tables of its own: it adds no reads and serves only to be called at its place
  // in the list.
  const penanda = (f: () => void): Pemilik => ({ tabel: [], isi: f, kosongkan() {} });
  // The existing owners are spread into the new list, since pasang is given the complete list and
  // not an addition.
  r.backend.pasang([
    penanda(() => (mulai = performance.now())),
    ...r.backend.pemilik,
    penanda(() => (isiMs = performance.now() - mulai)),
  ]);
  // Returned as a getter because each reload overwrites the value; read it after the reload it
  // belongs to.
  return { r, isiMs: () => isiMs };
}

/** The app's gateway `b` signed in to the service as `email`, as a phone would be. */
export async function gateway(service: RunningService, email: string, b: Backend) {
  // Must finish before the sign-in below, which uses the client b.c. Each gateway gets its own
  // key-value store, so the sessions of several gateways don't mix. The owners should already be
  // in place through pasang, as reloadOn does for the read-only gateway.
  await b.init({
    konfigurasi: { url: service.url, anonKey: service.anonKey },
    kv: new KvMemori(),
    transport: WebSocket as never,
    fetch: fetchPolos,
  });
  // Uses the shared PASSWORD, so it works for the two owners made by seedShopYear but not for the
  // seeded employees, whose accounts have only an id and an email.
  const { error } = await b.c.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return {
    b,
    async close() {
      // Stops the refresh timer first, then leaves the channels and closes the socket; a timer or
      // socket left open could keep the process alive after the results are printed.
      await b.c.auth.stopAutoRefresh();
      await b.c.removeAllChannels();
      b.c.realtime.disconnect();
    },
  };
}

function count(b: Readonly<Record<string, readonly (Baris | unknown)[]>>): Record<string, number> {
  return Object.fromEntries(Object.entries(b).map(([t, rows]) => [t, rows.length]));
}

/**
 * Compares numbers of rows, not their contents. It goes through the app's table list, so a table
 * absent from one side shows up as undefined against a number and throws.
 */
function sameCounts(a: Record<string, number>, b: Record<string, number>, what: string): void {
  for (const { nama: t } of TABEL) {
    if (a[t] !== b[t]) throw new Error(`${what}: ${t} has ${a[t]} rows, direct SQL ${b[t]}`);
  }
}

/** The busy shop-year and a neighbouring shop, written into a running service. */
export async function seedShopYear(service: RunningService) {
  const db = service.context.db;
  const admin = serviceClient(service.url, service.serviceRoleKey);
  // Both shops are made through the service first, with triggers on, because the scripts below
  // need their ids and look up the accounts that come with a new business.
  const shop = await createBusiness(admin, {
    namaUsaha: 'Agen Sumber Rejeki',
    namaOwner: 'Bu Sari',
    email: 'owner.reload@toko.test',
    password: PASSWORD,
  });
  const other = await createBusiness(admin, {
    namaUsaha: 'Agen Tetangga',
    namaOwner: 'Pak Budi',
    email: 'owner.tetangga@toko.test',
    password: PASSWORD,
  });
  // Triggers are off while it loads: the realtime capture would otherwise queue every row
  // for the feed to drain during the runs.
  await db.transaction(async (tx) => {
    // In this mode Postgres skips ordinary triggers and also foreign key checks, so a wrong id in
    // the scripts would go in unnoticed. "local" ends the setting with the transaction, and later
    // writes fire their triggers again.
    await tx.exec('set local session_replication_role = replica');
    await tx.exec(shopYear(shop.usahaId, shop.ownerId));
    await tx.exec(neighbour(other.usahaId));
  });
  // A hosted project's autovacuum would have analysed tables this size.
  await db.exec('analyze;');
  return { shop, other, password: PASSWORD };
}

export async function benchReload(): Promise<string[]> {
  const lines: string[] = [];
  // One engine at a time, each with its own service and seed, so they don't compete for the
  // processor.
  for (const engine of ENGINES) lines.push(...(await reloadOn(engine)));
  return lines;
}

async function reloadOn(engine: Engine): Promise<string[]> {
  const service = await startService({ dataDir: null, databaseUrl: engine.databaseUrl });
  // Each client is added as soon as it is open, so the finally block closes those that exist even
  // when a later step throws.
  const clients: { close(): Promise<void> }[] = [];
  try {
    const db = service.context.db;
    const { shop } = await seedShopYear(service);

    const tampung = new Tampung();
    const hanyaBaca = new Backend();
    // Replaces the owners before the gateway starts, so a reload through it costs the reads and
    // hands the rows to Tampung alone.
    hanyaBaca.pasang([tampung]);
    const readOnly = await gateway(service, shop.email, hanyaBaca);
    clients.push(readOnly);
    const isi = repoBertimer();
    const filling = await gateway(service, shop.email, isi.r.backend);
    clients.push(filling);
    // The same again with a live slip asked for each employee, as the owner's screens do.
    const slip = repoBertimer();
    const withSlips = await gateway(service, shop.email, slip.r.backend);
    clients.push(withSlips);
    // The employee list is empty until a reload has filled the repositories, so this one must come
    // before the loop. It is not timed.
    await withSlips.b.muatSemua();
    // December is asked for because the seed writes payroll rows for months 1 to 11 only, which
    // leaves this month to be worked out live.
    for (const k of slip.r.org.karyawan) slip.r.payroll.gaji(k, 2025, 12);
    // Ties SLIP_HIDUP to the 12 employees in shopYear: changing one without the other stops the
    // run here, before a misleading figure is printed.
    if (slip.r.payroll.diminta.length !== SLIP_HIDUP) {
      throw new Error(`${slip.r.payroll.diminta.length} live slips asked for, not ${SLIP_HIDUP}`);
    }

    const token = service.context.tokens.sign(
      { role: 'authenticated', aud: 'authenticated', sub: shop.ownerId },
      3600,
    );
    // Signed in by token instead of password, with the same fetch as the gateways, so the
    // difference in time comes from the client code and not from the transport.
    const bare = createClient(service.url, service.anonKey, {
      accessToken: async () => token,
      global: { fetch: fetchPolos },
      realtime: { transport: WebSocket as never },
    });
    clients.push({
      async close() {
        // There is no auth session and no channel to end here, only the socket.
        await bare.realtime.disconnect();
      },
    });

    let supaCounts: Record<string, number> = {};
    // Tables are read at the same time, but the pages within a table one after another, since only
    // a short page tells that the table is finished.
    const supabasePaged = async () => {
      const all = await Promise.all(
        TABEL.map(async ({ nama: tabel, urut, kunci }) => {
          const rows: unknown[] = [];
          // Has no end condition of its own: the loop leaves through the return on a short page.
          // An empty table costs one request, and one with exactly 1000 rows costs two.
          for (let from = 0; ; from += UKURAN_HALAMAN) {
            let q = bare.from(tabel).select('*');
            // Mirrors orderBy, nulls last included; change the two together.
            if (urut) q = q.order(urut, { ascending: false, nullsFirst: false });
            for (const k of kunci) q = q.order(k, { ascending: true, nullsFirst: false });
            // range includes both ends, hence the − 1: the first page is rows 0 to 999 and the
            // second 1000 to 1999.
            const { data, error } = await q.range(from, from + UKURAN_HALAMAN - 1);
            if (error) throw new Error(`${tabel}: ${error.message}`);
            rows.push(...data);
            if (data.length < UKURAN_HALAMAN) return [tabel, rows] as const;
          }
        }),
      );
      supaCounts = count(Object.fromEntries(all));
    };

    let directCounts: Record<string, number> = {};
    // Reads the tables one after another as the database owner, so the business is filtered in the
    // query itself. Its counts are the reference that the two paged variants are checked against.
    const direct = async () => {
      const out: Record<string, unknown[]> = {};
      for (const { nama: tabel } of TABEL) {
        // This table is kept per user, and the owner's reload returns only her own rows. Without
        // the extra condition the direct read would find 1520 rows, her 800 plus 60 for each of 12
        // employees, and the counts would not match.
        const own = tabel === 'notif_dibaca' ? ' and user_id = $2' : '';
        const { rows } = await db.query(
          `select * from public.${tabel} where usaha_id = $1${own} order by ${orderBy(tabel)}`,
          tabel === 'notif_dibaca' ? [shop.usahaId, shop.ownerId] : [shop.usahaId],
        );
        out[tabel] = rows;
      }
      directCounts = count(out);
    };

    // The least the rows can cost in this process: Postgres builds the JSON, one parse here.
    const directJson = async () => {
      for (const { nama: tabel } of TABEL) {
        const own = tabel === 'notif_dibaca' ? ' and user_id = $2' : '';
        // The cast to text keeps the driver from parsing the JSON itself, so the parse below is
        // the only one. json_agg gives null over no rows, and coalesce turns that into an empty
        // list that JSON.parse accepts.
        const { rows } = await db.query<{ body: string }>(
          `select coalesce(json_agg(_r.*), '[]')::text as body from (select * from public.${tabel}
           where usaha_id = $1${own} order by ${orderBy(tabel)}) _r`,
          tabel === 'notif_dibaca' ? [shop.usahaId, shop.ownerId] : [shop.usahaId],
        );
        JSON.parse(rows[0]!.body);
      }
    };

    // The names are also the keys used to look up the times for the report, so rename them in both
    // places. 'direct' has to be among them, because it sets the counts that each round is checked
    // against.
    const variants: [string, () => Promise<void>][] = [
      ['gateway', () => readOnly.b.muatSemua()],
      ['gateway+repos', () => filling.b.muatSemua()],
      ['gateway+repos+slips', () => withSlips.b.muatSemua()],
      ['supabase-js', supabasePaged],
      ['direct', direct],
      ['direct json', directJson],
    ];
    const times = new Map<string, number[]>(variants.map(([n]) => [n, []]));
    const fills: number[] = [];
    const gagal: string[] = [];
    // Collects the gateway's messages, so that when no rows arrive the error below can say why.
    readOnly.b.pesan.dengar((teks) => gagal.push(teks));
    // Round-robin, so drift in the process (GC, JIT) falls on every variant alike.
    for (let round = 0; round < WARM_UP + RUNS; round++) {
      // Clears the last round's rows; otherwise a failed reload would pass the check with old
      // data.
      tampung.baris = null;
      for (const [name, fn] of variants) {
        const t0 = performance.now();
        await fn();
        const dt = performance.now() - t0;
        if (round >= WARM_UP) times.get(name)!.push(dt);
      }
      // Taken from the 'gateway+repos' variant; the one with slips has its own timer, which is not
      // reported.
      if (round >= WARM_UP) fills.push(isi.isiMs());
      if (!tampung.baris) throw new Error(`the gateway's reload failed: ${gagal.join('; ')}`);
      // The checks run after all variants were timed, in warm-up rounds too, so they add nothing
      // to the figures. A variant that is fast because it lost rows stops the benchmark.
      sameCounts(count(tampung.baris), directCounts, 'gateway');
      sameCounts(supaCounts, directCounts, 'supabase-js');
    }

    // How the deepest page of the biggest table is planned under the owner's policies.
    const deepest = Math.floor((directCounts['transaksi'] ?? 0) / UKURAN_HALAMAN) * UKURAN_HALAMAN;
    // Runs as the owner's role and claims, so the plan includes the row-level policies, which the
    // direct queries do not go through. Plain explain only plans the query and doesn't execute it.
    const plan = await asCaller(
      db,
      { role: 'authenticated', aud: 'authenticated', sub: shop.ownerId },
      (tx) =>
        tx.query<{ 'QUERY PLAN': string }>(
          `explain select * from public.transaksi order by ${orderBy('transaksi')}
           limit ${UKURAN_HALAMAN} offset ${deepest}`,
        ),
    );
    // Reduces the plan to one line: arrows and cost figures are cut off, then only scans and sorts
    // are kept. "->  Sort  (cost=…)" becomes "Sort", while a "Sort Key" line is normally dropped.
    // The outermost step comes first, each arrow pointing from its input.
    const planned = plan.rows
      .map((r) =>
        r['QUERY PLAN']
          .trim()
          .replace(/^->\s*/, '')
          .replace(/\s*\(cost.*$/, ''),
      )
      .filter((l) => /Scan|Sort$/.test(l))
      .join(' ← ');

    const t = (n: string) => median(times.get(n)!);
    const tGateway = t('gateway');
    const tDirect = t('direct');
    const ratio = tGateway / tDirect;
    // Both sides fill the repositories, so the ratio shows what the live slips add and nothing
    // else.
    const slipRatio = t('gateway+repos+slips') / t('gateway+repos');
    const rows = Object.values(directCounts).reduce((a, b) => a + b, 0);
    // Counts requests the way the paging loop makes them, with the final short or empty page: 999
    // rows make 1 page, 1000 make 2, and 60,000 make 61.
    const pages = Object.values(directCounts).reduce(
      (a, n) => a + Math.floor(n / UKURAN_HALAMAN) + 1,
      0,
    );
    // Names only tables with at least 100 rows, largest first; the smaller ones still count in the
    // totals.
    const top = Object.entries(directCounts)
      .filter(([, n]) => n >= 100)
      .sort((a, b) => b[1] - a[1])
      .map(([tb, n]) => `${tb} ${n}`)
      .join(', ');
    return [
      `reload (${engine.name}): ${TABEL.length} tables, ${rows} rows in ${pages} pages of ${UKURAN_HALAMAN} as the owner under RLS, median of ${RUNS}`,
      `  (${top})`,
      `  gateway muatSemua, rows only ${ms(tGateway)}`,
      `  gateway muatSemua + repos    ${ms(t('gateway+repos'))} (repository fill ${ms(median(fills)).trim()})`,
      `  the same, ${SLIP_HIDUP} live slips     ${ms(t('gateway+repos+slips'))} ${slipRatio.toFixed(2)}× (target ≤ ${SLIP_RATIO_MAX}×) ${slipRatio <= SLIP_RATIO_MAX ? 'ok' : 'MISSED'}`,
      `  supabase-js paged, parallel  ${ms(t('supabase-js'))}`,
      `  direct SQL, one per table    ${ms(tDirect)}`,
      `  direct SQL as JSON text      ${ms(t('direct json'))}`,
      `  ${againstDirect(engine, ratio, RATIO_MAX)}`,
      `  transaksi page at offset ${deepest}: ${planned}`,
      `  reload ${tGateway < RELOAD_MAX_MS ? 'under' : 'NOT under'} ${RELOAD_MAX_MS / 1000} s ${tGateway < RELOAD_MAX_MS ? 'ok' : 'MISSED'}`,
    ];
  } finally {
    // Clients go before the service, while it can still answer them. A failing close is ignored,
    // so that the others are still closed, the service is stopped and an earlier error is not
    // replaced.
    for (const c of clients) await c.close().catch(() => {});
    await service.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await benchReload()) console.log(line);
}
