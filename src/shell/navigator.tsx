import {
  type CSSProperties,
  Fragment,
  type ReactNode,
  Suspense,
  createContext,
  useContext,
  useMemo,
} from 'react';
import { Observable } from '../data/observable.ts';
import { animasiMati } from '../platform/gerak.ts';
import { usePakaiRepo } from './pakai_repo.ts';
import './navigator.css';

// ---------------------------------------------------------------------------------------------
// Routes

/**
 * How a screen comes in and goes out: `tab` fades in while it settles from a slight zoom,
 * `halaman` is the platform's page slide, `pudar` the 600-ms fade and `serah` the 650-ms
 * hand-over of the start screens, `langsung` no transition at all.
 */
export type JenisRute = 'tab' | 'halaman' | 'pudar' | 'serah' | 'langsung';

export interface Rute {
  readonly jenis: JenisRute;
  /** Called once, when the route is pushed. */
  readonly layar: () => ReactNode;
}

const DURASI: Readonly<Record<JenisRute, { masuk: number; keluar: number }>> = {
  tab: { masuk: 320, keluar: 220 },
  halaman: { masuk: 300, keluar: 300 },
  pudar: { masuk: 600, keluar: 600 },
  serah: { masuk: 650, keluar: 650 },
  langsung: { masuk: 0, keluar: 0 },
};

/** A dialog or sheet is dropped this long after it closes, so its exit can play. */
const DURASI_TUTUP_OVERLAY = 250;

export function rutaHalaman(layar: () => ReactNode): Rute {
  return { jenis: 'halaman', layar };
}

export function rutaPudar(layar: () => ReactNode): Rute {
  return { jenis: 'pudar', layar };
}

export function rutaSerah(layar: () => ReactNode): Rute {
  return { jenis: 'serah', layar };
}

export function rutaLangsung(layar: () => ReactNode): Rute {
  return { jenis: 'langsung', layar };
}

// ---------------------------------------------------------------------------------------------
// The stack

type Fase = 'masuk' | 'tampil' | 'keluar';

export interface EntriLayar {
  readonly kunci: number;
  readonly jenis: JenisRute;
  readonly isi: ReactNode;
  fase: Fase;
  /** Length of the transition that runs now, in ms. */
  durasi: number;
  /** Replaced or cleared away: still drawn beneath `penerus` until that one has come in. */
  gugur: boolean;
  penerus: EntriLayar | null;
  timer: ReturnType<typeof setTimeout> | null;
  selesai: (hasil: unknown) => void;
}

export interface KendaliOverlay<T> {
  /** False while the closing animation plays. */
  readonly buka: boolean;
  /** Closes with a result; a dismissal closes with none. Later calls do nothing. */
  readonly tutup: (hasil?: T) => void;
}

export interface EntriOverlay {
  readonly kunci: number;
  readonly gambar: (k: KendaliOverlay<never>) => ReactNode;
  buka: boolean;
  readonly tutup: (hasil?: unknown) => void;
}

const KUNCI_RIWAYAT = 'tarvelo';
type TandaRiwayat = 'dasar' | 'jaga';

function tandaDari(state: unknown): TandaRiwayat | null {
  if (typeof state !== 'object' || state === null) return null;
  const t = (state as Record<string, unknown>)[KUNCI_RIWAYAT];
  return t === 'dasar' || t === 'jaga' ? t : null;
}

/**
 * The app's one screen stack, with the dialogs and sheets open over it. Every screen stays
 * mounted until it is popped, replaced or cleared away, so a screen below keeps its state.
 *
 * Against the browser's history it keeps at most one extra entry (the guard) above the app's
 * own: present exactly while there is something to go back to. A back press lands on the base
 * entry, closes the top dialog or pops the top screen, and puts the guard back when more is left.
 */
export class Navigasi extends Observable {
  private _entri: EntriLayar[] = [];
  private _overlay: EntriOverlay[] = [];
  private _kunci = 0;
  private _riwayat: History | null = null;
  /** Our own `history.back()` calls whose popstate is still to come. */
  private _abaikan = 0;

  get entri(): readonly EntriLayar[] {
    return this._entri;
  }

  get overlay(): readonly EntriOverlay[] {
    return this._overlay;
  }

  /** The screens that count: neither leaving nor replaced. */
  private get _hidup(): EntriLayar[] {
    return this._entri.filter((e) => !e.gugur && e.fase !== 'keluar');
  }

  get bisaPop(): boolean {
    return this._hidup.length > 1;
  }

  get adaOverlay(): boolean {
    return this._overlay.some((o) => o.buka);
  }

  /** Whether the back action has something to do. */
  get bisaKembali(): boolean {
    return this.adaOverlay || this.bisaPop;
  }

  /** Starts over with one screen, shown at once; everything pending ends without a result. */
  mulai(rute: Rute): void {
    for (const e of this._entri) this._lepas(e, undefined);
    for (const o of this._overlay) o.tutup();
    this._overlay = [];
    const e = this._buat(rute, () => {});
    e.fase = 'tampil';
    this._entri = [e];
    this._ubah();
  }

