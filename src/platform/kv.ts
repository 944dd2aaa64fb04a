/**
 * The device's small key-value store: it keeps the service client's session and the app's own
 * session cache. Asynchronous, so that a phone shell's native store can stand behind it.
 */
export interface Kv {
  baca(kunci: string): Promise<string | null>;
  tulis(kunci: string, nilai: string): Promise<void>;
  hapus(kunci: string): Promise<void>;
}

/** Lives as long as the page or process; for tests and for browsers that refuse storage. */
export class KvMemori implements Kv {
  private readonly isi = new Map<string, string>();

  baca(kunci: string): Promise<string | null> {
    return Promise.resolve(this.isi.get(kunci) ?? null);
  }

  tulis(kunci: string, nilai: string): Promise<void> {
    this.isi.set(kunci, nilai);
    return Promise.resolve();
  }

  hapus(kunci: string): Promise<void> {
    this.isi.delete(kunci);
    return Promise.resolve();
  }
}

/** The browser's localStorage. Its failures (quota, storage switched off) reject. */
export class KvBrowser implements Kv {
  constructor(private readonly penyimpanan: Storage) {}

  baca(kunci: string): Promise<string | null> {
    return new Promise((selesai) => selesai(this.penyimpanan.getItem(kunci)));
  }

  tulis(kunci: string, nilai: string): Promise<void> {
    return new Promise((selesai) => selesai(this.penyimpanan.setItem(kunci, nilai)));
  }

  hapus(kunci: string): Promise<void> {
    return new Promise((selesai) => selesai(this.penyimpanan.removeItem(kunci)));
  }
}

const KUNCI_UJI = 'tarvelo.uji-kv';

/**
 * localStorage where it works, else memory. Safari's private mode and a storage switched off
 * in the settings expose a localStorage that throws on use, so it is tried once, not trusted.
 */
export function kvBawaan(): Kv {
  try {
    const s = globalThis.localStorage;
    if (s) {
      s.setItem(KUNCI_UJI, '1');
      s.removeItem(KUNCI_UJI);
      return new KvBrowser(s);
    }
  } catch {
    // fall through to memory
  }
  return new KvMemori();
}
