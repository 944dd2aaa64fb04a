/*
 * Maps each of the folder's five screen names to a loader that imports one shared module when
 * called, so the first opened screen fetches them together.
 */
import type { MuatLayar } from '../shell/rute.tsx';

const halaman = () => import('./halaman.ts');

export const layarOwnerReview: MuatLayar<
  'InputKoreksiPage' | 'AbsensiPage' | 'VerifikasiPage' | 'LemburPage' | 'NotifPage'
> = {
  InputKoreksiPage: async () => (await halaman()).InputKoreksiPage,
  AbsensiPage: async () => (await halaman()).AbsensiPage,
  VerifikasiPage: async () => (await halaman()).VerifikasiPage,
  LemburPage: async () => (await halaman()).LemburPage,
  NotifPage: async () => (await halaman()).NotifPage,
};