  /** Pushes a screen over the current one; resolves with what it is popped with. */
  push<T = unknown>(rute: Rute): Promise<T | undefined> {
    return new Promise((selesai) => {
      const e = this._buat(rute, selesai as (hasil: unknown) => void);
      this._entri.push(e);
      this._masukkan(e);
    });
  }

  /** Replaces the current screen, which resolves with `hasil`; it goes once the new one is in. */
  ganti<T = unknown>(rute: Rute, hasil?: unknown): Promise<T | undefined> {
    return new Promise((selesai) => {
      const e = this._buat(rute, selesai as (hasil: unknown) => void);
      const lama = this._hidup.at(-1);
      if (lama) this._gugurkan(lama, e, hasil);
      this._entri.push(e);
      this._masukkan(e);
    });
  }

  /** Clears the whole stack and leaves only the new screen (sign-out, finished onboarding). */
  popSemuaLaluPush<T = unknown>(rute: Rute): Promise<T | undefined> {
    return new Promise((selesai) => {
      const e = this._buat(rute, selesai as (hasil: unknown) => void);
      for (const lama of this._hidup) this._gugurkan(lama, e, undefined);
      this._entri.push(e);
      this._masukkan(e);
    });
  }

  /**
   * Clears the stack for the new screen, as `popSemuaLaluPush` does, and resolves once every
   * screen that was there has been dropped, so nothing still drawn reads what the caller changes
   * next (sign-out empties the repositories only then).
   */
  async tinggalkanSemua(rute: Rute): Promise<void> {
    const lama = new Set(this._entri);
    void this.popSemuaLaluPush(rute);
    await new Promise<void>((selesai) => {
      const cek = () => {
        if (this._entri.some((e) => lama.has(e))) return;
        lepas();
        selesai();
      };
      const lepas = this.subscribe(cek);
      cek();
    });
    // The stack's own render, in which React unmounts them, follows the notification.
    await new Promise((selesai) => setTimeout(selesai, 0));
  }

  /** Pops the top screen with a result; the first screen is never popped. */
  pop(hasil?: unknown): boolean {
    const hidup = this._hidup;
    const atas = hidup.at(-1);
    if (!atas || hidup.length < 2) return false;
    this._keluarkan(atas, hasil);
    return true;
  }

  /** Back to the first screen of the stack; only the top screen animates out. */
  popKeAwal(): void {
    const hidup = this._hidup;
    if (hidup.length < 2) return;
    for (const e of hidup.slice(1, -1)) {
      this._lepas(e, undefined);
      this._entri = this._entri.filter((x) => x !== e);
    }
    this._keluarkan(hidup.at(-1)!, undefined);
  }

  /** The back action: the top dialog or sheet closes first, else the top screen pops. */
  kembali(): boolean {
    const o = this._overlay.findLast((x) => x.buka);
    if (o) {
      o.tutup();
      return true;
    }
    return this.pop();
  }

  /**
   * Opens a dialog or sheet over every screen. `gambar` draws it from its handle; the promise
   * resolves with the result it closes with, or with none when it is dismissed.
   */
  tampilOverlay<T>(gambar: (k: KendaliOverlay<T>) => ReactNode): Promise<T | undefined> {
    return new Promise((selesai) => {
      const o: EntriOverlay = {
        kunci: ++this._kunci,
        gambar: gambar as (k: KendaliOverlay<never>) => ReactNode,
        buka: true,
        tutup: (hasil?: unknown) => {
          if (!o.buka) return;
          o.buka = false;
          selesai(hasil as T | undefined);
          const buang = () => {
            this._overlay = this._overlay.filter((x) => x !== o);
            this._ubah();
          };
          if (animasiMati()) buang();
          else {
            this._ubah();
            setTimeout(buang, DURASI_TUTUP_OVERLAY);
          }
        },
      };
      this._overlay = [...this._overlay, o];
      this._ubah();
    });
  }

  /** Follows the browser's (and a wrapped app's) back button; returns the unbinding. */
  hubungkanRiwayat(w: Window = window): () => void {
    const riwayat = w.history;
    if (tandaDari(riwayat.state) === null) riwayat.replaceState({ [KUNCI_RIWAYAT]: 'dasar' }, '');
    this._riwayat = riwayat;
    this._abaikan = 0;
    const dengar = (ev: PopStateEvent) => {
      if (this._abaikan > 0) this._abaikan--;
      else if (tandaDari(ev.state) !== 'jaga') this.kembali();
      this._selaraskan();
    };
    w.addEventListener('popstate', dengar);
    this._selaraskan();
    return () => {
      w.removeEventListener('popstate', dengar);
      if (this._riwayat === riwayat) this._riwayat = null;
    };
  }

  private _buat(rute: Rute, selesai: (hasil: unknown) => void): EntriLayar {
    return {
      kunci: ++this._kunci,
      jenis: rute.jenis,
      isi: rute.layar(),
      fase: 'masuk',
      durasi: 0,
      gugur: false,
      penerus: null,
      timer: null,
      selesai,
    };
  }

