import * as Dialog from '@radix-ui/react-dialog';
import {
  type CSSProperties,
  type ChangeEvent,
  type ReactElement,
  type ReactNode,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Akun, JenisAkun } from '../data/keuangan_store.ts';
import { repo } from '../data/repo.ts';
import { RupiahFormatter, rp } from '../data/rupiah.ts';
import { ANGKA_MAKS } from '../data/angka.ts';
import { Ikon, type NamaIkon } from './ikon.tsx';
import { LembarBawah } from './lembar_bawah.tsx';
import { messengerKey } from './messenger.tsx';
import { NADA, type PasanganWarna } from './nada.ts';
import { type KendaliOverlay, navigasi } from './navigator.tsx';
import { usePakaiRepo } from './pakai_repo.ts';
import { LingkaranLatar } from './pola_layar.tsx';
import { WARNA, denganAlfa, jakarta, sora } from './ui.tsx';
import './zu_ui.css';

// ---------------------------------------------------------------------------------------------
// Routines

/** The white card of the finance screens. */
export function zuCard(r = 24): CSSProperties {
  return {
    background: '#FFFFFF',
    border: `1px solid ${WARNA.garis}`,
    borderRadius: r,
    boxShadow: `0 8px 20px ${denganAlfa('#1E40AF', 0.08)}`,
  };
}

/** The dark floating snack bar of these screens, 3.2 s; a new one replaces the one shown. */
export function zuSnack(
  teks: string,
  { aksi, onAksi }: { aksi?: string; onAksi?: () => void } = {},
): void {
  const m = messengerKey.current;
  if (!m) return;
  m.sembunyikan();
  m.tampilkan({
    isi: teks,
    durasi: 3200,
    gaya: 'zu',
    ...(aksi === undefined ? {} : { aksi: { label: aksi, onTekan: onAksi ?? (() => {}) } }),
  });
}

const WARNA_AKUN: readonly PasanganWarna[] = [
  { latar: NADA.biru.latar, depan: WARNA.primer },
  NADA.hijau,
  NADA.kuning,
  NADA.ungu,
  { latar: '#FCE6E9', depan: WARNA.merah },
  NADA.langit,
];

/** One of the six account colour pairs; any integer maps to one, negatives included. */
export function warnaAkun(indeks: number): PasanganWarna {
  const n = WARNA_AKUN.length;
  return WARNA_AKUN[((Math.trunc(indeks) % n) + n) % n]!;
}

export function akunIkon(akun: Pick<Akun, 'jenis'>): NamaIkon {
  return akun.jenis === 'tunai' ? 'payments_outlined' : 'account_balance_outlined';
}

/** The account's icon on its colour pair. */
export function akunBadge(akun: Pick<Akun, 'jenis' | 'warna'>, size = 42): ReactElement {
  const w = warnaAkun(akun.warna);
  return (
    <span
      className="zu-badge"
      style={{ width: size, height: size, borderRadius: 0.32 * size, background: w.latar }}
    >
      <Ikon nama={akunIkon(akun)} ukuran={0.5 * size} warna={w.depan} />
    </span>
  );
}

const JENIS: Readonly<Record<string, { ikon: NamaIkon; gradasi: readonly [string, string] }>> = {
  transfer: { ikon: 'send_rounded', gradasi: ['#4C9BFF', '#2563EB'] },
  wallet: { ikon: 'account_balance_wallet_rounded', gradasi: ['#8B7BFF', '#5B47D6'] },
  tarik: { ikon: 'atm_rounded', gradasi: ['#FF8A9B', '#EF4B5F'] },
  setor: { ikon: 'savings_rounded', gradasi: ['#3FD0A4', '#0F8A6A'] },
  pulsa: { ikon: 'phone_android_rounded', gradasi: ['#FFB84D', '#E08A00'] },
  tagihan: { ikon: 'receipt_long_rounded', gradasi: ['#5AD0E8', '#0C7DB3'] },
};

const JENIS_LAIN = { ikon: 'sync_alt_rounded', gradasi: ['#9AA8C7', '#52628A'] } as const;

function jenisDari(kode: string) {
  // Own keys only: a code such as "constructor" must fall back like any other unknown code.
  return Object.hasOwn(JENIS, kode) ? JENIS[kode]! : JENIS_LAIN;
}

/** The icon of a transaction type's icon code, compared exactly. */
export function jenisIkon(kode: string): NamaIkon {
  return jenisDari(kode).ikon;
}

/** The two gradient colours, top left to bottom right, of an icon code. */
export function jenisGradasi(kode: string): readonly [string, string] {
  return jenisDari(kode).gradasi;
}

const INT64_MAKS = 2n ** 63n - 1n;

