// The folder's screens, one download.
export { StaffBerandaPage } from './staff_beranda_page.tsx';
