import type { MuatLayar } from '../shell/rute.tsx';

const halaman = () => import('./halaman.ts');

export const layarOwnerReview: MuatLayar<'InputKoreksiPage'> = {
  InputKoreksiPage: async () => (await halaman()).InputKoreksiPage,
};
