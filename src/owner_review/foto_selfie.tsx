import * as Dialog from '@radix-ui/react-dialog';
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { repo } from '../data/repo.ts';
import { Ikon, type NamaIkon } from '../shell/ikon.tsx';
import { type KendaliOverlay, navigasi } from '../shell/navigator.tsx';
import { WARNA, jakarta } from '../shell/ui.tsx';
import { type Titik, type Ukuran, ZOOM_AWAL, type Zoom, cubit, geser } from './zoom_foto.ts';
import './foto_selfie.css';

/**
 * The photo's bytes on an image element for as long as it is drawn: the object URL is made
 * when the element comes and released when it goes, so no download outlives its view.
 */
function useFotoPada(bytes: Uint8Array) {
  const img = useRef<HTMLImageElement>(null);
  // Before the first paint, so the element never shows as a broken image.
  useLayoutEffect(() => {
    const el = img.current;
    if (!el) return;
    const url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
    );
    el.src = url;
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return img;
}

/** A panel in place of the photo: while it downloads, when it failed, or when there is none. */
export function PanelFoto({ ikon, teks }: { ikon: NamaIkon; teks: string }) {
  return (
    <div className="tv-abs-foto-panel">
      <Ikon nama={ikon} ukuran={28} warna={WARNA.petunjuk} />
      <span style={jakarta(12, { c: WARNA.redup, w: 700 })}>{teks}</span>
    </div>
  );
}

/**
 * The clock-in selfie of one storage path; its parent gives each path a card of its own. It
 * asks the repository at every build until it has the bytes: the download is shared and
 * cached there, and a failed one is forgotten, so a later build tries again.
 */
export function FotoSelfie({ path }: { path: string }) {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const diminta = useRef(false);
  useEffect(() => {
    if (bytes || diminta.current) return;
    diminta.current = true;
    void repo.absensi.fotoBytes(path).then((b) => {
      diminta.current = false;
      if (b) setBytes(b);
    });
  });
  if (!bytes) return <PanelFoto ikon="photo_camera_rounded" teks="Selfie masuk" />;
  return <GambarSelfie bytes={bytes} />;
}

function GambarSelfie({ bytes }: { bytes: Uint8Array }) {
  const img = useFotoPada(bytes);
  const buka = useRef(false);
  const perbesar = async () => {
    // A second tap before the dialog is drawn would stack a second one.
    if (buka.current) return;
    buka.current = true;
    await navigasi().tampilOverlay<void>((k) => <ZoomSelfie kendali={k} bytes={bytes} />);
    buka.current = false;
  };
  return (
    <button
      type="button"
      className="tv-abs-foto-tombol"
      aria-label="Perbesar foto selfie"
      onClick={() => void perbesar()}
    >
      <img ref={img} className="tv-abs-foto" alt="Foto selfie masuk" />
    </button>
  );
}

/** The drawn size of the picture, untransformed. */
const ukuranDari = (el: HTMLElement | null): Ukuran => ({
  lebar: el?.offsetWidth ?? 0,
  tinggi: el?.offsetHeight ?? 0,
});

/** How far a pointer may travel and still be a tap. */
const BATAS_KETUK = 8;

/**
 * The selfie over the screen on black, pinch-zoomed and panned with pointer events. A tap
 * beside the picture, the close button, Escape or the back action closes it.
 */
function ZoomSelfie({ kendali, bytes }: { kendali: KendaliOverlay<void>; bytes: Uint8Array }) {
  const img = useFotoPada(bytes);
  const bidang = useRef<HTMLDivElement>(null);
  const [zoom, aturZoom] = useState<Zoom>(ZOOM_AWAL);
  const kini = useRef(zoom);
  const setZoom = (z: Zoom) => {
    kini.current = z;
    aturZoom(z);
  };
  const jari = useRef(new Map<number, Titik>());
  /** The zoom and the fingers where the current gesture began; a finger more or less restarts it. */
  const awal = useRef<{ zoom: Zoom; titik: Titik[]; ketuk: boolean }>({
    zoom: ZOOM_AWAL,
    titik: [],
    ketuk: false,
  });

  const titikDari = (e: PointerEvent): Titik => {
    const r = bidang.current!.getBoundingClientRect();
    return { x: e.clientX - (r.left + r.width / 2), y: e.clientY - (r.top + r.height / 2) };
  };
  const mulaiUlang = (ketuk: boolean) => {
    awal.current = { zoom: kini.current, titik: [...jari.current.values()], ketuk };
  };
  const turun = (e: PointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    jari.current.set(e.pointerId, titikDari(e));
    mulaiUlang(jari.current.size === 1 && e.target === e.currentTarget);
  };
  const gerak = (e: PointerEvent) => {
    if (!jari.current.has(e.pointerId)) return;
    const p = titikDari(e);
    jari.current.set(e.pointerId, p);
    const a = awal.current;
    const u = ukuranDari(img.current);
    const [p0, p1] = [...jari.current.values()];
    if (p0 && p1 && a.titik.length >= 2) {
      setZoom(cubit(a.zoom, [a.titik[0]!, a.titik[1]!], [p0, p1], u));
    } else if (p0 && a.titik[0]) {
      const d = { x: p0.x - a.titik[0].x, y: p0.y - a.titik[0].y };
      if (Math.hypot(d.x, d.y) > BATAS_KETUK) a.ketuk = false;
      setZoom(geser(a.zoom, d.x, d.y, u));
    }
  };
  const naik = (e: PointerEvent) => {
    if (!jari.current.delete(e.pointerId)) return;
    const ketuk = awal.current.ketuk && jari.current.size === 0;
    mulaiUlang(false);
    if (ketuk) kendali.tutup();
  };
  const batal = (e: PointerEvent) => {
    jari.current.delete(e.pointerId);
    mulaiUlang(false);
  };

  return (
    <Dialog.Root
      open={kendali.buka}
      onOpenChange={(b) => {
        if (!b) kendali.tutup();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="tv-abs-zoom-latar" />
        <Dialog.Content className="tv-abs-zoom" aria-describedby={undefined}>
          <Dialog.Title className="tv-abs-zoom-judul">Foto selfie</Dialog.Title>
          <div
            ref={bidang}
            className="tv-abs-zoom-bidang"
            onPointerDown={turun}
            onPointerMove={gerak}
            onPointerUp={naik}
            onPointerCancel={batal}
          >
            <img
              ref={img}
              className="tv-abs-zoom-foto"
              alt="Foto selfie masuk, diperbesar"
              draggable={false}
              style={{
                transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.skala})`,
              }}
            />
          </div>
          <Dialog.Close className="tv-abs-zoom-tutup" aria-label="Tutup foto">
            <Ikon nama="close_rounded" ukuran={26} warna="#FFFFFF" />
          </Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
