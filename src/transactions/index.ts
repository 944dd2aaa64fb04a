import type { MuatLayar } from '../shell/rute.tsx';

const halaman = () => import('./halaman.ts');

export const layarTransactions: MuatLayar<'TransaksiFormPage' | 'RiwayatTrxPage'> = {
  TransaksiFormPage: async () => (await halaman()).TransaksiFormPage,
  RiwayatTrxPage: async () => (await halaman()).RiwayatTrxPage,
};
