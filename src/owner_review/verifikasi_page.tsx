import { PlaceholderPage } from '../shell/placeholder_page.tsx';

export function VerifikasiPage() {
  return <PlaceholderPage title="VerifikasiPage" />;
}
