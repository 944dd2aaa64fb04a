/*
 * Shows an owner the team and leads on to the screens that edit it. Each render turns the store's
 * employees into display rows, narrows them by search and filter, and hands the survivors to cards
 * that keep no state of their own and report taps through callbacks. Changes go out to the store
 * or to an edit dialog; the page never patches a row itself, so a new flag shows once the store
 * holds it and the page renders again. Result texts come back as toasts, dropped if the owner has
 * left by then.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { jamMenit } from '../data/absensi_store.ts';
import { teksHasil } from '../data/hasil.ts';
import type { Karyawan, OrgRepo } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { rupiah } from '../data/rupiah.ts';
import { BULAN } from '../data/tanggal.ts';
import { AppBottomNav } from '../shell/bottom_nav.tsx';
import { tampilEditKaryawan } from '../shell/dialog_util.tsx';
import { Ikon } from '../shell/ikon.tsx';
import { NADA } from '../shell/nada.ts';
import { labelZona } from '../shell/zona.ts';
import { navigasi, rutaHalaman } from '../shell/navigator.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { PlaceholderPage } from '../shell/placeholder_page.tsx';
import { PageToast, TitikDenyut, useToast } from '../shell/pola_layar.tsx';
import { layarRute } from '../shell/rute.tsx';
import { WARNA, jakarta, rutaTab, sora } from '../shell/ui.tsx';
import { AturJadwalPage } from './jadwal_page.tsx';
import { KepalaLayar, RangkaSetup, TombolKepala } from '../shell/kartu.tsx';
import { OutletPage } from './outlet_page.tsx';
import { ProfilPage } from './profil_page.tsx';
import { TambahKaryawanPage } from './tambah_page.tsx';
import './karyawan_page.css';

// ---------------------------------------------------------------------------------------------
// The router

/** The screen a label names; the labels are compared exactly, unknown ones get a placeholder. */
export function layarLabel(label: string, id?: string): ReactNode {
  // `id` matters to 'Atur Upah' and 'Atur Jadwal'; the other branches ignore it. The label is a
  // plain string, so renaming a case without changing the `_open` calls below still compiles, and
  // the button then opens the placeholder under the stale label.
  switch (label) {
    case 'Atur Upah':
      // Fetched by route name from the installed screens instead of being imported like the other
      // three, so renaming that screen must also reach this string.
      return layarRute('UpahPage', { karyawanId: id });
    case 'Kelola Outlet':
      return <OutletPage />;
    case 'Tambah Karyawan':
      return <TambahKaryawanPage />;
    case 'Atur Jadwal':
      return <AturJadwalPage karyawanId={id} />;
    default:
      return <PlaceholderPage title={label} />;
  }
}

/** Pushes the screen of a label, for the employee `id` where it takes one; waits for nothing. */
export function _open(label: string, { id }: { id?: string } = {}): void {
  // The screen goes in as a function, so building it is left to the navigator; `label` and `id`
  // are captured at the tap.
  void navigasi().push(rutaHalaman(() => layarLabel(label, id)));
}

// ---------------------------------------------------------------------------------------------
// The rows

/** What one employee's card shows, fixed when the row is made. */
export class _Emp {
  readonly initials: string;
  readonly name: string;
  readonly code: string;
  /**
   * Display text, possibly masked. The number as stored stays in `karyawan.hp`, which is the one
   * to use for anything but showing.
   */
  readonly phone: string;
  readonly shift: string;
  /**
   * Regular wage first, full-shift wage second, the order that the card's "Upah biasa / full"
   * caption promises.
   */
  readonly rates: string;
  readonly start: string;
  readonly outlet: string;
  readonly login: string;
  /**
   * The state at the time the row was made. `ubahAktif` sends its opposite, so a tap asks for the
   * reverse of what the card showed, not of what the store holds by then.
   */
  readonly active: boolean;

