/** Where the app finds its Supabase project. */
export interface Konfigurasi {
  url: string;
  anonKey: string;
}

export interface SumberKonfigurasi {
  /** Build-time settings; a hosted project is named by both of them together. */
  env: { VITE_SUPABASE_URL?: string | undefined; VITE_SUPABASE_ANON_KEY?: string | undefined };
  /** Origin of the page; the local service serves the app and its own address side by side. */
  asal: string;
}

export class KonfigurasiGagal extends Error {
  override name = 'KonfigurasiGagal';
}

export const BERKAS_LAYANAN_LOKAL = '/local-service.json';

export async function muatKonfigurasi(
  sumber: SumberKonfigurasi = sumberHalaman(),
): Promise<Konfigurasi> {
  const url = sumber.env.VITE_SUPABASE_URL?.trim();
  const anonKey = sumber.env.VITE_SUPABASE_ANON_KEY?.trim();
  if (url && anonKey) return periksa({ url, anonKey }, 'Pengaturan VITE_SUPABASE_URL');
  return ambilDariLayananLokal(sumber.asal);
}

function sumberHalaman(): SumberKonfigurasi {
  return { env: import.meta.env, asal: globalThis.location.origin };
}

async function ambilDariLayananLokal(asal: string): Promise<Konfigurasi> {
  const alamat = new URL(BERKAS_LAYANAN_LOKAL, asal);
  let jawaban: Response;
  try {
    // A reset data directory brings new keys, so a cached copy would sign nobody in.
    jawaban = await fetch(alamat, { cache: 'no-store' });
  } catch {
    throw new KonfigurasiGagal(`Layanan lokal di ${alamat.origin} tidak dapat dihubungi.`);
  }
  if (!jawaban.ok) {
    throw new KonfigurasiGagal(
      `Layanan lokal menjawab HTTP ${jawaban.status} untuk ${BERKAS_LAYANAN_LOKAL}.`,
    );
  }
  let isi: unknown;
  try {
    isi = await jawaban.json();
  } catch {
    // A static host that answers every path with index.html lands here: the app was built
    // without its settings.
    throw new KonfigurasiGagal(
      `${BERKAS_LAYANAN_LOKAL} bukan JSON; aplikasi dibangun tanpa VITE_SUPABASE_URL.`,
    );
  }
  const { url, anonKey } = (isi ?? {}) as Record<string, unknown>;
  if (typeof url !== 'string' || typeof anonKey !== 'string' || !url || !anonKey) {
    throw new KonfigurasiGagal(`${BERKAS_LAYANAN_LOKAL} tidak berisi url dan anonKey.`);
  }
  return periksa({ url, anonKey }, BERKAS_LAYANAN_LOKAL);
}

function periksa(konfigurasi: Konfigurasi, asalnya: string): Konfigurasi {
  let protokol: string;
  try {
    protokol = new URL(konfigurasi.url).protocol;
  } catch {
    protokol = '';
  }
  if (protokol !== 'http:' && protokol !== 'https:') {
    throw new KonfigurasiGagal(`${asalnya} bukan alamat http(s): ${konfigurasi.url}`);
  }
  return konfigurasi;
}
