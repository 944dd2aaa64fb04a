/*
 * Maps payroll screen names to loaders that share one dynamic import, run when a screen is
 * requested.
 */
import type { MuatLayar } from '../shell/rute.tsx';

const halaman = () => import('./halaman.ts');

export const layarPayroll: MuatLayar<'UpahPage' | 'SlipPage' | 'RekapPage'> = {
  UpahPage: async () => (await halaman()).UpahPage,
  SlipPage: async () => (await halaman()).SlipPage,
  RekapPage: async () => (await halaman()).RekapPage,
};
