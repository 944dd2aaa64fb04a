import { PlaceholderPage } from '../shell/placeholder_page.tsx';

export function StaffIzinPage() {
  return <PlaceholderPage title="StaffIzinPage" />;
}
