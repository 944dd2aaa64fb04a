import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The owner's entry and correction of one employee-day. */
export function InputKoreksiPage() {
  return <PlaceholderPage title="InputKoreksiPage" />;
}
