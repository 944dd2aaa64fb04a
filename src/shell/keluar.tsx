import { repo } from '../data/repo.ts';
import { konfirmasiKeluar } from './dialog_util.tsx';
import { LoginPage } from './login_page.tsx';
import { navigasi, rutaHalaman } from './navigator.tsx';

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
