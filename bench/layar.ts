/**
 * One build of each owner set-up screen over the busy shop-year's organisation (3 outlets, 12
 * employees with two dated rates and a weekly pattern, 3 shifts, per 1×), of each staff screen
 * over the whole shop-year of bench/device.ts (attendance, requests, 60,000 transactions, slips
 * and read marks per 1×) with its busiest employee signed in, and of each owner review screen
 * over the same year with the owner signed in, at 1× and 10×. A
 * build is the screen rendered to a string with the app's own modules and repositories, so it
 * times what React does for the screen's first frame, without layout or paint. The screens
 * import stylesheets and icon files, which only Vite can load, so they come in through a Vite
 * server in middleware mode; the rows go into that module graph's `repo`. React runs its
 * production build, as on a phone. Cost should grow no faster than the data (ratio at most 12)
 * and a 1× build should fit one 16 ms frame. The two sizes are timed in turn over several
 * rounds and the ratio is the median of the rounds' ratios: a machine busy during one size's
 * builds only moves one round, where a single pair of timings once read 12.1 on a linear screen.
 */
import { fileURLToPath } from 'node:url';
import type { ComponentType } from 'react';
import { type ViteDevServer, createServer } from 'vite';
import type { Sesi } from '../src/data/auth_store.ts';
import type { BarisDari } from '../src/data/backend.ts';
import type { Baris } from '../src/data/baris.ts';
import type { TabelOrg } from '../src/data/org_store.ts';
import type { Repo } from '../src/data/repo.ts';
import { tambahHari, tgl, ymd } from '../src/data/tanggal.ts';
import { barisGajiUji } from '../src/payroll/slip_uji.fixture.ts';
import { barisReload, buatToko } from './device.ts';

const PEMANASAN = 20;
const PUTARAN = 25;
const RONDE = 5;
const BINGKAI_MS = 16;
const RASIO_MAKS = 12;
/** A build this slow has made its point after a few runs: the median of three will do. */
const LAMBAT_MS = 200;

interface Layar {
  nama: string;
  /** The module that exports it. */
  modul: string;
  /** What the screen is opened with, when it takes anything. */
  props?: Record<string, unknown>;
}

const LAYAR_SETUP: readonly Layar[] = [
  { nama: 'OutletPage', modul: '/src/owner_setup/outlet_page.tsx' },
  { nama: 'KaryawanPage', modul: '/src/owner_setup/karyawan_page.tsx' },
];

const LAYAR_STAF: readonly Layar[] = [
  { nama: 'StaffBerandaPage', modul: '/src/staff/staff_beranda_page.tsx' },
  { nama: 'StaffKalenderPage', modul: '/src/staff/staff_kalender_page.tsx' },
];

const LAYAR_OWNER: readonly Layar[] = [
  { nama: 'VerifikasiPage', modul: '/src/owner_review/verifikasi_page.tsx' },
  { nama: 'AbsensiPage', modul: '/src/owner_review/absensi_page.tsx' },
  // The owner home: the hero, every active employee's tile and today's card.
  { nama: 'BerandaPage', modul: '/src/dashboard/beranda_page.tsx' },
  // Every account's balance and the totals, with the fee section.
  { nama: 'AkunKeuanganPage', modul: '/src/dashboard/akun_page.tsx', props: { owner: true } },
  // The owner's profit view as it opens: today's transactions of every employee, the tiles,
  // the breakdown by type, profit account and recorder, and one card each.
  {
    nama: 'RiwayatTrxPage',
    modul: '/src/transactions/riwayat_trx_page.tsx',
    props: { owner: true, labaSaja: false, modeLaba: true },
  },
  // Every active employee's slip of the period and of the six newest other periods.
  { nama: 'RekapPage', modul: '/src/payroll/rekap_page.tsx' },
];

const POLA = [
  ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'libur'],
  ['sore', 'sore', 'libur', 'sore', 'sore', 'full', 'full'],
  ['pagi+sore', 'libur', 'pagi', 'pagi', 'sore', 'sore', 'libur'],
];

