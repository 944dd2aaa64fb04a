import type { ReactNode } from 'react';
import { navigasi } from '../shell/navigator.tsx';
import { PlaceholderPage } from '../shell/placeholder_page.tsx';
import { layarRute } from '../shell/rute.tsx';
import { rutaTab } from '../shell/ui.tsx';
import { StaffAbsenPage } from './staff_absen_page.tsx';
import { StaffIzinPage } from './staff_izin_page.tsx';
import { StaffKalenderPage } from './staff_kalender_page.tsx';
import { StaffLemburPage } from './staff_lembur_page.tsx';
import { StaffNotifPage } from './staff_notif_page.tsx';
import { StaffProfilPage } from './staff_profil_page.tsx';

/**
 * The screen a navigation label of the staff home names. Labels are compared exactly; one the
 * table does not hold gets a placeholder titled with it.
 */
export function layarLabelStaff(label: string): ReactNode {
  switch (label) {
    case 'Absen':
      return <StaffAbsenPage />;
    case 'Riwayat':
      return layarRute('RiwayatTrxPage', { owner: false, labaSaja: false, modeLaba: false });
    case 'Kalender Kehadiran':
      return <StaffKalenderPage />;
    case 'Laba':
      return layarRute('RiwayatTrxPage', { owner: false, labaSaja: true, modeLaba: false });
    case 'Akun':
      return layarRute('AkunKeuanganPage', { owner: false });
    case 'Transaksi':
      return layarRute('TransaksiFormPage');
    case 'Pindah':
      return layarRute('TransaksiFormPage', { jenisId: 'pindah' });
    case 'Pengajuan Izin':
      return <StaffIzinPage />;
    case 'Pengajuan Lembur':
      return <StaffLemburPage />;
    case 'Notifikasi':
      return <StaffNotifPage />;
    // No control of the home passes it; the voice input reaches its screen by this label.
    case 'Suara':
      return layarRute('StaffSuaraPage');
    case 'Profil':
      return <StaffProfilPage />;
    default:
      return <PlaceholderPage title={label} />;
  }
}

/** Pushes the screen of a label over the home with the tab route; every call pushes anew. */
export function bukaStaff(label: string): void {
  void navigasi().push(rutaTab(() => layarLabelStaff(label)));
}

let alamatDibuka = false;

/**
 * A link into the app may name a label (`?buka=Suara`), as a launcher shortcut or a test does:
 * the home opens its screen once per page load, as its own control would.
 */
export function bukaDariAlamat(cari: string = globalThis.location?.search ?? ''): void {
  if (alamatDibuka) return;
  alamatDibuka = true;
  const label = new URLSearchParams(cari).get('buka');
  if (label) bukaStaff(label);
}
