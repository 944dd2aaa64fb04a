import {
  Fragment,
  type KeyboardEvent,
  type PointerEvent,
  type WheelEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { DialogDasar, TombolTeks } from './dialog_util.tsx';
import { Ikon } from './ikon.tsx';
import { type KendaliOverlay, navigasi } from './navigator.tsx';
import './pilih_jam.css';

// The picker is the toolkit's part, not a screen of the app: its own wording is in the app's
// declared locale, English (US), as the toolkit's built-in labels are. The columns are
// spinbuttons named "Hour" and "Minute"; tests and assistive technology find them by those.
const TEKS = {
  judul: 'Select time',
  batal: 'Cancel',
  ok: 'OK',
} as const;

type NamaKolom = 'jam' | 'menit';

const KOLOM: Readonly<
  Record<NamaKolom, { label: string; maks: number; naik: string; turun: string }>
> = {
  jam: { label: 'Hour', maks: 23, naik: 'Increase hour', turun: 'Decrease hour' },
  menit: { label: 'Minute', maks: 59, naik: 'Increase minute', turun: 'Decrease minute' },
};

/** A drag of this many pixels moves a column by one. */
const LANGKAH_SERET_PX = 24;
/** Wheel travel per step: one notch of a mouse wheel, several swipes of a touchpad. */
const LANGKAH_RODA = 50;

/** The hour and minute a picker opens at, for a minute of the day (1440, a midnight end, is 00.00). */
export function jamAwal(menitHari: number): { jam: number; menit: number } {
  const m = Number.isFinite(menitHari) ? Math.floor(menitHari) : 0;
  return { jam: sisa(Math.floor(m / 60), 24), menit: sisa(m, 60) };
}

function sisa(n: number, bagi: number): number {
  return ((n % bagi) + bagi) % bagi;
}

/** A column's value moved by `langkah`, wrapping round past either end (23 → 00). */
export function geserNilai(nilai: number, langkah: number, maks: number): number {
  return sisa(nilai + langkah, maks + 1);
}

/**
 * A digit typed into a column that holds the digits `ketikan` typed so far: its new value,
 * the digits kept for the next one, and whether the column is complete (two digits, or one
 * that no second digit could follow, such as 3 for the hour). A digit that would go past the
 * column's end starts a new number.
 */
export function ketikDigit(
  ketikan: string,
  digit: number,
  maks: number,
): { nilai: number; ketikan: string; lengkap: boolean } {
  let teks = `${ketikan}${digit}`;
  if (Number(teks) > maks) teks = String(digit);
  const nilai = Number(teks);
  const lengkap = teks.length >= 2 || nilai * 10 > maks;
  return { nilai, ketikan: lengkap ? '' : teks, lengkap };
}

const duaDigit = (n: number) => String(n).padStart(2, '0');

/** Moves the focus to the column beside this one, if there is one that way. */
function keSebelah(kolom: HTMLElement | null, arah: -1 | 1): void {
  const semua = kolom?.closest('.tv-jam')?.querySelectorAll<HTMLElement>('[role="spinbutton"]');
  if (!kolom || !semua) return;
  const daftar = [...semua];
  daftar[daftar.indexOf(kolom) + arah]?.focus();
}

function Kolom({
  nama,
  nilai,
  terpilih,
  onUbah,
  onPilih,
  onOk,
}: {
  nama: NamaKolom;
  nilai: number;
  terpilih: boolean;
  onUbah: (nilai: number) => void;
  onPilih: () => void;
  onOk: () => void;
}) {
  const k = KOLOM[nama];
  const isian = useRef<HTMLDivElement>(null);
  const ketikan = useRef('');
  const seret = useRef<{ y: number; langkah: number; awal: number } | null>(null);
  const roda = useRef(0);

  const geser = (langkah: number) => {
    ketikan.current = '';
    onUbah(geserNilai(nilai, langkah, k.maks));
  };

  const tombol = (e: KeyboardEvent) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const aksi: Record<string, () => void> = {
      ArrowUp: () => geser(1),
      ArrowDown: () => geser(-1),
      Home: () => geser(-nilai),
      End: () => geser(k.maks - nilai),
      ArrowLeft: () => keSebelah(isian.current, -1),
      ArrowRight: () => keSebelah(isian.current, 1),
      Enter: onOk,
    };
    const a = aksi[e.key];
    if (a) {
      e.preventDefault();
      a();
    } else if (/^[0-9]$/.test(e.key)) {
      e.preventDefault();
      const t = ketikDigit(ketikan.current, Number(e.key), k.maks);
      ketikan.current = t.ketikan;
      onUbah(t.nilai);
      // A complete hour hands over to the minute.
      if (t.lengkap) keSebelah(isian.current, 1);
    }
  };

  // Dragging up raises the value, as the arrow above it does; each step counts from the start.
  const turun = (e: PointerEvent<HTMLDivElement>) => {
    seret.current = { y: e.clientY, langkah: 0, awal: nilai };
    // A touch that drags fires no mouse events, so the column would not take the focus itself.
    e.currentTarget.focus();
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const gerak = (e: PointerEvent) => {
    const s = seret.current;
    if (!s) return;
    const langkah = Math.trunc((s.y - e.clientY) / LANGKAH_SERET_PX);
    if (langkah === s.langkah) return;
    s.langkah = langkah;
    ketikan.current = '';
    onUbah(geserNilai(s.awal, langkah, k.maks));
  };
  const lepas = () => {
    seret.current = null;
  };

  const putar = (e: WheelEvent) => {
    roda.current -= e.deltaY;
    const langkah = Math.trunc(roda.current / LANGKAH_RODA);
    if (langkah === 0) return;
    roda.current -= langkah * LANGKAH_RODA;
    isian.current?.focus();
    geser(langkah);
  };

  // The arrows keep the focus on the column, so the keys go on working after a tap.
  const tekanPanah = (langkah: 1 | -1) => {
    isian.current?.focus();
    geser(langkah);
  };

  return (
    <div className="tv-jam-kolom">
      <button
        type="button"
        className="tv-jam-panah"
        aria-label={k.naik}
        tabIndex={-1}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => tekanPanah(1)}
      >
        <Ikon nama="keyboard_arrow_up_rounded" />
      </button>
      <div
        ref={isian}
        role="spinbutton"
        tabIndex={0}
        aria-label={k.label}
        aria-valuemin={0}
        aria-valuemax={k.maks}
        aria-valuenow={nilai}
        aria-valuetext={duaDigit(nilai)}
        className="tv-jam-nilai"
        data-pilih={terpilih}
        onFocus={onPilih}
        onBlur={() => (ketikan.current = '')}
        onKeyDown={tombol}
        onPointerDown={turun}
        onPointerMove={gerak}
        onPointerUp={lepas}
        onPointerCancel={lepas}
        onWheel={putar}
      >
        {duaDigit(nilai)}
      </div>
      <button
        type="button"
        className="tv-jam-panah"
        aria-label={k.turun}
        tabIndex={-1}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => tekanPanah(-1)}
      >
        <Ikon nama="keyboard_arrow_down_rounded" />
      </button>
      <span className="tv-jam-label" aria-hidden="true">
        {k.label}
      </span>
    </div>
  );
}

