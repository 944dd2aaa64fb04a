import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The owner's team list. */
export function KaryawanPage() {
  return <PlaceholderPage title="KaryawanPage" />;
}
