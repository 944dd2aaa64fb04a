import { PlaceholderPage } from '../shell/placeholder_page.tsx';

export function StaffKalenderPage() {
  return <PlaceholderPage title="StaffKalenderPage" />;
}
