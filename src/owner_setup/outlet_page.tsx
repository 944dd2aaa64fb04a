import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The owner's outlets and business settings. */
export function OutletPage() {
  return <PlaceholderPage title="OutletPage" />;
}
