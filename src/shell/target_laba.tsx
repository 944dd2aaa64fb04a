/*
 * Turns a profit summary and the owner's settings into the profit card and into a thin bar for
 * today's target. The work is split in two: isiKartu and isiTargetHarian are plain functions that
 * settle each text, colour and fraction, and the components only lay the results out. KartuLaba
 * and TargetHarianBar follow the repositories and feed those functions, and a null result draws
 * nothing. Visibility, masking of amounts and clamping are therefore decided before any markup is
 * made.
 */
import { bulatkan } from '../data/angka.ts';
import { RingkasanLaba } from '../data/laba_periode.ts';
import type { Pengaturan } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { rp } from '../data/rupiah.ts';
import { hariBulanPendek } from '../data/tanggal.ts';
import { Ikon } from './ikon.tsx';
import { usePakaiRepo } from './pakai_repo.ts';
import { PasLebar } from './pas_lebar.tsx';
import { WARNA, jakarta, sora } from './ui.tsx';
import { zuCard } from './zu_ui.tsx';
import './target_laba.css';

/**
 * Fixed in length, so the mask does not hint at the size of the amount.
 */
const TERSEMBUNYI = 'Rp ••••••';
const BIRU = WARNA.aksen;
const TERANG = '#E1E8F5';

/**
 * Only the members the card reads, so a plain object can stand in for a RingkasanLaba, as the
 * tests do.
 */
type Ringkasan = Pick<
  RingkasanLaba,
  'awal' | 'akhir' | 'jumlahHari' | 'hariKe' | 'perHari' | 'total' | 'rataRata' | 'proyeksi'
> & { perluPerHari(target: number): number };

type Setelan = Pick<
  Pengaturan,
  | 'targetLabaAktif'
  | 'targetLabaPeriode'
  | 'targetLabaHarian'
  | 'karyawanLihatPeriode'
  | 'karyawanLihatHarian'
>;

export interface Blok {
  label: string;
  kanan: string;
  /**
   * From 0 to 1; it becomes the bar's width in percent, so a value outside that range would break
   * the drawing.
   */
  pecahan: number;
  warna: string;
  bawah: string;
}

/** Everything the card shows, derived from a summary and the settings; null draws nothing. */
export interface IsiKartu {
  label: string;
  tanggal: string;
  total: string;
  warnaTotal: string;
  hari: string;
  /**
   * Null when the target is zero or this viewer may not see it.
   */
  periode: Blok | null;
  harian: Blok | null;
  /**
   * One entry per day of perHari, in order; heights are pixels.
   */
  batang: { tinggi: number; warna: string }[];
  awal: string;
  akhir: string;
  hariIni: string;
  rataRata: string;
  judulProyeksi: string;
  proyeksi: string;
}