/**
 * The amount in a field's text: every non-digit is dropped. A number beyond the 64-bit range
 * reads as 0; one beyond 15 digits (which no money field holds) is capped at the largest
 * amount, so no value leaves the safe-integer range.
 */
export function angkaDari(teks: string): number {
  const digit = teks.replace(/[^0-9]/g, '');
  if (digit === '') return 0;
  const n = BigInt(digit);
  if (n > INT64_MAKS) return 0;
  return n > BigInt(ANGKA_MAKS) ? ANGKA_MAKS : Number(n);
}

/** The field text of an amount: "" for 0, else the digits grouped by ".". */
export function angkaTeks(n: number): string {
  return n === 0 ? '' : rp(n).replace('Rp', '');
}

// ---------------------------------------------------------------------------------------------
// Components

function tutupKeyboard(): void {
  const aktif = document.activeElement;
  if (aktif instanceof HTMLInputElement || aktif instanceof HTMLTextAreaElement) aktif.blur();
}

/**
 * The frame of a finance screen: still backdrop circles, one scrolling column, and `nav`, the
 * floating bar, which places itself within the column.
 */
export function PageShell({
  children,
  nav,
  bottomPadding,
}: {
  children: ReactNode;
  nav?: ReactNode;
  bottomPadding: number;
}) {
  return (
    <div className="zu-shell">
      <LingkaranLatar varian="diam" />
      <div className="zu-kolom">
        <div
          className="zu-daftar"
          style={{ paddingBottom: bottomPadding }}
          onTouchMove={tutupKeyboard}
        >
          {children}
        </div>
        {nav}
      </div>
    </div>
  );
}

/** Back tile, title over subtitle, and an optional action; without `onBack` the tile pops. */
export function ZuHeader({
  title,
  subtitle,
  trailing,
  onBack,
}: {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  onBack?: () => void;
}) {
  return (
    <div className="zu-header">
      <button
        type="button"
        className="zu-kembali"
        aria-label="Kembali"
        onClick={onBack ?? (() => navigasi().pop())}
      >
        <Ikon nama="chevron_left_rounded" ukuran={26} warna={WARNA.aksen} />
      </button>
      <div className="zu-header-teks">
        <h1 style={{ ...sora(17), margin: 0 }}>{title}</h1>
        <div style={jakarta(11, { c: WARNA.redup })}>{subtitle}</div>
      </div>
      {trailing}
    </div>
  );
}

/** The primary action; without `onTap` it is drawn at half strength and disabled. */
export function ZuButton({
  label,
  onTap,
  icon,
  height = 52,
}: {
  label: string;
  onTap?: () => void;
  icon?: NamaIkon;
  height?: number;
}) {
  return (
    <button
      type="button"
      className="zu-button"
      style={{ height }}
      disabled={!onTap}
      onClick={onTap}
    >
      {icon && <Ikon nama={icon} ukuran={20} />}
      <span>{label}</span>
    </button>
  );
}

export function ZuOutlineButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: NamaIkon;
  onTap: () => void;
}) {
  return (
    <button type="button" className="zu-outline" onClick={onTap}>
      <Ikon nama={icon} ukuran={19} />
      <span className="zu-outline-label">{label}</span>
    </button>
  );
}

export function ZuOutlineButtonMini({
  icon,
  label,
  onTap,
}: {
  icon: NamaIkon;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="zu-outline-mini" onClick={onTap}>
      <Ikon nama={icon} ukuran={18} />
      <span>{label}</span>
    </button>
  );
}

const FORMAT_RUPIAH = new RupiahFormatter();

/**
 * A caption over an input box. The screen owns the text (`nilai`) and gets every change through
 * `onChanged`; in money mode the text passes the rupiah formatter first, so it only ever holds
 * digits grouped by ".".
 */
export function ZuField({
  label,
  hint,
  nilai,
  onChanged,
  rupiah = false,
  big = false,
}: {
  label: string;
  hint: string;
  nilai: string;
  onChanged: (teks: string) => void;
  rupiah?: boolean;
  big?: boolean;
}) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const kursor = useRef<number | null>(null);

  // The formatter moves the caret as it regroups; put it there once the new text is drawn.
  useLayoutEffect(() => {
    const k = kursor.current;
    kursor.current = null;
    const el = input.current;
    if (k !== null && el && document.activeElement === el) el.setSelectionRange(k, k);
  });

  const ubah = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    if (!rupiah) {
      onChanged(el.value);
      return;
    }
    const hasil = FORMAT_RUPIAH.formatEditUpdate(
      { teks: nilai, kursor: null },
      { teks: el.value, kursor: el.selectionStart },
    );
    kursor.current = hasil.kursor;
    onChanged(hasil.teks);
  };

  return (
    <div className={`zu-field${big ? ' zu-field-big' : ''}`}>
      <label htmlFor={id} style={jakarta(12, { c: WARNA.redup, w: 700 })}>
        {label}
      </label>
      <div className="zu-field-kotak">
        {rupiah && (
          <span className="zu-field-rp" style={jakarta(big ? 18 : 14, { c: WARNA.redup, w: 700 })}>
            Rp
          </span>
        )}
        <input
          ref={input}
          id={id}
          type="text"
          inputMode={rupiah ? 'numeric' : 'text'}
          autoComplete="off"
          placeholder={hint}
          value={nilai}
          onChange={ubah}
          style={big ? sora(22) : jakarta(15, { w: 600 })}
        />
      </div>
    </div>
  );
}

