import type { ReactNode } from 'react';
import { repo } from '../data/repo.ts';
import { LayarNotif } from '../shell/notif_layar.tsx';
import { layarRute } from '../shell/rute.tsx';
import { itemNotif } from './notif_daftar.ts';
import { stafAktif } from './staf_aktif.ts';
import { StaffAbsenPage } from './staff_absen_page.tsx';
import { StaffKalenderPage } from './staff_kalender_page.tsx';
import { StaffLemburPage } from './staff_lembur_page.tsx';
import { StaffProfilPage } from './staff_profil_page.tsx';

/** The screen a notification's target key opens; keys are compared exactly. */
export function layarTujuan(kunci: string): ReactNode {
  switch (kunci) {
    case 'absen':
      return <StaffAbsenPage />;
    case 'lembur':
      return <StaffLemburPage />;
    case 'kalender':
      return <StaffKalenderPage />;
    case 'riwayat':
      return layarRute('RiwayatTrxPage', { owner: false, labaSaja: false, modeLaba: false });
    // A closed or paid slip ("beranda") and anything else.
    default:
      return layarRute('AkunKeuanganPage', { owner: false });
  }
}

/** The employee's notifications: decisions, slips and the clock-in reminder of their own. */
export function StaffNotifPage() {
  return (
    <LayarNotif
      subjudul="Jadwal, absensi, dan keputusan"
      kanan={{
        label: 'Pengaturan notifikasi',
        ikon: 'tune_rounded',
        layar: () => <StaffProfilPage />,
      }}
      daftar={() => itemNotif(repo.notif, stafAktif(repo).id, new Date())}
      tujuan={layarTujuan}
    />
  );
}
