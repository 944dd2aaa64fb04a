/**
 * What the device computes on every build, over a busy shop-year: the owner's notifications, the
 * period profit summary, a month of attendance statuses for every employee and a wage estimate
 * per employee. Each is timed at 1× and 10× the data; cost should grow with the data (ratio near
 * 10, at most 12), and every 1× figure should fit well inside one 16 ms frame. The stores build
 * their lookups on first use after a fill, which the warm-up runs absorb, so beside them stands
 * the first draw after a reload of the same rows: one run each, a rough figure.
 */
import type { BarisDari } from '../src/data/backend.ts';
import type { Baris } from '../src/data/baris.ts';
import { RingkasanLaba } from '../src/data/laba_periode.ts';
import type { OrgRepo, TabelOrg } from '../src/data/org_store.ts';
import { buatRepo } from '../src/data/repo.ts';
import { statusHari } from '../src/data/status_hari.ts';
import { tambahHari, tgl, ymd } from '../src/data/tanggal.ts';

const PEMANASAN = 3;
const PUTARAN = 7;
const BINGKAI_MS = 16;
const RASIO_MAKS = 12;

/** A small deterministic generator, so every run measures the same shop. */
function acak(benih: number): () => number {
  let s = benih >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function pada(hari: Date, menit: number): string {
  return new Date(hari.getFullYear(), hari.getMonth(), hari.getDate(), 0, menit).toISOString();
}

export interface DataToko {
  absen: Baris[];
  izin: Baris[];
  lembur: Baris[];
  keuangan: BarisDari<'akun' | 'jenis_trx' | 'latih_suara' | 'transaksi'>;
  notif: Baris[];
  gaji: Baris[];
}

const POLA = [
  ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'libur'],
  ['sore', 'sore', 'libur', 'sore', 'sore', 'full', 'full'],
  ['pagi+sore', 'libur', 'pagi', 'pagi', 'sore', 'sore', 'libur'],
];

const SHIFT: Record<string, { mulai: number; selesai: number }> = {
  pagi: { mulai: 420, selesai: 900 },
  sore: { mulai: 900, selesai: 1260 },
  full: { mulai: 480, selesai: 1200 },
};

/** The organisation of a shop of `skala` × (3 outlets, 12 employees). */
/** The repositories of the run, as the app makes them; the gateway is never started. */
const repo = buatRepo();

type BarisOrg = BarisDari<TabelOrg>;

function buatOrg(skala: number, kini: Date): BarisOrg {
  const hariIni = tgl(kini.getFullYear(), kini.getMonth() + 1, kini.getDate());
  const awal = tambahHari(hariIni, -364);

  const outlet = Array.from({ length: 3 * skala }, (_, i) => ({
    id: `o${i}`,
    nama: `Outlet ${String(i).padStart(3, '0')}`,
  }));
  const jumlahKaryawan = 12 * skala;
  const karyawan: Baris[] = [];
  const tarif: Baris[] = [];
  const jadwal: Baris[] = [];
  for (let i = 0; i < jumlahKaryawan; i++) {
    const id = `k${i}`;
    karyawan.push({
      id,
      kode: `K${String(i).padStart(4, '0')}`,
      nama: `Kary${i} Santoso`,
      outlet_id: `o${i % outlet.length}`,
      mulai_kerja: ymd(tambahHari(awal, -30)),
      aktif: i % 12 !== 11,
    });
    tarif.push(
      { karyawan_id: id, berlaku: ymd(tambahHari(awal, -30)), pagi: 90_000, full: 140_000 },
      { karyawan_id: id, berlaku: ymd(tambahHari(awal, 180)), pagi: 100_000, full: 150_000 },
    );
    jadwal.push({ karyawan_id: id, berlaku: ymd(tambahHari(awal, -30)), hari: POLA[i % 3] });
  }
  return {
    pengaturan: [
      {
        nama_usaha: 'Konter Ramai',
        zona_waktu: 'Asia/Makassar',
        toleransi_menit: 5,
        target_harian_trx: 48,
        karyawan_boleh_ubah_biaya: true,
        pola_bawaan: POLA[0],
        tanggal_gajian: 25,
        lembur_per_jam: 5500,
        potong_per_jam: 5500,
      },
    ],
    shift: Object.entries(SHIFT).map(([kode, s]) => ({
      kode,
      nama: kode,
      tarif_jenis: kode === 'full' ? 'full' : 'pagi',
      ...s,
    })),
    outlet,
    karyawan,
    tarif_upah: tarif,
    jadwal_mingguan: jadwal,
    tingkat_bonus: [{ target: 500, bonus: 100_000 }],
  };
}

