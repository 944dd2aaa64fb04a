import { PlaceholderPage } from '../shell/placeholder_page.tsx';
import { TombolKeluarSementara } from '../shell/login_page.tsx';

/** The employee's home. */
export function StaffBerandaPage() {
  return (
    <>
      <PlaceholderPage title="StaffBerandaPage" />
      <TombolKeluarSementara />
    </>
  );
}
