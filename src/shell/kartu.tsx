import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import { Ikon, type NamaIkon } from './ikon.tsx';
import { keluarKeLogin } from './keluar.tsx';
import { navigasi } from './navigator.tsx';
import { PasLebar } from './pas_lebar.tsx';
import { KilauPita, LingkaranLatar, PageToast, type VarianLatar } from './pola_layar.tsx';
import { WARNA, jakarta, sora } from './ui.tsx';
import './kartu.css';

/*
 * The parts the screens share: the titled card, the stepper, the switch rows, the page header,
 * the floating save bar, and the profiles' identity card and sign-out bar. Each screen keeps its
 * own toast (`useToast`).
 */

/** A white card whose first row is a blue square and the title; children follow `gap` apart. */
export function KartuJudul({
  judul,
  gap = 10,
  kanan,
  children,
}: {
  judul: string;
  gap?: number;
  /** A control at the right end of the title row. */
  kanan?: ReactNode;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <section className="tv-kartu tv-kartu-judul" style={{ gap }} aria-labelledby={id}>
      <div className="tv-kartu-kepala">
        <span className="tv-kartu-titik" aria-hidden="true" />
        <h2 id={id} className="tv-kartu-judul-teks">
          {judul}
        </h2>
        {kanan}
      </div>
      {children}
    </section>
  );
}

/**
 * Label and subtitle, then "−", the value and "+". A missing action leaves its button pale and
 * disabled, so a tap does nothing. With `onNilai` the value is a button too, named by the label
 * and the value, which opens a picker; its text then keeps to one line, shrunk to fit.
 */
export function Stepper({
  label,
  subjudul,
  nilai,
  onKurang,
  onTambah,
  onNilai,
}: {
  label: string;
  subjudul?: string;
  nilai: string;
  onKurang: (() => void) | null;
  onTambah: (() => void) | null;
  onNilai?: () => void;
}) {
  const tombol = (glyph: string, nama: string, aksi: (() => void) | null) => (
    <button
      type="button"
      className="tv-stepper-tombol"
      aria-label={`${nama} ${label}`}
      disabled={aksi === null}
      onClick={aksi ?? undefined}
    >
      {glyph}
    </button>
  );
  return (
    <div className="tv-stepper">
      <div className="tv-baris-teks">
        <span style={jakarta(13, { w: 700 })}>{label}</span>
        {subjudul !== undefined && <span style={jakarta(11, { c: WARNA.redup })}>{subjudul}</span>}
      </div>
      {tombol('\u2212', 'Kurangi', onKurang)}
      {onNilai ? (
        <button
          type="button"
          className="tv-stepper-nilai tv-stepper-pilih"
          aria-label={`${label} ${nilai}`}
          onClick={onNilai}
        >
          <PasLebar className="tv-stepper-pas">
            <span style={sora(14)}>{nilai}</span>
          </PasLebar>
        </button>
      ) : (
        <span className="tv-stepper-nilai" style={sora(14)}>
          {nilai}
        </span>
      )}
      {tombol('+', 'Tambah', onTambah)}
    </div>
  );
}

/** A settings row with the app's own switch; a tap anywhere on it flips the value. */
export function BarisSaklar({
  judul,
  subjudul,
  nilai,
  onUbah,
  label,
  disabled = false,
}: {
  judul: string;
  subjudul: string;
  nilai: boolean;
  onUbah: (nilai: boolean) => void;
  /** The announced name, when the screen gives the switch one of its own. */
  label?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={nilai}
      aria-label={label ?? `${judul}, ${nilai ? 'hidup' : 'mati'}`}
      disabled={disabled}
      className="tv-saklar-baris"
      onClick={() => onUbah(!nilai)}
    >
      <span className="tv-baris-teks">
        <span style={jakarta(13, { w: 700 })}>{judul}</span>
        <span style={jakarta(11, { c: WARNA.redup })}>{subjudul}</span>
      </span>
      <span className={`tv-saklar${nilai ? ' tv-saklar-hidup' : ''}`} aria-hidden="true">
        <span className="tv-saklar-kenop" />
      </span>
    </button>
  );
}

/**
 * Switch rows whose values live only while the screen is open: each starts at `awal` whenever
 * the screen opens, and nothing else reads them.
 */
export function DaftarSaklar({
  daftar,
}: {
  daftar: readonly { judul: string; sub: string; awal: boolean }[];
}) {
  const [nilai, setNilai] = useState(() => daftar.map((d) => d.awal));
  return daftar.map((d, i) => (
    <BarisSaklar
      key={d.judul}
      judul={d.judul}
      subjudul={d.sub}
      nilai={nilai[i] ?? d.awal}
      onUbah={(baru) => setNilai((lama) => lama.map((x, j) => (j === i ? baru : x)))}
    />
  ));
}

/**
 * The blue identity card of the profiles: the initials badge, the name and one line under it
 * on one line each, cut with an ellipsis, the role pill, and a control at the right.
 */
