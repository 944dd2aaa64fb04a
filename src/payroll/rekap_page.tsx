import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The pay-period recap: what blocks a period, closing and payment. */
export function RekapPage() {
  return <PlaceholderPage title="RekapPage" />;
}
