import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The owner's add-employee form. */
export function TambahKaryawanPage() {
  return <PlaceholderPage title="TambahKaryawanPage" />;
}
