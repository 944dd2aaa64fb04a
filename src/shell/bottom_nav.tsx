import type { ReactNode } from 'react';
import { Ikon, type NamaIkon } from './ikon.tsx';
import { navigasi } from './navigator.tsx';
import { PlaceholderPage } from './placeholder_page.tsx';
import { layarRute } from './rute.tsx';
import { useLoopJalan } from './pola_layar.tsx';
import { rutaTab } from './ui.tsx';
import './bottom_nav.css';

function layarUntuk(label: string): ReactNode {
  switch (label) {
    case 'Input dan Koreksi':
      return layarRute('InputKoreksiPage');
    case 'Catat transaksi':
      return layarRute('TransaksiFormPage');
    case 'Akun':
      return layarRute('AkunKeuanganPage', { owner: false });
    case 'Riwayat':
      return layarRute('RiwayatTrxPage', { owner: false, labaSaja: false, modeLaba: false });
    default:
      return <PlaceholderPage title={label} />;
  }
}

/** Pushes the screen for a label over the current one with the tab route. */
function bukaLabel(label: string): void {
  void navigasi().push(rutaTab(() => layarUntuk(label)));
}

interface Item {
  label: string;
  ikon: NamaIkon;
  aksi: (() => void) | undefined;
}

export interface AppBottomNavProps {
  /** The label to light; any label no item carries lights none. */
  aktif: string;
  staff?: boolean;
  onBeranda?: () => void;
  onAbsensi?: () => void;
  onSlip?: () => void;
  onRiwayat?: () => void;
  onAkun?: () => void;
  onProfil?: () => void;
}

function ItemNav({ item, lit }: { item: Item; lit: boolean }) {
  return (
    <button
      type="button"
      className={`tv-nav-item${lit ? ' tv-nav-lit' : ''}${item.aksi ? ' tv-nav-beraksi' : ''}`}
      aria-label={item.label}
      aria-current={lit ? 'page' : undefined}
      onClick={item.aksi}
    >
      <Ikon nama={item.ikon} />
      <span>{item.label}</span>
    </button>
  );
}

/**
 * The floating bottom bar of the main screens: four items around the raised "+" that opens the
 * role's most frequent task. It places itself at the foot of the frame's column, so a frame
 * takes it as it is (`RangkaSetup`'s `atas`, `PageShell`'s `nav`). An item whose action the
 * screen leaves out does nothing, except "Slip", "Riwayat" and "Akun", which then open their
 * screen.
 */
export function AppBottomNav({
  aktif,
  staff = false,
  onBeranda,
  onAbsensi,
  onSlip,
  onRiwayat,
  onAkun,
  onProfil,
}: AppBottomNavProps) {
  const jalan = useLoopJalan();
  const beranda: Item = { label: 'Beranda', ikon: 'home_outlined', aksi: onBeranda };
  const profil: Item = { label: 'Profil', ikon: 'person_outline_rounded', aksi: onProfil };
  const kiri: Item[] = staff
    ? [
        beranda,
        {
          label: 'Riwayat',
          ikon: 'receipt_long_outlined',
          aksi: onRiwayat ?? (() => bukaLabel('Riwayat')),
        },
      ]
    : [beranda, { label: 'Absensi', ikon: 'calendar_month_outlined', aksi: onAbsensi }];
  const kanan: Item[] = staff
    ? [
        {
          label: 'Akun',
          ikon: 'account_balance_wallet_outlined',
          aksi: onAkun ?? (() => bukaLabel('Akun')),
        },
        profil,
      ]
    : [
        { label: 'Slip', ikon: 'receipt_long_outlined', aksi: onSlip ?? (() => bukaLabel('Slip')) },
        profil,
      ];
  const tugas = staff ? 'Catat transaksi' : 'Input dan Koreksi';

  return (
    <nav className="tv-nav">
      <div className="tv-nav-badan" />
      <div className="tv-nav-item-baris">
        {kiri.map((i) => (
          <ItemNav key={i.label} item={i} lit={i.label === aktif} />
        ))}
        <span className="tv-nav-slot" />
        {kanan.map((i) => (
          <ItemNav key={i.label} item={i} lit={i.label === aktif} />
        ))}
      </div>
      <button
        type="button"
        className={`tv-nav-fab${jalan ? ' tv-jalan' : ''}`}
        aria-label={tugas}
        onClick={() => bukaLabel(tugas)}
      >
        <Ikon nama="add_rounded" ukuran={30} warna="#FFFFFF" />
        <span className="tv-nav-fab-kilau" aria-hidden="true">
          <span />
        </span>
      </button>
    </nav>
  );
}
