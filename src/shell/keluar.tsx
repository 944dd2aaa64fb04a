import { repo } from '../data/repo.ts';
import { konfirmasiKeluar } from './dialog_util.tsx';
import { LoginPage } from './login_page.tsx';
import { navigasi, rutaHalaman } from './navigator.tsx';
import { WARNA, jakarta } from './ui.tsx';
import './keluar.css';

let berjalan = false;

/**
 * After the confirmation: the sign-in screen becomes the only screen, and once the screens of
 * the account are gone, the session ends and the repositories are emptied. A tap while one
 * sign-out runs is ignored: a second confirmation would stack over the first.
 */
export async function keluarKeLogin(): Promise<void> {
  if (berjalan) return;
  berjalan = true;
  try {
    if (!(await konfirmasiKeluar())) return;
    await repo.auth.keluar({
      tinggalkanLayar: () => navigasi().tinggalkanSemua(rutaHalaman(() => <LoginPage />)),
    });
  } finally {
    berjalan = false;
  }
}

/** The sign-out control of the placeholder homes, until their profile screens carry one. */
export function TombolKeluarSementara() {
  return (
    <button
      type="button"
      className="tv-keluar-sementara"
      style={jakarta(14, { c: WARNA.bahaya, w: 700 })}
      onClick={() => void keluarKeLogin()}
    >
      Keluar dari akun
    </button>
  );
}