/** The organisation of bench/device.ts's busy shop at `skala`, as a reload delivers it. */
function barisToko(skala: number, kini: Date): BarisDari<TabelOrg> {
  const hariIni = tgl(kini.getFullYear(), kini.getMonth() + 1, kini.getDate());
  const sejak = ymd(tambahHari(hariIni, -394));
  const separuh = ymd(tambahHari(hariIni, -184));
  const outlet: Baris[] = [];
  for (let i = 0; i < 3 * skala; i++) {
    outlet.push({
      id: `o${i}`,
      nama: `Outlet ${String(i).padStart(3, '0')}`,
      lat: -5.1,
      lng: 119.4,
    });
  }
  const karyawan: Baris[] = [];
  const tarif: Baris[] = [];
  const jadwal: Baris[] = [];
  for (let i = 0; i < 12 * skala; i++) {
    const id = `k${i}`;
    const outletId = `o${i % outlet.length}`;
    karyawan.push({
      id,
      kode: `K${i}`,
      nama: `Kary${i} Santoso`,
      outlet_id: outletId,
      mulai_kerja: sejak,
      aktif: i % 12 !== 11,
    });
    tarif.push({ karyawan_id: id, berlaku: sejak, pagi: 90_000, full: 140_000 });
    tarif.push({ karyawan_id: id, berlaku: separuh, pagi: 100_000, full: 150_000 });
    jadwal.push({ karyawan_id: id, berlaku: sejak, hari: POLA[i % 3] });
  }
  const shift = [
    { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 },
    { kode: 'sore', nama: 'Sore', tarif_jenis: 'pagi', mulai: 900, selesai: 1260 },
    { kode: 'full', nama: 'Full', tarif_jenis: 'full', mulai: 480, selesai: 1200 },
  ];
  const pengaturan = {
    nama_usaha: 'Konter Ramai',
    zona_waktu: 'Asia/Makassar',
    toleransi_menit: 5,
    target_harian_trx: 48,
    karyawan_boleh_ubah_biaya: true,
    pola_bawaan: POLA[0],
    lembur_per_jam: 5500,
    potong_per_jam: 5500,
    tanggal_gajian: 25,
    target_laba_aktif: true,
    target_laba_periode: 3_000_000,
    target_laba_harian: 100_000,
  };
  return {
    pengaturan: [pengaturan],
    shift,
    outlet,
    karyawan,
    tarif_upah: tarif,
    jadwal_mingguan: jadwal,
    tingkat_bonus: [{ target: 500, bonus: 100_000 }],
  };
}

function median(angka: number[]): number {
  const urut = [...angka].sort((a, b) => a - b);
  const tengah = urut.length >> 1;
  return urut.length % 2 ? urut[tengah]! : (urut[tengah - 1]! + urut[tengah]!) / 2;
}

type Bangun = () => string;

/** The median of the timed builds; the markup's length shows how much each one drew. */
function ukur(bangun: Bangun, putaran = PUTARAN): { ms: number; panjang: number } {
  const waktu: number[] = [];
  let panjang = 0;
  for (let i = 0; i < putaran; i++) {
    const mulai = performance.now();
    panjang = bangun().length;
    waktu.push(performance.now() - mulai);
    if (waktu.length >= 3 && median(waktu) > LAMBAT_MS) break;
  }
  return { ms: median(waktu), panjang };
}

function ms(x: number): string {
  return `${x.toFixed(2)} ms`.padStart(10);
}

async function muat<T>(vite: ViteDevServer, modul: string): Promise<T> {
  return (await vite.ssrLoadModule(modul)) as T;
}

/**
 * The staff screens' shop at one size: the set-up screens' organisation with every record of
 * the year, and its busiest active employee, the one with the most attendance records.
 */
function tokoStaf(repo: Repo, skala: number, kini: Date) {
  const org = barisToko(skala, kini);
  // The slips' periods follow the organisation's pay date.
  repo.org.isi(org);
  const toko = buatToko(skala, kini, repo.org);
  const aktif = new Set(org.karyawan.filter((k) => k['aktif'] !== false).map((k) => k['id']));
  const jumlah = new Map<string, number>();
  for (const a of toko.absen) {
    const id = a['karyawan_id'] as string;
    if (aktif.has(id)) jumlah.set(id, (jumlah.get(id) ?? 0) + 1);
  }
  const [karyawanId] = [...jumlah].reduce((a, b) => (b[1] > a[1] ? b : a));
  // First in the list, so the owner's calendar, which opens on the first employee, shows them.
  const karyawan = [...org.karyawan].sort(
    (a, b) => Number(b['id'] === karyawanId) - Number(a['id'] === karyawanId),
  );
  return { baris: barisReload({ ...org, karyawan }, toko), karyawanId };
}

