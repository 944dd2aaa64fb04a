import type { MuatLayar } from '../shell/rute.tsx';

const halaman = () => import('./halaman.ts');

export const layarStaff: MuatLayar<'StaffBerandaPage'> = {
  StaffBerandaPage: async () => (await halaman()).StaffBerandaPage,
};
