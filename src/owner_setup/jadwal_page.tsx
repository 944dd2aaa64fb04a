import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The owner's editor of one employee's weekly schedule. */
export function AturJadwalPage(_: { karyawanId?: string }) {
  return <PlaceholderPage title="AturJadwalPage" />;
}
