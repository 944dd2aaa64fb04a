import { type ReactNode, createContext, useContext, useLayoutEffect, useState } from 'react';
import { Observable } from '../data/observable.ts';
import { animasiMati } from '../platform/gerak.ts';
import { usePakaiRepo } from './pakai_repo.ts';
import './tema_bar.css';

/** A yes/no value screens can follow. */
export class NilaiAmati extends Observable {
  constructor(private _nilai: boolean) {
    super();
  }

  get nilai(): boolean {
    return this._nilai;
  }

  set nilai(baru: boolean) {
    if (baru === this._nilai) return;
    this._nilai = baru;
    this.notify();
  }
}

/** Whether the white band under the status bar shows; the sign-in hides it for its overlay. */
export const pitaAtas = new NilaiAmati(true);

// In a browser the status bar takes the page's theme colour and picks its icons by contrast:
// white under dark icons (the band under the bar is white), the welcome scene's deep blue under
// light ones.
const WARNA_BAR_IKON_GELAP = '#FFFFFF';
const WARNA_BAR_IKON_TERANG = '#312E81';

function terapkanGaya(ikonTerang: boolean): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = ikonTerang ? WARNA_BAR_IKON_TERANG : WARNA_BAR_IKON_GELAP;
}

/** Content under the system bars (the page already asks for `viewport-fit=cover`), dark icons. */
export function pasangLayarPenuh(): void {
  const viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (viewport && !viewport.content.includes('viewport-fit=cover'))
    viewport.content = `${viewport.content}, viewport-fit=cover`;
  terapkanGaya(false);
}

/** The style for light screens, at once. */
export function pakaiBarTerang(): void {
  terapkanGaya(false);
}

interface Wilayah {
  readonly light: boolean;
  readonly kedalaman: number;
}

const wilayah: Wilayah[] = [];

// The innermost region is the one on screen; among equals the one mounted last.
function terapkanWilayah(): void {
  let pilih: Wilayah | undefined;
  for (const w of wilayah) if (!pilih || w.kedalaman >= pilih.kedalaman) pilih = w;
  terapkanGaya(pilih?.light ?? false);
}

const KedalamanBar = createContext(0);

/** Marks its content's region with light (`light`) or dark system-bar icons. */
export function BarSistem({ light, children }: { light: boolean; children: ReactNode }) {
  const kedalaman = useContext(KedalamanBar) + 1;
  useLayoutEffect(() => {
    const w: Wilayah = { light, kedalaman };
    wilayah.push(w);
    terapkanWilayah();
    return () => {
      wilayah.splice(wilayah.indexOf(w), 1);
      terapkanWilayah();
    };
  }, [light, kedalaman]);
  return <KedalamanBar.Provider value={kedalaman}>{children}</KedalamanBar.Provider>;
}

function Pita() {
  usePakaiRepo(pitaAtas);
  const [diam] = useState(animasiMati);
  return (
    <div
      className={`tv-pita${diam ? '' : ' tv-pita-gerak'}`}
      style={{ opacity: pitaAtas.nilai ? 1 : 0 }}
      aria-hidden="true"
    />
  );
}

/** Its content with the white band that fades out under the status bar laid over it. */
export function PitaAtas({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <Pita />
    </>
  );
}
