import { TombolKeluarSementara } from '../shell/keluar.tsx';
import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The employee's home. */
export function StaffBerandaPage() {
  return (
    <>
      <PlaceholderPage title="StaffBerandaPage" />
      <TombolKeluarSementara />
    </>
  );
}
