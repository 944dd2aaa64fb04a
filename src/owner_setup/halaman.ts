// The folder's screens, one download.
export { HalamanOwner } from './onboarding_page.tsx';
export { TambahKaryawanPage } from './tambah_page.tsx';
