/*
 * Gives the shell an async loader for each staff screen, both resolving through one dynamic
 * import.
 */
import type { MuatLayar } from '../shell/rute.tsx';

const halaman = () => import('./halaman.ts');

export const layarStaff: MuatLayar<'StaffBerandaPage' | 'StaffProfilPage'> = {
  StaffBerandaPage: async () => (await halaman()).StaffBerandaPage,
  StaffProfilPage: async () => (await halaman()).StaffProfilPage,
};