  /** `namaOutlet`: the outlet names by id, looked up once for all rows of a build. */
  constructor(
    readonly karyawan: Karyawan,
    org: OrgRepo,
    namaOutlet: ReadonlyMap<string, string>,
    kini: Date,
  ) {
    const k = karyawan;
    // One lookup supplies both wages, so the two figures in `rates` belong to the same moment.
    const tarif = k.tarifPada(kini);
    const m = k.mulaiKerja;
    this.initials = k.inisial;
    this.name = k.nama;
    this.code = k.kode;
    this.phone = _Emp._mask(k.hp);
    this.shift = _Emp._shiftText(org, k.shift);
    this.rates = `${rupiah(tarif.pagi)} / ${rupiah(tarif.full)}`;
    // `getMonth` counts from 0, so `BULAN` has to start with January: 5 March 2024 reads
    // `BULAN[2]` and gives day 5 without a leading zero. Padding touches years below 1000 only,
    // 987 becoming "0987".
    this.start = `${m.getDate()} ${BULAN[m.getMonth()]} ${String(m.getFullYear()).padStart(4, '0')}`;
    // The dash covers an outlet id that has no entry in the map; an outlet whose name is empty
    // still shows as empty, since `??` replaces null and undefined only.
    this.outlet = namaOutlet.get(k.outletId) ?? '-';
    // This "Aktif" depends on the e-mail being filled in and not on `k.aktif`, so the line can
    // differ from the pill in the card's head.
    this.login = k.email !== '' ? `Aktif · ${k.email}` : 'Belum diundang';
    this.active = k.aktif;
  }

  /** The first and last four digits of a number long enough to hide anything between. */
  static _mask(phone: string): string {
    // Separators go first, so spacing does not shift the cut: "0812-3456-7890" becomes
    // 081234567890 and shows as 0812, four dots, 7890. The dots number four however many digits
    // they stand for.
    const digit = phone.replace(/[^0-9]/g, '');
    if (digit.length >= 8)
      return `${digit.slice(0, 4)} \u2022\u2022\u2022\u2022 ${digit.slice(-4)}`;
    // Seven digits or fewer are shown as typed, separators included: "0812 345" stays "0812 345".
    // The "not filled in" text is for the empty string alone.
    return phone === '' ? 'Nomor belum diisi' : phone;
  }

  /** The main shift's name and hours; the bare code for a shift the business no longer has. */
  static _shiftText(org: OrgRepo, code: string): string {
    const s = org.shiftByKode(code);
    return s ? `${s.nama} · ${jamMenit(s.mulai)}\u2013${jamMenit(s.selesai)}` : code;
  }
}

/** Every employee, active or not, in store order, as rows made afresh. */
export function _emps(org: OrgRepo, kini: Date = new Date()): _Emp[] {
  const namaOutlet = new Map<string, string>();
  // The first outlet with an id wins; without the `has` check a duplicate further down the list
  // would overwrite the name.
  for (const o of org.outlet) if (!namaOutlet.has(o.id)) namaOutlet.set(o.id, o.nama);
  // The rows share one `kini`, so wages on different cards cannot come from different moments of
  // the same build.
  return org.karyawan.map((k) => new _Emp(k, org, namaOutlet, kini));
}

/**
 * The position is the filter value: the buttons store their index and `_shown` reads 1 as active
 * and 2 as inactive. Reordering the labels alone would make the buttons filter for the wrong
 * group.
 */
export const SEGMEN = ['Semua', 'Aktif', 'Nonaktif'] as const;

/** The rows a filter segment (0, 1, 2) and a search keep; the search reads names and codes only. */
export function _shown(rows: readonly _Emp[], query: string, filter: number): _Emp[] {
  // A query of blanks counts as no query. " TI " becomes "ti" and finds "Tiwi" by name.
  const q = query.trim().toLowerCase();
  return rows.filter((r) => {
    // Filter and search must both hold: segment 2 with "budi" keeps Budi only if he is inactive.
    // Segment 0 passes this line for both states.
    if ((filter === 1 && !r.active) || (filter === 2 && r.active)) return false;
    return q === '' || r.name.toLowerCase().includes(q) || r.code.toLowerCase().includes(q);
  });
}

// ---------------------------------------------------------------------------------------------
// The screen

