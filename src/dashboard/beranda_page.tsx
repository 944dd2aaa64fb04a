import { TombolKeluarSementara } from '../shell/keluar.tsx';
import { KartuLaba } from '../shell/target_laba.tsx';
import { sora } from '../shell/ui.tsx';

/** The owner home. */
export function BerandaPage() {
  return (
    <main style={{ maxWidth: 430, margin: '0 auto', padding: '64px 16px 100px' }}>
      <h1 style={{ ...sora(20), margin: '0 0 16px', textAlign: 'center' }}>BerandaPage</h1>
      <KartuLaba sembunyi={false} untukKaryawan={false} />
      <TombolKeluarSementara />
    </main>
  );
}
