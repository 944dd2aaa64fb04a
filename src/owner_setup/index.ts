/*
 * Loads the owner setup screens on demand: each entry awaits the same dynamic import and picks its
 * component from it, so screens opened later reuse the module already loaded.
 */
import type { MuatLayar } from '../shell/rute.tsx';

const halaman = () => import('./halaman.ts');

export const layarOwnerSetup: MuatLayar<
  | 'HalamanOwner'
  | 'TambahKaryawanPage'
  | 'KaryawanPage'
  | 'OutletPage'
  | 'ProfilPage'
  | 'AturJadwalPage'
> = {
  HalamanOwner: async () => (await halaman()).HalamanOwner,
  TambahKaryawanPage: async () => (await halaman()).TambahKaryawanPage,
  KaryawanPage: async () => (await halaman()).KaryawanPage,
  OutletPage: async () => (await halaman()).OutletPage,
  ProfilPage: async () => (await halaman()).ProfilPage,
  AturJadwalPage: async () => (await halaman()).AturJadwalPage,
};