/**
 * A year of the shop's records, for the organisation already filled into `o` (slip periods
 * follow its pay date): attendance, requests, 60,000 × `skala` transactions, read marks and
 * closed slips.
 */
export function buatToko(
  skala: number,
  kini: Date,
  o: Pick<OrgRepo, 'periodeDari' | 'periodeAkhir'> = repo.org,
): DataToko {
  const r = acak(20_250_101 + skala);
  const hariIni = tgl(kini.getFullYear(), kini.getMonth() + 1, kini.getDate());
  const awal = tambahHari(hariIni, -364);
  const menitKini = kini.getHours() * 60 + kini.getMinutes();
  const jumlahOutlet = 3 * skala;
  const jumlahKaryawan = 12 * skala;

  const absen: Baris[] = [];
  const izin: Baris[] = [];
  const lembur: Baris[] = [];
  let nomor = 0;
  for (let h = 0; h < 365; h++) {
    const hari = tambahHari(awal, h);
    const sudahLewat = h < 364;
    for (let i = 0; i < jumlahKaryawan; i++) {
      const kode = POLA[i % 3]![(hari.getDay() + 6) % 7]!;
      if (kode === 'libur') continue;
      for (const s of kode.split('+')) {
        const jam = SHIFT[s]!;
        // Some miss a day; today some have not clocked in yet.
        if (r() < 0.08 || (!sudahLewat && (r() < 0.4 || menitKini < jam.mulai))) continue;
        const telat = r() < 0.15 ? Math.floor(r() * 30) + 1 : 0;
        const keluar = sudahLewat || menitKini > jam.selesai;
        const menunggu = h > 350;
        absen.push({
          id: `a${String(nomor++).padStart(8, '0')}`,
          karyawan_id: `k${i}`,
          outlet_id: `o${i % jumlahOutlet}`,
          tanggal: ymd(hari),
          masuk: pada(hari, jam.mulai + telat),
          shift_kode: s,
          terlambat_menit: telat,
          keluar: keluar ? pada(hari, jam.selesai) : null,
          trx_saat_keluar: keluar ? Math.floor(r() * 60) : 0,
          laba_saat_keluar: keluar ? Math.floor(r() * 400) * 1000 : 0,
          putusan: !keluar || menunggu ? 'menunggu' : r() < 0.9 ? 'disetujui' : 'ditolak',
          diputus_at: keluar && !menunggu ? pada(hari, jam.selesai + 120) : null,
        });
      }
      if (r() < 0.02) {
        const putusan = h > 355 ? 'menunggu' : r() < 0.8 ? 'disetujui' : 'ditolak';
        izin.push({
          id: `i${izin.length}`,
          karyawan_id: `k${i}`,
          alasan: 'sakit',
          dari: ymd(hari),
          sampai: ymd(tambahHari(hari, Math.floor(r() * 3))),
          dibuat: pada(tambahHari(hari, -2), 600),
          putusan,
          diputus_at: putusan === 'menunggu' ? null : pada(tambahHari(hari, -1), 600),
        });
      }
      if (r() < 0.04) {
        const putusan = h > 355 ? 'menunggu' : r() < 0.8 ? 'disetujui' : 'ditolak';
        lembur.push({
          id: `l${lembur.length}`,
          karyawan_id: `k${i}`,
          alasan: 'stok',
          tanggal: ymd(hari),
          dibuat: pada(hari, 1290),
          mulai: 1260,
          selesai: 1380,
          putusan,
          menit_disetujui: putusan === 'disetujui' ? 120 : 0,
          diputus_at: putusan === 'menunggu' ? null : pada(tambahHari(hari, 1), 540),
        });
      }
    }
  }
  // The reload delivers attendance newest date first.
  absen.reverse();

  const akun = [
    { id: 'tunai', nama: 'Kas', jenis: 'tunai', saldo_awal: 5_000_000, aktif: true, warna: 0 },
    { id: 'bank', nama: 'Bank', jenis: 'nonTunai', saldo_awal: 20_000_000, aktif: true, warna: 1 },
  ];
  const jenis = ['tarik', 'setor', 'transfer', 'pulsa'].map((id, u) => ({
    id,
    nama: id,
    ikon: 'payments',
    urutan: u,
    akun_keluar: 'tunai',
    akun_masuk: 'bank',
    akun_laba: 'tunai',
    tarif: [{ sampai: 0, admin: 5000, potongan: 1500 }],
    kata_kunci: [id],
  }));
  const jumlahTrx = 60_000 * skala;
  const rentangMs = kini.getTime() - awal.getTime();
  const transaksi: Baris[] = [];
  for (let t = 0; t < jumlahTrx; t++) {
    transaksi.push({
      id: `t${t}`,
      jenis_id: jenis[t % jenis.length]!.id,
      waktu: new Date(awal.getTime() + r() * rentangMs).toISOString(),
      nominal: (Math.floor(r() * 100) + 1) * 10_000,
      admin: 5000,
      potongan: 1500,
      akun_keluar: 'tunai',
      akun_masuk: 'bank',
      akun_laba: 'tunai',
      karyawan_id: r() < 0.1 ? null : `k${t % jumlahKaryawan}`,
    });
  }

  // Every period before the last ended one is closed, most of them paid.
  const gaji: Baris[] = [];
  const periodeKini = o.periodeDari(kini);
  for (let i = 0; i < jumlahKaryawan; i++) {
    for (let mundur = 2; mundur <= 12; mundur++) {
      const p = o.periodeDari(tgl(periodeKini.tahun, periodeKini.bulan - mundur, 28));
      gaji.push({
        karyawan_id: `k${i}`,
        tahun: p.tahun,
        bulan: p.bulan,
        hari_hadir: 22,
        trx_terverifikasi: 600,
        sampai_tanggal: 25,
        pendapatan: [{ label: 'Upah kerja', catatan: '22 shift', jumlah: 2_200_000 }],
        potongan: [{ label: 'Terlambat', catatan: '', jumlah: 11_000 }],
        status: mundur > 3 ? 'dibayar' : 'final_',
        ditutup_at: pada(o.periodeAkhir(p.tahun, p.bulan), 1320),
        dibayar_at: mundur > 3 ? pada(o.periodeAkhir(p.tahun, p.bulan), 1380) : null,
      });
    }
  }

  return {
    absen,
    izin,
    lembur,
    keuangan: { akun, jenis_trx: jenis, latih_suara: [], transaksi },
    notif: absen.slice(0, 50).map((a) => ({ user_id: 'u', notif_id: `lapk|${String(a['id'])}` })),
    gaji,
  };
}

