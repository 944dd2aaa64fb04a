import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The transaction history and earnings screen. */
export function RiwayatTrxPage(_: { owner: boolean; labaSaja: boolean; modeLaba: boolean }) {
  return <PlaceholderPage title="RiwayatTrxPage" />;
}