export function isiKartu(
  r: Ringkasan,
  s: Setelan,
  { sembunyi, untukKaryawan, kini }: { sembunyi: boolean; untukKaryawan: boolean; kini: Date },
): IsiKartu | null {
  // Applies to employees only. The owner gets the card even without targets, just without the two
  // target blocks.
  if (untukKaryawan && !s.karyawanLihatHarian && !s.karyawanLihatPeriode) return null;
  // Amounts must go through this helper to be masked; one formatted with rp directly would stay
  // readable in hidden mode.
  const uang = (n: number) => (sembunyi ? TERSEMBUNYI : rp(n));
  // The period target in force for this viewer, where 0 means no block. The employee's branch goes
  // by the employee setting and does not look at targetLabaAktif itself.
  const T = untukKaryawan
    ? s.karyawanLihatPeriode
      ? s.targetLabaPeriode
      : 0
    : s.targetLabaAktif
      ? s.targetLabaPeriode
      : 0;
  // Same choice for the daily target, made separately so an employee can see one without the
  // other.
  const D = untukKaryawan
    ? s.karyawanLihatHarian
      ? s.targetLabaHarian
      : 0
    : s.targetLabaAktif
      ? s.targetLabaHarian
      : 0;
  // hariKe counts from 1, so today sits one index lower; a missing entry counts as no profit.
  const hariIni = r.perHari[r.hariKe - 1] ?? 0;
  // The best day scales the bars. The floor of 1 keeps the divisor positive when no day made a
  // profit or the list is empty.
  const maks = Math.max(1, ...r.perHari);

  let periode: Blok | null = null;
  // Also guards the divisions by T below.
  if (T > 0) {
    const tercapai = r.total >= T;
    const dijalur = r.proyeksi >= T;
    // Being on track is as green as having reached the target; only the text underneath tells them
    // apart.
    const warna = tercapai || dijalur ? WARNA.hijau : WARNA.kuning;
    // Held between 0 and 999 before rounding, so a loss reads 0% and a huge profit stays three
    // digits wide. For example, 3,100,000 of 3,000,000 reads 103% while the bar stops at full.
    const p = bulatkan(Math.min(999, Math.max(0, (r.total / T) * 100)));
    periode = {
      label: `Target periode ${uang(T)}`,
      kanan: `${p}%`,
      pecahan: jepit01(r.total / T),
      warna,
      bawah: tercapai
        ? 'Target tercapai 🎉'
        : dijalur
          ? `Di jalur · proyeksi ${uang(r.proyeksi)}`
          : `Perlu ${uang(r.perluPerHari(T))}/hari lagi`,
    };
  }

  let harian: Blok | null = null;
  if (D > 0) {
    const tercapai = hariIni >= D;
    // Counts the days so far, today included: profits of 250,000, 100,000 and 210,000 against
    // 200,000 give 2 of 3.
    const k = r.perHari.slice(0, r.hariKe).filter((x) => x >= D).length;
    harian = {
      label: `Target harian ${uang(D)}`,
      kanan: tercapai ? 'Hari ini tercapai ✓' : `Kurang ${uang(D - hariIni)}`,
      pecahan: jepit01(hariIni / D),
      warna: tercapai ? WARNA.hijau : BIRU,
      bawah: `${k} dari ${r.hariKe} hari mencapai target`,
    };
  }

  const batang = r.perHari.map((x, i) => {
    // Coming days are settled first, so they stay pale and flat whatever their entry holds.
    if (i >= r.hariKe) return { tinggi: 3, warna: TERANG };
    // Today is green even when it falls short. For earlier days the null check matters: without a
    // target D is 0, and every day without a loss would turn green.
    const hijau = (harian !== null && x >= D) || i === r.hariKe - 1;
    // A profit stands between 5 and 56 pixels, so even a tiny one is taller than the flat 3 of a
    // zero or a loss. Half of the best day gives 25.5 + 5 = 30.5.
    return { tinggi: x <= 0 ? 3 : (51 * x) / maks + 5, warna: hijau ? WARNA.hijau : BIRU };
  });

  return {
    label: untukKaryawan ? 'Target laba' : 'Laba Perusahaan',
    tanggal: `${hariBulanPendek(r.awal)} – ${hariBulanPendek(kini)}`,
    total: uang(r.total),
    warnaTotal: r.total < 0 ? WARNA.merah : WARNA.tinta,
    hari: `Laba sejak hari pertama periode (${r.hariKe} dari ${r.jumlahHari} hari)`,
    periode,
    harian,
    batang,
    awal: hariBulanPendek(r.awal),
    akhir: hariBulanPendek(r.akhir),
    hariIni: uang(hariIni),
    rataRata: uang(bulatkan(r.rataRata)),
    judulProyeksi: `Proyeksi ${hariBulanPendek(r.akhir)}`,
    proyeksi: uang(r.proyeksi),
  };
}

/**
 * Holds a ratio within 0 and 1 for use as a bar width. NaN and both infinities become 0, so an
 * infinite ratio gives an empty bar, not a full one.
 */
function jepit01(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}

/** The daily target bar's texts; null takes no space. */
export function isiTargetHarian(
  s: Pick<Pengaturan, 'targetLabaAktif' | 'targetLabaHarian'>,
  labaHariIni: number,
  sembunyi: boolean,
): { kiri: string; kanan: string; pecahan: number; tercapai: boolean } | null {
  // Past this point the target is positive, so the division below is sound.
  if (!s.targetLabaAktif || s.targetLabaHarian <= 0) return null;
  const D = s.targetLabaHarian;
  const uang = (n: number) => (sembunyi ? TERSEMBUNYI : rp(n));
  const f = jepit01(labaHariIni / D);
  const tercapai = labaHariIni >= D;
  return {
    kiri: `Target hari ini ${uang(D)}`,
    kanan: tercapai ? 'Tercapai ✓' : `Kurang ${uang(D - labaHariIni)} · ${bulatkan(f * 100)}%`,
    pecahan: f,
    tercapai,
  };
}

/**
 * The profit card of both homes: the period so far against the targets, a bar per day, today,
 * the average and the projection. Built afresh from the repositories on every draw.
 */
export function KartuLaba({
  sembunyi,
  untukKaryawan,
}: {
  sembunyi: boolean;
  untukKaryawan: boolean;
}) {
  // The figures come from transactions and clock-out reports as well as the pay period.
  usePakaiRepo(repo.org, repo.keuangan, repo.absensi);
  // One instant serves both the summary and the printed date, so they cannot disagree around
  // midnight.
  const kini = new Date();
  const isi = isiKartu(RingkasanLaba.sekarang(kini, repo, repo.org), repo.org.pengaturan, {
    sembunyi,
    untukKaryawan,
    kini,
  });
  return isi ? <GambarKartu isi={isi} /> : null;
}

