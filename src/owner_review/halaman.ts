// The folder's screens, one download.
export { AbsensiPage } from './absensi_page.tsx';
export { InputKoreksiPage } from './input_page.tsx';
