import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, useState } from 'react';
import { type KendaliOverlay, navigasi } from './navigator.tsx';
import { BarSistem } from './tema_bar.tsx';
import { jakarta } from './ui.tsx';
import './bidik_kamera.css';

const TEKS = { judul: 'Kamera', ambil: 'Ambil foto', batal: 'Batal' } as const;

export interface OpsiBidik {
  /** Shows the picture mirrored, as a front camera's preview is. */
  readonly cermin: boolean;
  /** Closes the view as a cancel would, from outside (the camera was lost). */
  readonly henti: AbortSignal;
}

/** HTMLMediaElement.HAVE_CURRENT_DATA: the current frame is there to be drawn. */
const ADA_BINGKAI = 2;

/** A frame to take: the live picture has its size and its current frame. */
function adaGambar(video: HTMLVideoElement): boolean {
  return video.readyState >= ADA_BINGKAI && video.videoWidth > 0;
}

function Bidik({
  kendali,
  video,
  cermin,
  henti,
}: { kendali: KendaliOverlay<boolean>; video: HTMLVideoElement } & OpsiBidik) {
  const layar = useRef<HTMLDivElement>(null);
  const rana = useRef<HTMLButtonElement>(null);
  const [siap, setSiap] = useState(() => adaGambar(video));
  const { tutup } = kendali;

  // The element stays the caller's, which draws the frame from it once the shutter closes
  // the view; the view only shows it.
  useEffect(() => {
    layar.current?.append(video);
    const cek = () => setSiap(adaGambar(video));
    const peristiwa = ['loadeddata', 'playing', 'resize', 'emptied'] as const;
    for (const p of peristiwa) video.addEventListener(p, cek);
    cek();
    return () => {
      for (const p of peristiwa) video.removeEventListener(p, cek);
      video.remove();
    };
  }, [video]);

  useEffect(() => {
    const batal = () => tutup();
    if (henti.aborted) batal();
    henti.addEventListener('abort', batal);
    return () => henti.removeEventListener('abort', batal);
  }, [henti, tutup]);

  return (
    <Dialog.Root
      open={kendali.buka}
      onOpenChange={(buka) => {
        if (!buka) tutup();
      }}
    >
      <Dialog.Portal>
        <BarSistem light>
          <Dialog.Overlay className="tv-kamera-latar" />
          <Dialog.Content
            className="tv-kamera"
            aria-describedby={undefined}
            onOpenAutoFocus={(e) => {
              // The shutter is what the view is for: Enter or Space takes the photo at once.
              e.preventDefault();
              rana.current?.focus();
            }}
          >
            <Dialog.Title className="tv-kamera-judul">{TEKS.judul}</Dialog.Title>
            <div ref={layar} className="tv-kamera-layar" data-cermin={cermin} />
            <div className="tv-kamera-bar">
              <button
                type="button"
                className="tv-kamera-batal"
                style={jakarta(15, { c: '#FFFFFF', w: 600 })}
                onClick={() => tutup()}
              >
                {TEKS.batal}
              </button>
              {/* Focusable while the picture is still coming, so the focus has its place. */}
              <button
                ref={rana}
                type="button"
                className="tv-kamera-rana"
                aria-label={TEKS.ambil}
                aria-disabled={!siap}
                onClick={() => {
                  if (siap) tutup(true);
                }}
              />
            </div>
          </Dialog.Content>
        </BarSistem>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The live picture of `video` over every screen, with a shutter and a cancel. True once the
 * shutter is pressed over a frame; false for a cancel, Escape, the back action, the view being
 * closed with the screens, or `henti`.
 */
export async function bidikKamera(video: HTMLVideoElement, opsi: OpsiBidik): Promise<boolean> {
  const hasil = await navigasi().tampilOverlay<boolean>((k) => (
    <Bidik kendali={k} video={video} {...opsi} />
  ));
  return hasil === true;
}