/** The owner's team: every employee as an expandable card, the main outlet, search and filter. */
export function KaryawanPage() {
  const org = repo.org;
  // The rows come from a plain object that React does not watch; this hook is the page's link to
  // changes in it.
  usePakaiRepo(org);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState(0);
  // Holds employee codes, while `sibuk` and `sibukRef` hold employee ids; the two kinds of key
  // must not be mixed.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const { teks: toast, tampilToast } = useToast(1800);
  const [sibuk, setSibuk] = useState<ReadonlySet<string>>(() => new Set());
  // The actual lock. A ref changes at once, so a second tap that lands before the next render
  // already sees it; the `sibuk` state is a copy that only greys out the button.
  const sibukRef = useRef(new Set<string>());
  const hidup = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on mount; the ref would otherwise stay false and the toasts would
    // be swallowed.
    hidup.current = true;
    return () => {
      hidup.current = false;
    };
  }, []);

  // The summary counts are taken from `rows` and the cards from `shown`, so typing in the search
  // box changes the list but not the totals.
  const rows = _emps(org);
  const shown = _shown(rows, query, filter);

  const tukar = (code: string) =>
    setExpanded((lama) => {
      // A copy, because React compares state by reference and would skip the render if the old set
      // were changed in place.
      const baru = new Set(lama);
      // `delete` returns false when the code was not there, so one line toggles: from {A, B}, B
      // gives {A}, and B again gives {A, B}.
      if (!baru.delete(code)) baru.add(code);
      return baru;
    });

  const tampilJikaHidup = (teks: string) => {
    if (hidup.current) tampilToast(teks);
  };

  // One call per employee at a time: a second tap would send the same flag again, since the
  // card shows the old state until the reload after the first call arrives.
  const ubahAktif = async (row: _Emp) => {
    const id = row.karyawan.id;
    // The lock is per employee, so switching one account does not block switching another
    // meanwhile.
    if (sibukRef.current.has(id)) return;
    sibukRef.current.add(id);
    // State gets its own copy, since the ref's set goes on being changed in place.
    setSibuk(new Set(sibukRef.current));
    let hasil: string | null;
    try {
      // `teksHasil` yields null for success and otherwise the text to show, which is why the
      // success message below hangs on `??`.
      hasil = teksHasil(await org.setAktif(id, !row.active));
    } finally {
      // In `finally`, so a call that throws frees the employee too; otherwise the button would
      // stay disabled until the page is opened anew.
      sibukRef.current.delete(id);
      if (hidup.current) setSibuk(new Set(sibukRef.current));
    }
    // `row.active` is still the value from before the call, so true picks the "deactivated"
    // message.
    tampilJikaHidup(
      hasil ??
        (row.active ? 'Akun dinonaktifkan, laporan lama tetap ada' : 'Akun diaktifkan kembali'),
    );
  };

  const edit = async (k: Karyawan) => {
    // The dialog answers with a text to show, or null when there is nothing to tell.
    const teks = await tampilEditKaryawan(k);
    if (teks !== null) tampilJikaHidup(teks);
  };

  // The other tabs go through the navigator's `ganti`, while "Beranda" pops; that works only with
  // the home screen directly beneath this page.
  const ganti = (layar: () => ReactNode) => void navigasi().ganti(rutaTab(layar));

  return (
    <RangkaSetup
      bawah={100}
      atas={
        <>
          <AppBottomNav
            aktif="Tim"
            onBeranda={() => navigasi().pop()}
            onAbsensi={() => ganti(() => layarRute('AbsensiPage'))}
            onSlip={() => ganti(() => layarRute('SlipPage'))}
            onProfil={() => ganti(() => <ProfilPage />)}
          />
          <PageToast teks={toast} bawah={100} />
        </>
      }
    >
      <KepalaLayar
        labelKembali="Kembali ke Beranda"
        judul="Karyawan"
        subjudul="Dikelompokkan per outlet"
        kanan={
          <TombolKepala
            label="Tambah karyawan"
            ikon="add_rounded"
            isi
            onTekan={() => _open('Tambah Karyawan')}
          />
        }
      />
      <Ringkasan
        karyawan={rows.length}
        aktif={rows.filter((r) => r.active).length}
        outlet={org.outlet.filter((o) => o.aktif).length}
      />
      <KartuOutlet org={org} />
      <label className="tv-isian-kotak tv-tim-cari">
        <Ikon nama="search_rounded" ukuran={22} warna={WARNA.petunjuk} />
        <input
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          aria-label="Cari karyawan"
          placeholder="Cari nama atau kode karyawan"
          value={query}
          onChange={(e) => setQuery(e.currentTarget.value)}
          style={jakarta(14, { w: 600 })}
        />
      </label>
      <div className="tv-tim-segmen">
        {SEGMEN.map((s, i) => (
          <button
            key={s}
            type="button"
            className="tv-tim-segmen-item"
            aria-label={`Filter ${s}`}
            aria-pressed={filter === i}
            onClick={() => setFilter(i)}
          >
            {s}
          </button>
        ))}
      </div>
      <div className="tv-tim-daftar">
        {shown.map((row) => (
          <KartuKaryawan
            key={row.karyawan.id}
            row={row}
            terbuka={expanded.has(row.code)}
            sibuk={sibuk.has(row.karyawan.id)}
            onTukar={() => tukar(row.code)}
            onAktif={() => void ubahAktif(row)}
            onEdit={() => void edit(row.karyawan)}
          />
        ))}
        {shown.length === 0 && (
          <p className="tv-tim-kosong" style={jakarta(13, { c: WARNA.redup })}>
            Tidak ada karyawan yang cocok.
          </p>
        )}
      </div>
    </RangkaSetup>
  );
}

