/*
 * Both loaders await the same dynamic import, so the screens' code loads on first use.
 */
import type { MuatLayar } from '../shell/rute.tsx';

const halaman = () => import('./halaman.ts');

export const layarDashboard: MuatLayar<'BerandaPage' | 'AkunKeuanganPage'> = {
  BerandaPage: async () => (await halaman()).BerandaPage,
  AkunKeuanganPage: async () => (await halaman()).AkunKeuanganPage,
};
