import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The owner's profile and settings. */
export function ProfilPage() {
  return <PlaceholderPage title="ProfilPage" />;
}
