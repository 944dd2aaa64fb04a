import { PlaceholderPage } from '../shell/placeholder_page.tsx';

export function StaffProfilPage() {
  return <PlaceholderPage title="StaffProfilPage" />;
}
