import { PlaceholderPage } from '../shell/placeholder_page.tsx';

export function StaffNotifPage() {
  return <PlaceholderPage title="StaffNotifPage" />;
}