/** The gradient tile of a transaction type's icon code. */
export function JenisIkon({ kode, size }: { kode: string; size: number }) {
  const [awal, akhir] = jenisGradasi(kode);
  return (
    <span
      className="zu-jenis"
      style={{
        width: size,
        height: size,
        borderRadius: 0.36 * size,
        background: `linear-gradient(to bottom right, ${awal}, ${akhir})`,
        boxShadow: `0 ${0.14 * size}px ${0.32 * size}px ${denganAlfa(akhir, 0.34)}`,
      }}
    >
      <span className="zu-jenis-kilap" style={{ height: 0.48 * size }} />
      <Ikon nama={jenisIkon(kode)} ukuran={0.52 * size} warna="#FFFFFF" />
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Account picker

const LABEL_JENIS: Readonly<Record<JenisAkun, string>> = { tunai: 'Tunai', nonTunai: 'Non tunai' };

function LembarAkun({
  kendali,
  judul,
  idKini,
  kategori,
}: {
  kendali: KendaliOverlay<string>;
  judul: string;
  idKini: string | null;
  kategori: JenisAkun | undefined;
}) {
  const keuangan = repo.keuangan;
  usePakaiRepo(keuangan);
  const [jenis, setJenis] = useState<JenisAkun>(
    () => kategori ?? keuangan.akunById(idKini ?? '')?.jenis ?? 'tunai',
  );
  const daftar = keuangan.akunAktif.filter((a) => a.jenis === jenis);

  return (
    <LembarBawah kendali={kendali}>
      <div className="zu-lembar">
        <div data-tarik className="zu-lembar-kepala">
          <div className="zu-pegangan" />
          <Dialog.Title style={{ ...sora(16), margin: '14px 0 0' }}>{judul}</Dialog.Title>
        </div>
        <div className="zu-segmen">
          {(['tunai', 'nonTunai'] as const).map((j) => (
            <button
              key={j}
              type="button"
              className="zu-segmen-item"
              aria-label={`Akun ${LABEL_JENIS[j]}`}
              aria-pressed={j === jenis}
              onClick={() => setJenis(j)}
            >
              {LABEL_JENIS[j]}
            </button>
          ))}
        </div>
        <div className="zu-lembar-daftar">
          {daftar.map((a) => {
            const saldo = rp(keuangan.saldo(a.id));
            const terpilih = a.id === idKini;
            return (
              <button
                key={a.id}
                type="button"
                className="zu-baris-akun"
                aria-label={`${a.nama}, ${saldo}`}
                aria-pressed={terpilih}
                onClick={() => kendali.tutup(a.id)}
              >
                {akunBadge(a, 40)}
                <span className="zu-baris-teks">
                  <span style={jakarta(14, { w: 700 })}>{a.nama}</span>
                  <span style={jakarta(11, { c: WARNA.redup })}>
                    {LABEL_JENIS[a.jenis]} · {saldo}
                  </span>
                </span>
                {terpilih && <Ikon nama="check_circle_rounded" warna={WARNA.aksen} />}
              </button>
            );
          })}
          {daftar.length === 0 && (
            <p className="zu-lembar-kosong" style={jakarta(12, { c: WARNA.redup })}>
              Belum ada akun {LABEL_JENIS[jenis].toLowerCase()}.
            </p>
          )}
          <button type="button" className="zu-baris-akun" onClick={() => kendali.tutup('')}>
            <Ikon nama="block_rounded" warna={WARNA.redup} />
            <span className="zu-baris-teks" style={jakarta(14, { w: 700 })}>
              Tidak ada
            </span>
          </button>
        </div>
      </div>
    </LembarBawah>
  );
}

/**
 * Lets the user pick one active account of a kind, or none. Resolves with the account's id,
 * "" for "Tidak ada", or null when the sheet was dismissed (the caller keeps its choice).
 */
export async function pilihAkun(
  judul: string,
  idKini: string | null,
  { kategori }: { kategori?: JenisAkun } = {},
): Promise<string | null> {
  const hasil = await navigasi().tampilOverlay<string>((k) => (
    <LembarAkun kendali={k} judul={judul} idKini={idKini} kategori={kategori} />
  ));
  return hasil ?? null;
}
