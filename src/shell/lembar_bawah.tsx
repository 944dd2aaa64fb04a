import * as Dialog from '@radix-ui/react-dialog';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { animasiMati } from '../platform/gerak.ts';
import type { KendaliOverlay } from './navigator.tsx';
import './lembar_bawah.css';

interface Tarikan {
  id: number;
  y: number;
  waktu: number;
}

// Past half its height, or flung down faster than 0.7 px/ms, the sheet goes.
const KECEPATAN_LEPAS = 0.7;

/**
 * A modal bottom sheet at most 430 wide: a tap on the scrim, the back action or a drag down on
 * an element marked `data-tarik` dismisses it with no result. The content brings its own
 * `Dialog.Title`.
 */
export function LembarBawah<T>({
  kendali,
  children,
}: {
  kendali: KendaliOverlay<T>;
  children: ReactNode;
}) {
  const [gerak] = useState(() => !animasiMati());
  const [geser, setGeser] = useState(0);
  const tarikan = useRef<Tarikan | null>(null);
  const konten = useRef<HTMLDivElement>(null);

  const mulai = (e: PointerEvent<HTMLDivElement>) => {
    if (!(e.target instanceof Element) || !e.target.closest('[data-tarik]')) return;
    tarikan.current = { id: e.pointerId, y: e.clientY, waktu: e.timeStamp };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const gerakkan = (e: PointerEvent<HTMLDivElement>) => {
    const t = tarikan.current;
    if (t?.id === e.pointerId) setGeser(Math.max(0, e.clientY - t.y));
  };
  const lepas = (e: PointerEvent<HTMLDivElement>) => {
    const t = tarikan.current;
    if (t?.id !== e.pointerId) return;
    tarikan.current = null;
    const dy = Math.max(0, e.clientY - t.y);
    const laju = dy / Math.max(1, e.timeStamp - t.waktu);
    if (dy > e.currentTarget.offsetHeight / 2 || laju > KECEPATAN_LEPAS) kendali.tutup();
    else setGeser(0);
  };
  const batal = () => {
    tarikan.current = null;
    setGeser(0);
  };

  return (
    <Dialog.Root
      open={kendali.buka}
      onOpenChange={(buka) => {
        if (!buka) kendali.tutup();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={`tv-lembar-latar${gerak ? ' tv-gerak' : ''}`} />
        <Dialog.Content
          ref={konten}
          className={`tv-lembar${gerak ? ' tv-gerak' : ''}`}
          aria-describedby={undefined}
          onOpenAutoFocus={(e) => {
            // The sheet takes focus itself, so no row lights up as it opens.
            e.preventDefault();
            konten.current?.focus();
          }}
          style={
            geser > 0 ? { transform: `translateY(${geser}px)`, transition: 'none' } : undefined
          }
          onPointerDown={mulai}
          onPointerMove={gerakkan}
          onPointerUp={lepas}
          onPointerCancel={batal}
        >
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
