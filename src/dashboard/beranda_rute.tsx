import type { ReactNode } from 'react';
import { navigasi } from '../shell/navigator.tsx';
import { PlaceholderPage } from '../shell/placeholder_page.tsx';
import { layarRute } from '../shell/rute.tsx';
import { rutaTab } from '../shell/ui.tsx';

/**
 * The screen a navigation label of the owner home names. Labels are compared exactly; one the
 * table does not hold gets a placeholder titled with it.
 */
export function layarLabelOwner(label: string): ReactNode {
  switch (label) {
    case 'Kalender Absen':
      return layarRute('AbsensiPage');
    case 'Akun Keuangan':
      return layarRute('AkunKeuanganPage', { owner: true });
    case 'Laba Transaksi':
      return layarRute('RiwayatTrxPage', { owner: true, labaSaja: false, modeLaba: true });
    case 'Riwayat Transaksi':
      return layarRute('RiwayatTrxPage', { owner: true, labaSaja: false, modeLaba: false });
    case 'Profil':
      return layarRute('ProfilPage');
    case 'Tim':
      return layarRute('KaryawanPage');
    case 'Verifikasi':
      return layarRute('VerifikasiPage');
    case 'Slip':
      return layarRute('SlipPage');
    case 'Lembur':
      return layarRute('LemburPage');
    case 'Notifikasi':
      return layarRute('NotifPage');
    case 'Input dan Koreksi':
      return layarRute('InputKoreksiPage');
    default:
      return <PlaceholderPage title={label} />;
  }
}

/** Pushes the screen of a label over the home with the tab route; every call pushes anew. */
export function bukaOwner(label: string): void {
  void navigasi().push(rutaTab(() => layarLabelOwner(label)));
}
