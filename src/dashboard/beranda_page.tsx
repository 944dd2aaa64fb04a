import { AppBottomNav } from '../shell/bottom_nav.tsx';
import { KartuLaba } from '../shell/target_laba.tsx';
import { sora } from '../shell/ui.tsx';
import { PageShell } from '../shell/zu_ui.tsx';
import { bukaOwner } from './beranda_rute.tsx';
import './beranda_page.css';

/**
 * The review screens the home's quick access will hold; until then, plain buttons to them. The
 * bar's "Absensi" opens the attendance calendar.
 */
const AKSES: readonly string[] = ['Verifikasi', 'Lembur', 'Notifikasi', 'Input dan Koreksi'];

/** The owner home. */
export function BerandaPage() {
  return (
    <PageShell
      bottomPadding={200}
      nav={
        <AppBottomNav
          aktif="Beranda"
          onAbsensi={() => bukaOwner('Kalender Absen')}
          onSlip={() => bukaOwner('Slip')}
          onProfil={() => bukaOwner('Profil')}
        />
      }
    >
      <h1 style={{ ...sora(20), margin: '40px 0 16px', textAlign: 'center' }}>BerandaPage</h1>
      <KartuLaba sembunyi={false} untukKaryawan={false} />
      <nav className="tv-beranda-akses" aria-label="Akses cepat">
        {AKSES.map((label) => (
          <button key={label} type="button" onClick={() => bukaOwner(label)}>
            {label}
          </button>
        ))}
      </nav>
    </PageShell>
  );
}
