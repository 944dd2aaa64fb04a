import type { MuatLayar } from '../shell/rute.tsx';

const halaman = () => import('./halaman.ts');

export const layarOwnerSetup: MuatLayar<'HalamanOwner' | 'TambahKaryawanPage'> = {
  HalamanOwner: async () => (await halaman()).HalamanOwner,
  TambahKaryawanPage: async () => (await halaman()).TambahKaryawanPage,
};
