import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import {
  BULAN,
  HARI,
  HARI_PENDEK,
  bandingHari,
  hariKe,
  samaHari,
  tanggalPanjang,
  tanggalSaja,
  tambahHari,
  tgl,
} from '../data/tanggal.ts';
import { DialogDasar, TombolTeks } from './dialog_util.tsx';
import { Ikon } from './ikon.tsx';
import { type KendaliOverlay, navigasi } from './navigator.tsx';
import './pilih_tanggal.css';

// The app's own date picker: one month of days as a grid of buttons, only the days of the
// allowed run enabled. A tap or Enter on a day picks it at once; the arrows, Home, End and the
// page keys move between days, and the month follows the day.

/** The day nearest `x` inside `awal`..`akhir`. */
export function dalamRentang(x: Date, awal: Date, akhir: Date): Date {
  const d = tanggalSaja(x);
  if (bandingHari(d, awal) < 0) return tanggalSaja(awal);
  if (bandingHari(d, akhir) > 0) return tanggalSaja(akhir);
  return d;
}

/** The weeks of a month (1..12), Monday first; days of the months beside it are null. */
export function mingguBulan(tahun: number, bulan: number): (Date | null)[][] {
  const jumlah = tgl(tahun, bulan + 1, 0).getDate();
  const sel: (Date | null)[] = Array<Date | null>(hariKe(tgl(tahun, bulan, 1))).fill(null);
  for (let h = 1; h <= jumlah; h++) sel.push(tgl(tahun, bulan, h));
  while (sel.length % 7 !== 0) sel.push(null);
  return Array.from({ length: sel.length / 7 }, (_, i) => sel.slice(i * 7, i * 7 + 7));
}

/** The same day `n` months on, or the month's last day where it is shorter. */
function geserBulan(x: Date, n: number): Date {
  const akhir = tgl(x.getFullYear(), x.getMonth() + 1 + n + 1, 0).getDate();
  return tgl(x.getFullYear(), x.getMonth() + 1 + n, Math.min(x.getDate(), akhir));
}

const GERAK: Readonly<Record<string, (x: Date) => Date>> = {
  ArrowLeft: (x) => tambahHari(x, -1),
  ArrowRight: (x) => tambahHari(x, 1),
  ArrowUp: (x) => tambahHari(x, -7),
  ArrowDown: (x) => tambahHari(x, 7),
  Home: (x) => tambahHari(x, -hariKe(x)),
  End: (x) => tambahHari(x, 6 - hariKe(x)),
  PageUp: (x) => geserBulan(x, -1),
  PageDown: (x) => geserBulan(x, 1),
};

/** Where a key moves the focused day, kept inside the run; null for a key that moves nothing. */
export function geserFokus(x: Date, tombol: string, awal: Date, akhir: Date): Date | null {
  const g = GERAK[tombol];
  return g ? dalamRentang(g(x), awal, akhir) : null;
}