/**
 * One line per screen: its builds at 1× and 10×, each size filled by `isi` before it is
 * timed. Both sizes are warmed first, so neither figure carries the engine's first compilations.
 */
async function ukurLayar(
  vite: ViteDevServer,
  bangunDari: (Layar: ComponentType, props?: object) => Bangun,
  daftar: readonly Layar[],
  isi: (skala: number) => void,
  polos: (panjang: number) => Bangun,
): Promise<string[]> {
  const baris: string[] = [];
  for (const { nama, modul, props } of daftar) {
    const bangun = bangunDari(
      (await muat<Record<string, ComponentType>>(vite, modul))[nama]!,
      props,
    );
    for (const skala of [1, 10]) {
      isi(skala);
      ukur(bangun, PEMANASAN);
    }
    const ronde = Array.from({ length: RONDE }, () =>
      [1, 10].map((skala) => {
        isi(skala);
        return ukur(bangun);
      }),
    );
    const satu = { ms: median(ronde.map((r) => r[0]!.ms)), panjang: ronde[0]![0]!.panjang };
    const sepuluh = { ms: median(ronde.map((r) => r[1]!.ms)), panjang: ronde[0]![1]!.panjang };
    const rasio = median(ronde.map((r) => r[1]!.ms / r[0]!.ms));
    const catatan: string[] = [];
    if (rasio > RASIO_MAKS) {
      catatan.push(
        `ratio over ${RASIO_MAKS} (a plain list of that markup: ${rasioPolos(polos, satu.panjang, sepuluh.panjang).toFixed(1)})`,
      );
    }
    if (satu.ms > BINGKAI_MS) catatan.push('1× over a frame');
    baris.push(
      `  ${nama.padEnd(18)} 1× ${ms(satu.ms)}   10× ${ms(sepuluh.ms)}   ratio ${rasio.toFixed(1).padStart(5)}` +
        `   markup ${satu.panjang} / ${sepuluh.panjang} chars` +
        (catatan.length ? `   ${catatan.join(', ')}` : ''),
    );
  }
  return baris;
}

/**
 * React alone at a screen's two markup lengths: a flat list of identical cards, timed in the
 * same rounds. Where it grows as much as the screen, the excess is the renderer's and the
 * collector's on a page that long rather than the screen's own work.
 */
function rasioPolos(polos: (panjang: number) => Bangun, satu: number, sepuluh: number): number {
  const bangun = [polos(satu), polos(sepuluh)];
  for (const b of bangun) ukur(b, PEMANASAN);
  const ronde = Array.from({ length: RONDE }, () => bangun.map((b) => ukur(b).ms));
  return median(ronde.map((r) => r[1]! / r[0]!));
}

/**
 * A screen's first build after a fill, when the finance repository's index of balances is
 * built again from every transaction: the cost a reload adds to the next frame. `isi` refills
 * before each timed build, untimed.
 */
function ukurSetelahIsi(nama: string, bangun: Bangun, isi: (skala: number) => void): string {
  const sekali = (skala: number) => {
    isi(skala);
    const mulai = performance.now();
    bangun();
    return performance.now() - mulai;
  };
  for (const skala of [1, 10]) sekali(skala);
  const ronde = Array.from({ length: RONDE }, () => [1, 10].map(sekali));
  const satu = median(ronde.map((r) => r[0]!));
  const sepuluh = median(ronde.map((r) => r[1]!));
  const rasio = median(ronde.map((r) => r[1]! / r[0]!));
  return `  ${nama.padEnd(18)} 1× ${ms(satu)}   10× ${ms(sepuluh)}   ratio ${rasio.toFixed(1).padStart(5)}`;
}

