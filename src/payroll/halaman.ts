// The folder's screens, one download.
export { RekapPage } from './rekap_page.tsx';
export { SlipPage } from './slip_page.tsx';
export { UpahPage } from './upah_page.tsx';
