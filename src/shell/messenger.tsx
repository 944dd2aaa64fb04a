import { type ReactNode, useEffect, useRef, useState } from 'react';
import { animasiMati } from '../platform/gerak.ts';
import './messenger.css';

export interface Snack {
  isi: ReactNode;
  /** In ms; the toolkit's default is 4 s. */
  durasi?: number;
  /** `biasa`: the toolkit's plain bar along the bottom; `zu`: the finance kit's floating one. */
  gaya?: 'biasa' | 'zu';
  aksi?: { label: string; onTekan: () => void };
}

export interface Messenger {
  /** Shows a snack bar; one already on screen goes at once, it is not queued behind. */
  tampilkan(snack: Snack): void;
  sembunyikan(): void;
}

/**
 * The app's one snack-bar messenger, set while the shell is on screen. Code outside any screen
 * (the background error listener, a confirmation that outlives its screen) reaches it here.
 */
export const messengerKey: { current: Messenger | null } = { current: null };

const DURASI_BAWAAN = 4000;

interface Tampil extends Snack {
  kunci: number;
}

/** Draws the snack bar of the messenger key; the shell mounts it once. */
export function PembawaPesan() {
  const [snack, setSnack] = useState<Tampil | null>(null);
  const [diam] = useState(animasiMati);
  const kunci = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const henti = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    const m: Messenger = {
      tampilkan(s) {
        henti();
        const ini = { ...s, kunci: ++kunci.current };
        setSnack(ini);
        timer.current = setTimeout(() => {
          timer.current = null;
          setSnack((kini) => (kini?.kunci === ini.kunci ? null : kini));
        }, s.durasi ?? DURASI_BAWAAN);
      },
      sembunyikan() {
        henti();
        setSnack(null);
      },
    };
    messengerKey.current = m;
    return () => {
      henti();
      if (messengerKey.current === m) messengerKey.current = null;
    };
  }, []);

  return (
    <div className="tv-pesan-wadah" role="status" aria-live="polite">
      {snack && (
        <div
          key={snack.kunci}
          className={`tv-snack tv-snack-${snack.gaya ?? 'biasa'}${diam ? '' : ' tv-snack-gerak'}`}
        >
          <div className="tv-snack-isi">{snack.isi}</div>
          {snack.aksi && (
            <button
              type="button"
              className="tv-snack-aksi"
              onClick={() => {
                messengerKey.current?.sembunyikan();
                snack.aksi?.onTekan();
              }}
            >
              {snack.aksi.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