export async function benchLayar(): Promise<string[]> {
  // React picks its build from NODE_ENV when it first loads, and the JSX transform follows it.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const { createElement } = await import('react');
  const { renderToString } = await import('react-dom/server');
  const vite = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, watch: null },
  });
  try {
    const { repo } = await muat<{ repo: Repo }>(vite, '/src/data/repo.ts');
    const { Sesi: SesiVite } = await muat<{ Sesi: typeof Sesi }>(vite, '/src/data/auth_store.ts');
    const bangunDari = (Layar: ComponentType, props?: object) => () =>
      renderToString(createElement(Layar, props));
    // A card of a name, a count and a button, made afresh at every build as a screen's are.
    const kartu = (i: number) =>
      createElement(
        'div',
        { key: i, className: 'tv-kartu', role: 'group', 'aria-label': `Kary${i} Santoso` },
        createElement('span', { className: 'tv-nama' }, `Kary${i} Santoso`),
        createElement('span', null, `${i % 40} transaksi`),
        createElement('button', { type: 'button', 'aria-label': 'Setujui' }, 'Setujui'),
      );
    const perKartu = renderToString(createElement('div', null, [kartu(100)])).length - 11;
    const polos = (panjang: number) => {
      const n = Math.max(1, Math.round(panjang / perKartu));
      return () =>
        renderToString(
          createElement(
            'div',
            null,
            Array.from({ length: n }, (_, i) => kartu(i)),
          ),
        );
    };
    const kini = new Date();

    const baris = ['set-up screens: one build at 1× and 10× the busy shop-year'];
    baris.push(
      ...(await ukurLayar(
        vite,
        bangunDari,
        LAYAR_SETUP,
        (skala) => repo.org.isi(barisToko(skala, kini)),
        polos,
      )),
    );
    repo.org.kosongkan();

    // The year's rows are made once per size; each fill is then what a reload does.
    const toko = new Map([1, 10].map((skala) => [skala, tokoStaf(repo, skala, kini)]));
    baris.push(
      'staff screens: one build for the busiest employee at 1× and 10× the busy shop-year',
    );
    baris.push(
      ...(await ukurLayar(
        vite,
        bangunDari,
        LAYAR_STAF,
        (skala) => {
          const { baris: semua, karyawanId } = toko.get(skala)!;
          for (const p of repo.backend.pemilik) p.isi(semua);
          repo.auth.sesi = new SesiVite({
            peran: 'karyawan',
            email: 'karyawan@toko.test',
            nama: 'Karyawan',
            hp: '',
            karyawanId,
          });
        },
        polos,
      )),
    );
    baris.push(
      'owner screens: one build at 1× and 10× the busy shop-year, the owner signed in, the calendar on the busiest employee',
    );
    baris.push(
      ...(await ukurLayar(
        vite,
        bangunDari,
        LAYAR_OWNER,
        (skala) => {
          for (const p of repo.backend.pemilik) p.isi(toko.get(skala)!.baris);
          repo.auth.sesi = new SesiVite({
            peran: 'owner',
            email: 'owner@toko.test',
            nama: 'Owner',
            hp: '',
            karyawanId: null,
          });
        },
        polos,
      )),
    );
    // The slip screen opens on the first employee, the busiest, in the current period, which
    // has no saved slip and, with no service here, no live one: a saved one stands in for it,
    // drawn as a live one is.
    const { tahun, bulan } = repo.org.periodeDari(kini);
    const slipKini = (skala: number): Baris[] =>
      Array.from({ length: 12 * skala }, (_, i) =>
        barisGajiUji({
          karyawan_id: `k${i}`,
          tahun,
          bulan,
          sampai_tanggal: 25,
          status: 'final_',
          ditutup_at: kini.toISOString(),
        }),
      );
    const tokoSlip = new Map(
      [1, 10].map((skala) => {
        const b = toko.get(skala)!.baris;
        return [skala, { ...b, gaji: [...(b['gaji'] ?? []), ...slipKini(skala)] }];
      }),
    );
    baris.push(
      "the pay slip: one build at 1× and 10× the busy shop-year, on the busiest employee's slip of the current period",
    );
    baris.push(
      ...(await ukurLayar(
        vite,
        bangunDari,
        [{ nama: 'SlipPage', modul: '/src/payroll/slip_page.tsx' }],
        (skala) => {
          for (const p of repo.backend.pemilik) p.isi(tokoSlip.get(skala)!);
        },
        polos,
      )),
    );
    baris.push(
      'the accounts screen: its first build after a fill of the finance rows, the balances indexed again',
    );
    const { AkunKeuanganPage } = await muat<{
      AkunKeuanganPage: ComponentType<{ owner: boolean }>;
    }>(vite, '/src/dashboard/akun_page.tsx');
    baris.push(
      ukurSetelahIsi(
        'AkunKeuanganPage',
        () => renderToString(createElement(AkunKeuanganPage, { owner: true })),
        (skala) => repo.keuangan.isi(toko.get(skala)!.baris),
      ),
    );
    repo.auth.sesi = null;
    repo.backend.kosongkanSemua();
    return baris;
  } finally {
    await vite.close();
    if (env === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = env;
  }
}