/**
 * Paired by position with the `angka` array in `Ringkasan`: a tile added or moved here needs the
 * same change there.
 */
const UBIN = [
  { label: 'Karyawan', ...NADA.biru },
  { label: 'Aktif', ...NADA.hijau },
  { label: 'Outlet', ...NADA.langit },
] as const;

/** The three counts; neither the search nor the filter changes them. */
function Ringkasan({
  karyawan,
  aktif,
  outlet,
}: {
  /**
   * Counts inactive employees too, whereas `outlet` below counts active outlets only.
   */
  karyawan: number;
  aktif: number;
  outlet: number;
}) {
  const angka = [karyawan, aktif, outlet];
  return (
    <div className="tv-tim-ringkasan">
      {UBIN.map((u, i) => (
        <div key={u.label} className="tv-tim-ubin" style={{ background: u.latar }}>
          <span style={sora(20, { c: u.depan })}>{angka[i]}</span>
          <span style={jakarta(11, { c: u.depan, w: 600 })}>{u.label}</span>
        </div>
      ))}
    </div>
  );
}

/** The main outlet: its name, address, zone, radius and active head count, and its editor. */
function KartuOutlet({ org }: { org: OrgRepo }) {
  const o = org.outletUtama;
  // Counts active staff placed at this outlet, so it can be lower than the "Aktif" tile: with 5
  // active and 2 of them elsewhere, it says 3.
  const aktif = org.karyawanAktif.filter((k) => k.outletId === o.id).length;
  // The address below uses `||` and not `??`, so an empty string also gets the "not filled in"
  // text.
  return (
    <section className="tv-kartu tv-tim-outlet" aria-label={`Outlet ${o.nama}`}>
      <div className="tv-tim-outlet-isi">
        <div className="tv-tim-outlet-judul">
          <span className="tv-tim-satu-baris" style={sora(15)}>
            {o.nama}
          </span>
          {/* The outlet list's own state is the outlet screen's; this pill always reads "Aktif". */}
          <span className="tv-tim-pil tv-tim-pil-aktif" style={jakarta(11, { w: 700 })}>
            <TitikDenyut ukuran={6} r={5} warna={NADA.hijau.depan} />
            Aktif
          </span>
        </div>
        <p className="tv-tim-outlet-teks" style={jakarta(12, { c: WARNA.redup })}>
          {`${o.alamat || 'Alamat belum diisi'} · ${labelZona(org.pengaturan.zonaWaktu)}`}
          <br />
          {`Radius absensi ${o.radiusM} m · ${aktif} karyawan aktif`}
        </p>
        <button
          type="button"
          className="tv-tim-edit-outlet"
          aria-label={`Edit outlet ${o.nama}`}
          onClick={() => _open('Kelola Outlet')}
        >
          <Ikon nama="edit_rounded" ukuran={16} />
          Edit outlet
        </button>
      </div>
      <PetaKecil />
    </section>
  );
}

/** The same small street map for every outlet: blocks, two roads, the geofence ring and a pin. */
function PetaKecil() {
  // 20 dashes of 0.15708 rad round a circle of radius 28, the first starting at angle 0.
  const busur = 28 * 0.15708;
  // A dash is 28 × 0.15708 ≈ 4.398 long and a twentieth of the circumference is 175.93 / 20 ≈
  // 8.796, which leaves a gap of about 4.398. Deriving the gap from the circumference makes 20
  // pairs close the ring without a stub at the seam; change the radius in both lines and in the
  // circles together.
  const sela = (2 * Math.PI * 28) / 20 - busur;
  return (
    <svg className="tv-tim-peta" viewBox="0 0 92 92" aria-hidden="true" focusable="false">
      <rect width="92" height="92" fill="#E6EFFD" />
      <rect x="6" y="6" width="24" height="18" rx="6" fill="#CFE0FB" />
      <rect x="66" y="62" width="20" height="24" rx="6" fill="#CFE0FB" />
      <rect x="6" y="66" width="22" height="20" rx="6" fill="#CFE0FB" />
      <g fill="none" stroke="#FFFFFF" strokeWidth="6" strokeLinecap="round">
        <path d="M34 -4 C40 30 28 60 36 96" />
        <path d="M-4 58 C30 44 60 72 96 50" />
      </g>
      <circle cx="46" cy="46" r="28" fill="#2563EB" fillOpacity="0.1" />
      <circle
        cx="46"
        cy="46"
        r="28"
        fill="none"
        stroke="#2563EB"
        strokeOpacity="0.5"
        strokeWidth="1.3"
        strokeDasharray={`${busur} ${sela}`}
      />
      <rect x="38" y="38" width="16" height="16" rx="5" fill="#1D4ED8" />
      <circle cx="46" cy="46" r="3.2" fill="#FFFFFF" />
    </svg>
  );
}

