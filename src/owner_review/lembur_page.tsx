import { PlaceholderPage } from '../shell/placeholder_page.tsx';

export function LemburPage() {
  return <PlaceholderPage title="LemburPage" />;
}