function PilihJam({
  kendali,
  awal,
  judul,
}: {
  kendali: KendaliOverlay<number>;
  awal: number;
  judul: string;
}) {
  const [waktu, setWaktu] = useState(() => jamAwal(awal));
  const [pilih, setPilih] = useState<NamaKolom>('jam');
  const tempat = useRef<HTMLDivElement>(null);

  // The dialog frame takes the focus as it opens; the hour takes it over from there, so the
  // keys work at once and the hour shows chosen, as the toolkit's picker opens.
  useEffect(() => {
    const t = tempat.current;
    const d = t?.closest<HTMLElement>('[role="dialog"]');
    if (!t || !d) return;
    const ambil = () => t.querySelector<HTMLElement>('[role="spinbutton"]')?.focus();
    if (document.activeElement === d) ambil();
    d.addEventListener('focus', ambil, { once: true });
    return () => d.removeEventListener('focus', ambil);
  }, []);

  const ok = () => kendali.tutup(waktu.jam * 60 + waktu.menit);

  return (
    <DialogDasar
      kendali={kendali}
      judul={judul}
      aksi={
        <>
          <TombolTeks label={TEKS.batal} onTekan={() => kendali.tutup()} />
          <TombolTeks label={TEKS.ok} onTekan={ok} />
        </>
      }
    >
      <div ref={tempat} className="tv-jam">
        {(['jam', 'menit'] as const).map((nama) => (
          <Fragment key={nama}>
            {nama === 'menit' && (
              <span className="tv-jam-titik" aria-hidden="true">
                :
              </span>
            )}
            <Kolom
              nama={nama}
              nilai={waktu[nama]}
              terpilih={pilih === nama}
              onUbah={(n) => setWaktu((w) => ({ ...w, [nama]: n }))}
              onPilih={() => setPilih(nama)}
              onOk={ok}
            />
          </Fragment>
        ))}
      </div>
    </DialogDasar>
  );
}

/**
 * The 24-hour time picker over the current screen, opening at `menit` (a minute of the day).
 * Resolves with the picked hour × 60 + minute, or null when it is cancelled or dismissed.
 */
export async function pilihJam(menit: number, judul: string = TEKS.judul): Promise<number | null> {
  return (
    (await navigasi().tampilOverlay<number>((k) => (
      <PilihJam kendali={k} awal={menit} judul={judul} />
    ))) ?? null
  );
}