interface Reload {
  org: BarisOrg;
  toko: DataToko;
}

/** Builds the rows in memory and fills them; the rows are kept for reloads. */
function buatDanIsi(skala: number, kini: Date): Reload {
  const barisOrg = buatOrg(skala, kini);
  // The slip periods of the shop's rows follow the pay date of its organisation.
  repo.org.isi(barisOrg);
  const muatan = { org: barisOrg, toko: buatToko(skala, kini) };
  isiToko(muatan);
  return muatan;
}

/** Every table of one reload of the shop, by name. */
export function barisReload(barisOrg: BarisOrg, d: DataToko): BarisDari<string> {
  return {
    ...barisOrg,
    ...d.keuangan,
    absen: d.absen,
    izin: d.izin,
    lembur: d.lembur,
    notif_dibaca: d.notif,
    gaji: d.gaji,
  };
}

/** Fills every repository as a reload does, in the gateway's order. */
function isiToko({ org: barisOrg, toko: d }: Reload): void {
  const baris = barisReload(barisOrg, d);
  for (const p of repo.backend.pemilik) p.isi(baris);
}

function median(angka: number[]): number {
  const urut = [...angka].sort((a, b) => a - b);
  const tengah = urut.length >> 1;
  return urut.length % 2 ? urut[tengah]! : (urut[tengah - 1]! + urut[tengah]!) / 2;
}

