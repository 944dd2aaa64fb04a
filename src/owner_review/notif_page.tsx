import { PlaceholderPage } from '../shell/placeholder_page.tsx';

export function NotifPage() {
  return <PlaceholderPage title="NotifPage" />;
}
