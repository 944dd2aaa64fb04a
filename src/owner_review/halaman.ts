// The folder's screens, one download.
export { AbsensiPage } from './absensi_page.tsx';
export { InputKoreksiPage } from './input_page.tsx';
export { LemburPage } from './lembur_page.tsx';
export { NotifPage } from './notif_page.tsx';
export { VerifikasiPage } from './verifikasi_page.tsx';