/**
 * For the facts that stay visible on a closed card; `Rincian` serves those inside the folding
 * part.
 */
function Info({ label, nilai }: { label: string; nilai: string }) {
  return (
    <div className="tv-tim-info">
      <span style={jakarta(11, { c: WARNA.redup })}>{label}</span>
      <span style={jakarta(12, { w: 700 })}>{nilai}</span>
    </div>
  );
}

function Rincian({ label, nilai }: { label: string; nilai: string }) {
  return (
    <div className="tv-tim-rincian">
      <span style={jakarta(12, { c: WARNA.redup })}>{label}</span>
      <span className="tv-tim-rincian-nilai" style={jakarta(12, { w: 700 })}>
        {nilai}
      </span>
    </div>
  );
}

/**
 * One employee; the head row opens and closes the details. Closed details stay in the tree for
 * the height animation but are neither drawn nor reachable.
 */
function KartuKaryawan({
  row,
  terbuka,
  sibuk,
  onTukar,
  onAktif,
  onEdit,
}: {
  row: _Emp;
  terbuka: boolean;
  /**
   * Disables the activate button alone; schedule, wage and edit stay usable while the call runs.
   */
  sibuk: boolean;
  onTukar: () => void;
  /**
   * Fires for both directions; the page works out from `row.active` whether to switch on or off.
   */
  onAktif: () => void;
  onEdit: () => void;
}) {
  // Schedule and wages open straight from the card by id, while editing goes through a callback
  // because its result has to reach the page's toast.
  const id = row.karyawan.id;
  return (
    <article className="tv-tim-kartu" aria-label={row.name}>
      <button
        type="button"
        className="tv-tim-kepala-kartu"
        aria-label={`Buka rincian ${row.name}`}
        aria-expanded={terbuka}
        onClick={onTukar}
      >
        <span className="tv-inisial" style={sora(15, { c: '#FFFFFF' })}>
          {row.initials}
        </span>
        {/* Long names wrap: two employees must never read alike because one is cut. */}
        <span className="tv-baris-teks">
          <span style={jakarta(15, { w: 700 })}>{row.name}</span>
          <span style={jakarta(12, { c: WARNA.redup })}>{`Kode ${row.code} · ${row.phone}`}</span>
        </span>
        <span
          className={`tv-tim-pil ${row.active ? 'tv-tim-pil-aktif' : 'tv-tim-pil-nonaktif'}`}
          style={jakarta(11, { w: 700 })}
        >
          {row.active ? 'Aktif' : 'Nonaktif'}
        </span>
      </button>
      <div className="tv-tim-info-baris">
        <Info label="Shift" nilai={row.shift} />
        <Info label="Upah biasa / full" nilai={row.rates} />
      </div>
      <div className={`tv-tim-buka${terbuka ? ' tv-tim-terbuka' : ''}`} inert={!terbuka}>
        <div className="tv-tim-buka-isi">
          <div className="tv-tim-garis" />
          <Rincian label="Mulai bekerja" nilai={row.start} />
          <Rincian label="Penempatan" nilai={row.outlet} />
          <Rincian label="Akun login" nilai={row.login} />
          <div className="tv-tim-aksi">
            <button
              type="button"
              className="tv-tim-tombol tv-tim-tombol-isi"
              onClick={() => _open('Atur Jadwal', { id })}
            >
              Atur jadwal
            </button>
            <button
              type="button"
              className="tv-tim-tombol tv-tim-tombol-pucat"
              onClick={() => _open('Atur Upah', { id })}
            >
              Atur upah
            </button>
            <button type="button" className="tv-tim-tombol tv-tim-tombol-garis" onClick={onEdit}>
              Edit detail
            </button>
            <button
              type="button"
              className={`tv-tim-tombol tv-tim-tombol-garis ${row.active ? 'tv-tim-matikan' : 'tv-tim-hidupkan'}`}
              disabled={sibuk}
              onClick={onAktif}
            >
              {row.active ? 'Nonaktifkan akun' : 'Aktifkan akun'}
            </button>
          </div>
        </div>
      </div>
    </article>
  );
}
