// The folder's screens, one download.
export { AturJadwalPage } from './jadwal_page.tsx';
export { KaryawanPage } from './karyawan_page.tsx';
export { HalamanOwner } from './onboarding_page.tsx';
export { OutletPage } from './outlet_page.tsx';
export { ProfilPage } from './profil_page.tsx';
export { TambahKaryawanPage } from './tambah_page.tsx';