function PilihTanggal({
  kendali,
  judul,
  awal,
  akhir,
  terpilih,
}: {
  kendali: KendaliOverlay<Date>;
  judul: string;
  awal: Date;
  akhir: Date;
  terpilih: Date;
}) {
  const [fokus, setFokus] = useState(terpilih);
  const grid = useRef<HTMLTableElement>(null);
  // Set when the keys move the day, so its button takes the focus once it is drawn.
  const ikutFokus = useRef(false);
  const idBulan = useId();
  const hariIni = tanggalSaja(new Date());

  // The dialog frame takes the focus as it opens; the chosen day takes it over from there.
  useEffect(() => {
    const g = grid.current;
    const d = g?.closest<HTMLElement>('[role="dialog"]');
    if (!g || !d) return;
    const ambil = () => g.querySelector<HTMLElement>('button[tabindex="0"]')?.focus();
    if (document.activeElement === d) ambil();
    d.addEventListener('focus', ambil, { once: true });
    return () => d.removeEventListener('focus', ambil);
  }, []);

  useEffect(() => {
    if (!ikutFokus.current) return;
    ikutFokus.current = false;
    grid.current?.querySelector<HTMLElement>('button[tabindex="0"]')?.focus();
  }, [fokus]);

  const pindah = (baru: Date, keyboard: boolean) => {
    ikutFokus.current = keyboard;
    setFokus(baru);
  };

  const tombol = (e: KeyboardEvent) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const baru = geserFokus(fokus, e.key, awal, akhir);
    if (!baru) return;
    e.preventDefault();
    pindah(baru, true);
  };

  const tahun = fokus.getFullYear();
  const bulan = fokus.getMonth() + 1;
  const sebelum = tgl(tahun, bulan, 0);
  const sesudah = tgl(tahun, bulan + 1, 1);
  const bisaMundur = bandingHari(sebelum, awal) >= 0;
  const bisaMaju = bandingHari(sesudah, akhir) <= 0;

  return (
    <DialogDasar
      kendali={kendali}
      judul={judul}
      aksi={<TombolTeks label="Batal" onTekan={() => kendali.tutup()} />}
    >
      <div className="tv-tanggal">
        <div className="tv-tanggal-kepala">
          <button
            type="button"
            className="tv-tanggal-panah"
            aria-label="Bulan sebelumnya"
            disabled={!bisaMundur}
            onClick={() => pindah(dalamRentang(geserBulan(fokus, -1), awal, akhir), false)}
          >
            <Ikon nama="chevron_left_rounded" />
          </button>
          <span id={idBulan} className="tv-tanggal-bulan" aria-live="polite">
            {`${BULAN[bulan - 1]} ${tahun}`}
          </span>
          <button
            type="button"
            className="tv-tanggal-panah"
            aria-label="Bulan berikutnya"
            disabled={!bisaMaju}
            onClick={() => pindah(dalamRentang(geserBulan(fokus, 1), awal, akhir), false)}
          >
            <Ikon nama="chevron_right_rounded" />
          </button>
        </div>
        <table ref={grid} role="grid" className="tv-tanggal-grid" aria-labelledby={idBulan}>
          <thead>
            <tr>
              {HARI_PENDEK.map((h, i) => (
                <th key={h} scope="col" abbr={HARI[i]}>
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody onKeyDown={tombol}>
            {mingguBulan(tahun, bulan).map((minggu, i) => (
              <tr key={i}>
                {minggu.map((d, j) => {
                  if (!d) return <td key={j} />;
                  const boleh = bandingHari(d, awal) >= 0 && bandingHari(d, akhir) <= 0;
                  const pilih = samaHari(d, terpilih);
                  return (
                    <td key={j} aria-selected={pilih}>
                      <button
                        type="button"
                        className="tv-tanggal-hari"
                        data-pilih={pilih}
                        tabIndex={samaHari(d, fokus) ? 0 : -1}
                        aria-label={tanggalPanjang(d)}
                        aria-current={samaHari(d, hariIni) ? 'date' : undefined}
                        disabled={!boleh}
                        onFocus={() => {
                          if (!samaHari(d, fokus)) pindah(d, false);
                        }}
                        onClick={() => kendali.tutup(d)}
                      >
                        {d.getDate()}
                      </button>
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </DialogDasar>
  );
}

/**
 * The date picker over the current screen: the days from `awal` to `akhir` can be picked, and it
 * opens on `tanggal` (brought inside them). Resolves with the picked day at midnight, or null
 * when it is cancelled or dismissed.
 */
export async function pilihTanggal({
  tanggal,
  awal,
  akhir,
  judul = 'Pilih tanggal',
}: {
  tanggal: Date;
  awal: Date;
  akhir: Date;
  judul?: string;
}): Promise<Date | null> {
  const terpilih = dalamRentang(tanggal, awal, akhir);
  return (
    (await navigasi().tampilOverlay<Date>((k) => (
      <PilihTanggal
        kendali={k}
        judul={judul}
        awal={tanggalSaja(awal)}
        akhir={tanggalSaja(akhir)}
        terpilih={terpilih}
      />
    ))) ?? null
  );
}
