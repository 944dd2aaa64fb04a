import { type ReactNode, useState } from 'react';
import type { Backend } from '../data/backend.ts';
import { repo } from '../data/repo.ts';
import { AplikasiShell } from './aplikasi_shell.tsx';
import { LoginPage } from './login_page.tsx';
import { messengerKey } from './messenger.tsx';
import { layarRute } from './rute.tsx';
import { SplashPage } from './splash_page.tsx';
import { WARNA, jakarta, sora } from './ui.tsx';
import './main.css';

export { messengerKey };

/**
 * The first screen after the splash, from the session and the repositories as they are now.
 * An employee whose record is missing or inactive lands on the sign-in screen, still signed in.
 */
export function halamanAwal(): ReactNode {
  const sesi = repo.auth.sesi;
  if (!sesi) return <LoginPage />;
  if (sesi.peran === 'owner') return layarRute('HalamanOwner');
  const k = repo.org.karyawanById(sesi.karyawanId ?? '');
  return k?.aktif ? layarRute('StaffBerandaPage') : <LoginPage />;
}

/** The root: the shell with the splash as its first screen. */
export function TarveloApp() {
  return <AplikasiShell awal={<SplashPage next={halamanAwal} />} />;
}

/**
 * Shows every background failure in a plain snack bar, hiding the one on screen. Failures
 * announced before this listens (during the restore) are not shown.
 */
export function pasangPendengarGalat(b: Backend = repo.backend): () => void {
  return b.pesan.dengar((teks) => {
    const m = messengerKey.current;
    if (!m) return;
    m.sembunyikan();
    m.tampilkan({ isi: teks });
  });
}

/**
 * How long the restore may go without a single answer of the service before start-up offers a
 * retry instead of a blank app. Once the service has answered, a slow reload goes on to its
 * end: every request has its own time limit, so a stalled one ends with its error.
 */
export const BATAS_PULIH_MS = 25_000;

export type HasilMulai =
  | { readonly jenis: 'siap' }
  | { readonly jenis: 'gagalInit'; readonly rincian: string }
  | { readonly jenis: 'pulihLama' };

export interface LangkahMulai {
  init: () => Promise<void>;
  pulihkan: () => Promise<void>;
  /** How many answers the service has given so far (`Backend.jawaban`). */
  jawaban: () => number;
  batasPulihMs?: number;
}

/** Initialises the gateway and restores the session; reports what went wrong instead of throwing. */
export async function siapkanLayanan({
  init,
  pulihkan,
  jawaban,
  batasPulihMs = BATAS_PULIH_MS,
}: LangkahMulai): Promise<HasilMulai> {
  try {
    await init();
  } catch (e) {
    return { jenis: 'gagalInit', rincian: e instanceof Error ? e.message : String(e) };
  }
  const sebelum = jawaban();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const lama = new Promise<'lama'>((selesai) => {
    // A service that has answered is reachable: the restore is let run to its end.
    timer = setTimeout(() => {
      if (jawaban() === sebelum) selesai('lama');
    }, batasPulihMs);
  });
  // The restore never throws by its own contract; a throw anyway is a restore that ended.
  const pulih = pulihkan().then(
    () => 'selesai' as const,
    () => 'selesai' as const,
  );
  const hasil = await Promise.race([pulih, lama]);
  clearTimeout(timer);
  return hasil === 'lama' ? { jenis: 'pulihLama' } : { jenis: 'siap' };
}

const TEKS_GAGAL: Record<Exclude<HasilMulai['jenis'], 'siap'>, { judul: string; isi: string }> = {
  gagalInit: {
    judul: 'Tidak dapat terhubung ke server',
    isi: 'Tarvelo belum bisa tersambung ke server. Periksa koneksi internet, lalu coba lagi.',
  },
  pulihLama: {
    judul: 'Memuat data terlalu lama',
    isi: 'Server belum menjawab. Periksa koneksi internet, lalu coba lagi.',
  },
};

/** What start-up shows instead of a blank app when it cannot go on. */
export function GagalMulaiPage({
  hasil,
  onUlang,
}: {
  hasil: Exclude<HasilMulai, { jenis: 'siap' }>;
  onUlang: () => void;
}) {
  const [sibuk, setSibuk] = useState(false);
  const teks = TEKS_GAGAL[hasil.jenis];
  return (
    <main className="tv-gagal-mulai">
      <h1 style={{ ...sora(20), margin: 0 }}>{teks.judul}</h1>
      <p style={{ ...jakarta(14, { c: WARNA.redup }), margin: 0, lineHeight: 1.5 }}>{teks.isi}</p>
      {hasil.jenis === 'gagalInit' && (
        <p className="tv-gagal-rincian" style={jakarta(12, { c: WARNA.petunjuk })}>
          {hasil.rincian}
        </p>
      )}
      <button
        type="button"
        className="tv-gagal-ulang"
        disabled={sibuk}
        onClick={() => {
          setSibuk(true);
          onUlang();
        }}
        style={jakarta(15, { c: '#FFFFFF', w: 800 })}
      >
        {sibuk ? 'Menghubungkan…' : 'Coba lagi'}
      </button>
    </main>
  );
}
