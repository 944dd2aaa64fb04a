import { AppBottomNav } from '../shell/bottom_nav.tsx';
import { navigasi, rutaHalaman } from '../shell/navigator.tsx';
import { layarRute } from '../shell/rute.tsx';
import { KartuLaba } from '../shell/target_laba.tsx';
import { sora } from '../shell/ui.tsx';
import { PageShell } from '../shell/zu_ui.tsx';

/** The owner home. */
export function BerandaPage() {
  return (
    <PageShell
      bottomPadding={200}
      nav={
        <AppBottomNav
          aktif="Beranda"
          onProfil={() => void navigasi().push(rutaHalaman(() => layarRute('ProfilPage')))}
        />
      }
    >
      <h1 style={{ ...sora(20), margin: '40px 0 16px', textAlign: 'center' }}>BerandaPage</h1>
      <KartuLaba sembunyi={false} untukKaryawan={false} />
    </PageShell>
  );
}
