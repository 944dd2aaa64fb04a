import type { ReactNode } from 'react';
import { repo } from '../data/repo.ts';
import { LayarNotif } from '../shell/notif_layar.tsx';
import { layarRute } from '../shell/rute.tsx';
import { AbsensiPage } from './absensi_page.tsx';
import { LemburPage } from './lembur_page.tsx';
import { itemOwner } from './notif_owner.ts';
import { VerifikasiPage } from './verifikasi_page.tsx';

/** The screen a notification's target key opens; keys are compared exactly. */
export function layarTujuan(kunci: string): ReactNode {
  switch (kunci) {
    case 'verifikasi':
      return <VerifikasiPage />;
    case 'lembur':
      return <LemburPage />;
    case 'absensi':
      return <AbsensiPage />;
    case 'rekap':
      return layarRute('RekapPage');
    case 'slip':
      return layarRute('SlipPage');
    // No entry carries another key; the schedule editor is where a stray one leads.
    default:
      return layarRute('AturJadwalPage');
  }
}

/** The owner's notifications: what waits for a decision, who has not clocked in, and slips. */
export function NotifPage() {
  return (
    <LayarNotif
      subjudul="Aktivitas terbaru"
      kanan={{
        label: 'Profil dan pengaturan',
        ikon: 'person_rounded',
        layar: () => layarRute('ProfilPage'),
      }}
      daftar={() => itemOwner(repo.notif, new Date())}
      tujuan={layarTujuan}
    />
  );
}
