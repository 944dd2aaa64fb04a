import { AppBottomNav } from './bottom_nav.tsx';
import { navigasi } from './navigator.tsx';
import { layarRute } from './rute.tsx';
import { rutaTab } from './ui.tsx';

/** The screens the owner bar's items name. */
const LAYAR = { Absensi: 'AbsensiPage', Slip: 'SlipPage', Profil: 'ProfilPage' } as const;

/**
 * The owner's bar on the screens the home opens (the calendar, the slips, the review queues):
 * "Beranda" goes back to the screen below, every other item replaces this screen with its own
 * through the tab route, and the lit item of the screen itself does nothing.
 */
export function BarOwner({ aktif }: { aktif: 'Beranda' | keyof typeof LAYAR | '' }) {
  const aksi = (item: keyof typeof LAYAR) =>
    // An item left without an action would open its screen anew, so the lit one gets a no-op.
    item === aktif ? () => {} : () => void navigasi().ganti(rutaTab(() => layarRute(LAYAR[item])));
  return (
    <AppBottomNav
      aktif={aktif}
      onBeranda={() => navigasi().pop()}
      onAbsensi={aksi('Absensi')}
      onSlip={aksi('Slip')}
      onProfil={aksi('Profil')}
    />
  );
}
