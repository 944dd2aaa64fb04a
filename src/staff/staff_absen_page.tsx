import { PlaceholderPage } from '../shell/placeholder_page.tsx';

export function StaffAbsenPage() {
  return <PlaceholderPage title="StaffAbsenPage" />;
}