/** Every result is kept until the end, so no run can be optimised away as unused. */
const simpan: unknown[] = [];

function sekali(kerja: () => unknown): number {
  const mulai = performance.now();
  simpan.push(kerja());
  return performance.now() - mulai;
}

/** The median of the runs after the warm-up. */
function ukur(kerja: () => unknown): number {
  const waktu: number[] = [];
  for (let i = 0; i < PEMANASAN + PUTARAN; i++) {
    const lama = sekali(kerja);
    if (i >= PEMANASAN) waktu.push(lama);
    // A figure of seconds has made its point; three runs of it are enough for a median.
    if (lama > 1000 && waktu.length >= 3) break;
  }
  return median(waktu);
}

const UKURAN: readonly [string, () => unknown][] = [
  ['notifOwner', () => repo.notif.notifOwner()],
  ['RingkasanLaba.sekarang', () => RingkasanLaba.sekarang(new Date(), repo, repo.org)],
  [
    'statusHari, a month for every employee',
    () => {
      const kini = new Date();
      const hasil: string[] = [];
      for (const k of repo.org.karyawan) {
        for (let h = 1; h <= 31; h++) {
          const hari = tgl(kini.getFullYear(), kini.getMonth() + 1, h);
          if (hari.getMonth() !== kini.getMonth()) break;
          hasil.push(statusHari(repo, k, hari));
        }
      }
      return hasil;
    },
  ],
  [
    'rincianEstimasi, one per employee',
    () => {
      const o = repo.org;
      const p = repo.payroll;
      const { tahun, bulan } = o.periodeKini();
      return o.karyawan.map((k) => p.rincianEstimasi(k, tahun, bulan));
    },
  ],
];

function ms(x: number): string {
  return `${x.toFixed(2)} ms`.padStart(10);
}

export async function benchDevice(): Promise<string[]> {
  const kini = new Date();
  const hasil = new Map<string, number[]>();
  const pertama = new Map<string, number[]>();
  const ringkas: string[] = [];
  const tambah = (peta: Map<string, number[]>, nama: string, x: number) => {
    peta.set(nama, [...(peta.get(nama) ?? []), x]);
  };
  for (const skala of [1, 10]) {
    const muatan = buatDanIsi(skala, kini);
    ringkas.push(
      `${skala}×: ${repo.org.outlet.length} outlets, ${repo.org.karyawan.length} employees, ` +
        `${repo.absensi.semua.length} attendance records, ${repo.keuangan.transaksi.length} transactions`,
    );
    for (const [nama, kerja] of UKURAN) tambah(hasil, nama, ukur(kerja));
    // Code already warm; each first draw follows its own reload, outside the timing.
    for (const [nama, kerja] of UKURAN) {
      isiToko(muatan);
      tambah(pertama, nama, sekali(kerja));
    }
  }
  simpan.length = 0;

  const baris = ['device: busy shop-year, 1× against 10×', ...ringkas.map((r) => `  ${r}`)];
  for (const [nama, [satu = 0, sepuluh = 0]] of hasil) {
    const [awalSatu = 0, awalSepuluh = 0] = pertama.get(nama) ?? [];
    const rasio = sepuluh / satu;
    const catatan: string[] = [];
    if (rasio > RASIO_MAKS) catatan.push(`ratio over ${RASIO_MAKS}`);
    if (satu > BINGKAI_MS / 2) catatan.push('1× not well inside a frame');
    baris.push(
      `  ${nama.padEnd(40)} 1× ${ms(satu)}   10× ${ms(sepuluh)}   ratio ${rasio.toFixed(1).padStart(5)}` +
        `   after a reload ${ms(awalSatu)} / ${ms(awalSepuluh)}` +
        (catatan.length ? `   ${catatan.join(', ')}` : ''),
    );
  }
  return baris;
}
