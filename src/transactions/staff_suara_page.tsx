import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** Voice input of a transaction. */
export function StaffSuaraPage() {
  return <PlaceholderPage title="StaffSuaraPage" />;
}
