import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The owner's attendance calendar. */
export function AbsensiPage() {
  return <PlaceholderPage title="AbsensiPage" />;
}