export function KartuIdentitas({
  inisial,
  nama,
  baris,
  pil,
  kanan,
}: {
  inisial: string;
  nama: string;
  baris: string;
  pil: string;
  kanan?: ReactNode;
}) {
  return (
    <div className="tv-profil-identitas">
      <span className="tv-profil-lencana" style={sora(18, { c: '#FFFFFF' })}>
        {inisial}
      </span>
      <div className="tv-profil-identitas-teks">
        <span className="tv-profil-satu-baris" style={sora(16, { c: '#FFFFFF' })}>
          {nama}
        </span>
        <span className="tv-profil-satu-baris" style={jakarta(12, { c: '#DCE7FF' })}>
          {baris}
        </span>
        <span
          className="tv-profil-pil tv-profil-satu-baris"
          style={jakarta(11, { c: '#FFFFFF', w: 700 })}
        >
          {pil}
        </span>
      </div>
      {kanan}
    </div>
  );
}

/** A choice chip; `label` names it where its text alone would not. */
export function Chip({
  teks,
  label,
  dipilih,
  onTekan,
}: {
  teks: string;
  label?: string;
  dipilih: boolean;
  onTekan: () => void;
}) {
  return (
    <button
      type="button"
      className="tv-chip"
      aria-pressed={dipilih}
      aria-label={label}
      onClick={onTekan}
    >
      {teks}
    </button>
  );
}

/** Chips in rows that wrap, 8 apart; `label` names the group. */
export function BarisChip({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <div className="tv-chip-baris" role={label ? 'group' : undefined} aria-label={label}>
      {children}
    </div>
  );
}

/** A 48 × 48 tile of the header; `isi` is the blue gradient with a white glyph. */
export function TombolKepala({
  label,
  ikon,
  onTekan,
  isi = false,
  nonaktif = false,
}: {
  label: string;
  ikon: NamaIkon;
  onTekan: () => void;
  isi?: boolean;
  /** Drawn pale and ignoring taps. */
  nonaktif?: boolean;
}) {
  return (
    <button
      type="button"
      className={`tv-kepala-tombol${isi ? ' tv-kepala-tombol-isi' : ''}`}
      aria-label={label}
      disabled={nonaktif}
      onClick={onTekan}
    >
      <Ikon nama={ikon} ukuran={26} warna={isi ? '#FFFFFF' : WARNA.primer} />
    </button>
  );
}

/** The back tile (pops this screen), the centred title over its subtitle, and a right tile. */
export function KepalaLayar({
  labelKembali,
  judul,
  subjudul,
  kanan,
}: {
  labelKembali: string;
  judul: string;
  subjudul: string;
  kanan?: ReactNode;
}) {
  return (
    <header className="tv-kepala-layar">
      <TombolKepala
        label={labelKembali}
        ikon="chevron_left_rounded"
        onTekan={() => navigasi().pop()}
      />
      <div className="tv-kepala-teks">
        <h1 style={{ ...sora(17), margin: 0 }}>{judul}</h1>
        <span style={jakarta(11, { c: WARNA.redup })}>{subjudul}</span>
      </div>
      {kanan ?? <span className="tv-kepala-spasi" />}
    </header>
  );
}

/**
 * The floating glass bar with one gradient button, swept by the 5-s sheen. Its host is the
 * screen's positioned column; the list beneath keeps room for it at its end.
 */
export function BarSimpan({
  label,
  onTekan,
  ikon,
}: {
  label: string;
  onTekan: () => void;
  /** A white glyph before the label. */
  ikon?: NamaIkon;
}) {
  return (
    <div className="tv-bar-simpan">
      <button type="button" className="tv-bar-simpan-tombol" onClick={onTekan}>
        {/* Clipped in a layer of its own, so the band's track never widens the button. */}
        <KilauPita varian="tombol" />
        {ikon && (
          // The kit draws glyphs as blocks; this one sits in the label's line.
          <Ikon
            nama={ikon}
            ukuran={20}
            warna="#FFFFFF"
            className="tv-bar-simpan-ikon"
            style={{ display: 'inline-block' }}
          />
        )}
        <span className="tv-bar-simpan-label">{label}</span>
      </button>
    </div>
  );
}

/** The profiles' floating glass bar with the light-red sign-out button. */
export function BarKeluar() {
  return (
    <div className="tv-bar-simpan">
      <button type="button" className="tv-bar-keluar" onClick={() => void keluarKeLogin()}>
        Keluar dari akun
      </button>
    </div>
  );
}

/**
 * The frame of a set-up screen: the two circles behind it and a centred column at most 430 wide
 * holding the one scrolling list (the scroll parent of the screen's fields), whose end keeps
 * `bawah` px above the bottom inset clear of what floats over it: `atas`, the screen's bar and
 * toast, placed within the column.
 */
export function RangkaSetup({
  latar = 'standar',
  bawah,
  atas,
  children,
}: {
  latar?: VarianLatar;
  bawah: number;
  atas?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="tv-rangka">
      <LingkaranLatar varian={latar} />
      <div className="tv-rangka-kolom">
        <div
          className="tv-rangka-gulir"
          style={{ '--tv-rangka-bawah': `${bawah}px` } as CSSProperties}
        >
          {children}
        </div>
        {atas}
      </div>
    </div>
  );
}

/** The frame of both profiles: the sign-out bar floats over the list, the toast above it. */
export function RangkaProfil({ toast, children }: { toast: string | null; children: ReactNode }) {
  return (
    <RangkaSetup
      bawah={112}
      atas={
        <>
          <BarKeluar />
          <PageToast teks={toast} bawah={104} />
        </>
      }
    >
      {children}
    </RangkaSetup>
  );
}
