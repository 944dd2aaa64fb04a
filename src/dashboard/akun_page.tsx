import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The finance accounts screen; `owner` off is the employee's view. */
export function AkunKeuanganPage(_: { owner: boolean }) {
  return <PlaceholderPage title="AkunKeuanganPage" />;
}
