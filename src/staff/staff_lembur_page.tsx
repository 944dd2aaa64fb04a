import { PlaceholderPage } from '../shell/placeholder_page.tsx';

export function StaffLemburPage() {
  return <PlaceholderPage title="StaffLemburPage" />;
}
