import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The owner's pay-slip screen. */
export function SlipPage() {
  return <PlaceholderPage title="SlipPage" />;
}
