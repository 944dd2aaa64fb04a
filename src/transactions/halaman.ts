// The folder's screens, one download.
export { RiwayatTrxPage } from './riwayat_trx_page.tsx';
export { StaffSuaraPage } from './staff_suara_page.tsx';
export { TransaksiFormPage } from './trx_form_page.tsx';
