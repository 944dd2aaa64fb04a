/*
 * Maps each screen name to a loader that imports the screens' shared module only when called.
 */
import type { MuatLayar } from '../shell/rute.tsx';

const halaman = () => import('./halaman.ts');

export const layarTransactions: MuatLayar<
  'TransaksiFormPage' | 'RiwayatTrxPage' | 'StaffSuaraPage'
> = {
  TransaksiFormPage: async () => (await halaman()).TransaksiFormPage,
  RiwayatTrxPage: async () => (await halaman()).RiwayatTrxPage,
  StaffSuaraPage: async () => (await halaman()).StaffSuaraPage,
};
