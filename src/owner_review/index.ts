import type { MuatLayar } from '../shell/rute.tsx';

const halaman = () => import('./halaman.ts');

export const layarOwnerReview: MuatLayar<'InputKoreksiPage' | 'AbsensiPage'> = {
  InputKoreksiPage: async () => (await halaman()).InputKoreksiPage,
  AbsensiPage: async () => (await halaman()).AbsensiPage,
};
