// The folder's screens, one download.
export { AkunKeuanganPage } from './akun_page.tsx';
export { BerandaPage } from './beranda_page.tsx';