  private _gugurkan(e: EntriLayar, penerus: EntriLayar, hasil: unknown): void {
    e.gugur = true;
    e.penerus = penerus;
    e.selesai(hasil);
  }

  private _lepas(e: EntriLayar, hasil: unknown): void {
    if (e.timer !== null) clearTimeout(e.timer);
    e.timer = null;
    e.selesai(hasil);
  }

  private _masukkan(e: EntriLayar): void {
    const durasi = animasiMati() ? 0 : DURASI[e.jenis].masuk;
    if (durasi === 0) {
      e.fase = 'tampil';
    } else {
      e.fase = 'masuk';
      e.durasi = durasi;
      e.timer = setTimeout(() => {
        e.timer = null;
        if (e.fase !== 'masuk') return;
        e.fase = 'tampil';
        this._ubah();
      }, durasi);
    }
    this._ubah();
  }

  private _keluarkan(e: EntriLayar, hasil: unknown): void {
    if (e.timer !== null) clearTimeout(e.timer);
    e.timer = null;
    e.selesai(hasil);
    const durasi = animasiMati() ? 0 : DURASI[e.jenis].keluar;
    const buang = () => {
      e.timer = null;
      this._entri = this._entri.filter((x) => x !== e);
      this._ubah();
    };
    e.fase = 'keluar';
    e.durasi = durasi;
    if (durasi === 0) buang();
    else {
      e.timer = setTimeout(buang, durasi);
      this._ubah();
    }
  }

  /** A replaced screen stays drawn only while its successor is still coming in. */
  private _sapu(): void {
    this._entri = this._entri.filter(
      (e) =>
        !e.gugur ||
        (e.penerus !== null && e.penerus.fase === 'masuk' && this._entri.includes(e.penerus)),
    );
  }

  private _ubah(): void {
    this._sapu();
    this.notify();
    this._selaraskan();
  }

  private _selaraskan(): void {
    const riwayat = this._riwayat;
    // Until our own back arrives, history.state still shows the entry we are leaving.
    if (riwayat === null || this._abaikan > 0) return;
    const diJaga = tandaDari(riwayat.state) === 'jaga';
    if (this.bisaKembali && !diJaga) riwayat.pushState({ [KUNCI_RIWAYAT]: 'jaga' }, '');
    else if (!this.bisaKembali && diJaga) {
      this._abaikan++;
      riwayat.back();
    }
  }
}

let _navigasi: Navigasi | undefined;

/** The one screen stack of the run. */
export function navigasi(): Navigasi {
  return (_navigasi ??= new Navigasi());
}

// ---------------------------------------------------------------------------------------------
// Drawing the stack

export interface InfoRute {
  /** The top screen: the one the user sees and touches. */
  readonly atas: boolean;
  /** Whether a screen lies below, so that a back control has somewhere to go. */
  readonly adaDiBawah: boolean;
}

const KonteksRute = createContext<InfoRute>({ atas: true, adaDiBawah: false });

/** Where the screen that calls it stands in the stack. */
export function useRute(): InfoRute {
  return useContext(KonteksRute);
}

function Layar({
  entri,
  atas,
  adaDiBawah,
  tertutup,
}: {
  entri: EntriLayar;
  atas: boolean;
  adaDiBawah: boolean;
  tertutup: boolean;
}) {
  const info = useMemo(() => ({ atas, adaDiBawah }), [atas, adaDiBawah]);
  const kelas = `tv-layar tv-rute-${entri.jenis} tv-fase-${entri.fase}${tertutup ? ' tv-tertutup' : ''}`;
  return (
    <div
      className={kelas}
      style={{ '--tv-durasi': `${entri.durasi}ms` } as CSSProperties}
      inert={!atas}
      data-layar={entri.kunci}
    >
      <KonteksRute.Provider value={info}>
        <Suspense fallback={null}>{entri.isi}</Suspense>
      </KonteksRute.Provider>
    </div>
  );
}

/** Draws the screen stack and, over it, the open dialogs and sheets. */
export function LayarNavigator({ nav = navigasi() }: { nav?: Navigasi }) {
  usePakaiRepo(nav);
  const entri = nav.entri;
  const hidup = entri.filter((e) => !e.gugur && e.fase !== 'keluar');
  const atas = hidup.at(-1);
  return (
    <>
      <div className="tv-tumpukan">
        {entri.map((e, i) => (
          <Layar
            key={e.kunci}
            entri={e}
            atas={e === atas}
            adaDiBawah={hidup.indexOf(e) > 0}
            // Opaque routes: a screen under one that has fully come in is not drawn.
            tertutup={entri.slice(i + 1).some((x) => x.fase === 'tampil')}
          />
        ))}
      </div>
      {nav.overlay.map((o) => (
        <Fragment key={o.kunci}>{o.gambar({ buka: o.buka, tutup: o.tutup })}</Fragment>
      ))}
    </>
  );
}