/** The card drawn from its figures. */
export function GambarKartu({ isi }: { isi: IsiKartu }) {
  return (
    <section className="tv-laba" style={zuCard(26)} aria-label={isi.label}>
      <div className="tv-laba-kepala">
        <span className="tv-laba-pil">
          <Ikon nama="account_balance_outlined" ukuran={15} warna={WARNA.hijau} />
          <span style={jakarta(12, { c: WARNA.hijau, w: 700 })}>{isi.label}</span>
        </span>
        <span style={jakarta(11, { c: WARNA.redup, w: 600 })}>{isi.tanggal}</span>
      </div>
      <PasLebar className="tv-laba-pas">
        <span className="tv-laba-total" style={sora(32, { c: isi.warnaTotal, ls: -1 })}>
          {isi.total}
        </span>
      </PasLebar>
      <p style={{ ...jakarta(12, { c: WARNA.redup }), margin: '2px 0 0' }}>{isi.hari}</p>
      {isi.periode && <BlokTarget blok={isi.periode} jarak={14} />}
      {isi.harian && <BlokTarget blok={isi.harian} jarak={12} redup />}
      <div className="tv-laba-batang" aria-hidden="true">
        {isi.batang.map((b, i) => (
          <span key={i} style={{ height: b.tinggi, background: b.warna }} />
        ))}
      </div>
      <div className="tv-laba-tepi" style={jakarta(10, { c: WARNA.redup })}>
        <span>{isi.awal}</span>
        <span>{isi.akhir}</span>
      </div>
      <div className="tv-laba-kotak">
        <Kotak judul="Hari ini" nilai={isi.hariIni} warna={WARNA.hijau} />
        <Kotak judul="Rata-rata/hari" nilai={isi.rataRata} warna={WARNA.tinta} />
        <Kotak judul={isi.judulProyeksi} nilai={isi.proyeksi} warna={BIRU} />
      </div>
    </section>
  );
}

function BlokTarget({
  blok,
  jarak,
  redup = false,
}: {
  blok: Blok;
  jarak: number;
  /**
   * Greys only the line under the bar; the figure on the right and the bar keep the block's
   * colour.
   */
  redup?: boolean;
}) {
  return (
    <div style={{ marginTop: jarak }}>
      <div className="tv-laba-blok-baris">
        <span style={jakarta(12, { w: 700 })}>{blok.label}</span>
        <span style={jakarta(11, { c: blok.warna, w: 700 })}>{blok.kanan}</span>
      </div>
      <div className="tv-laba-jalur">
        <span style={{ width: `${blok.pecahan * 100}%`, background: blok.warna }} />
      </div>
      <p
        style={{
          ...jakarta(11, { c: redup ? WARNA.redup : blok.warna, w: redup ? 500 : 600 }),
          margin: '4px 0 0',
        }}
      >
        {blok.bawah}
      </p>
    </div>
  );
}

function Kotak({ judul, nilai, warna }: { judul: string; nilai: string; warna: string }) {
  return (
    <div className="tv-laba-sel">
      <span style={jakarta(11, { c: WARNA.redup })}>{judul}</span>
      <PasLebar className="tv-laba-pas">
        <span style={sora(14, { c: warna })}>{nilai}</span>
      </PasLebar>
    </div>
  );
}

/** The owner home's thin bar of today's profit against the daily target, on its blue card. */
export function TargetHarianBar({
  labaHariIni,
  sembunyi,
}: {
  labaHariIni: number;
  sembunyi: boolean;
}) {
  // Only the settings are followed here. The profit arrives as a prop, so the caller must redraw
  // when it changes.
  usePakaiRepo(repo.org);
  const isi = isiTargetHarian(repo.org.pengaturan, labaHariIni, sembunyi);
  // Has to come after the hook above, as React needs the same hooks on each render.
  if (!isi) return null;
  return (
    <div className="tv-target-harian">
      <div className="tv-laba-blok-baris">
        <span style={jakarta(11, { c: '#FFFFFF', w: 600 })}>{isi.kiri}</span>
        <span style={jakarta(11, { c: '#FFFFFF', w: 700 })}>{isi.kanan}</span>
      </div>
      <div className="tv-target-harian-jalur">
        <span
          style={{
            width: `${isi.pecahan * 100}%`,
            background: isi.tercapai ? '#7CF2C8' : '#FFFFFF',
          }}
        />
      </div>
    </div>
  );
}
