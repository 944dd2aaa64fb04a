import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The wage and bonus editor, on one employee. */
export function UpahPage(_: { karyawanId?: string }) {
  return <PlaceholderPage title="UpahPage" />;
}
