// The folder's screens, one download.
export { StaffBerandaPage } from './staff_beranda_page.tsx';
export { StaffProfilPage } from './staff_profil_page.tsx';
