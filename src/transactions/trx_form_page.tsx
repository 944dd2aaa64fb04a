import type { Transaksi, TrxDraft } from '../data/keuangan_store.ts';
import { PlaceholderPage } from '../shell/placeholder_page.tsx';

/** The transaction form: new, from a draft, from a starting type, or editing one. */
export function TransaksiFormPage(_: {
  draft?: TrxDraft;
  jenisId?: string;
  transaksi?: Transaksi;
}) {
  return <PlaceholderPage title="TransaksiFormPage" />;
}
