/*
 * Draws the owner's profile: identity card, counters, links to the management screens, preference
 * switches and security rows. `ProfilPage` reads session and organisation from `repo` on each
 * draw; organisation changes redraw it by subscription, while a changed session waits for the next
 * draw. Editing happens in `LembarProfil`, an overlay that keeps its own drafts and sends them to
 * the service. The page waits for that overlay to close, marks it closed so that a late answer is
 * ignored, and then redraws. Links build their screen when tapped and push it over the profile.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { teksHasil } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { IsianDialog, tampilGantiSandi } from '../shell/dialog_util.tsx';
import { Ikon, type NamaIkon } from '../shell/ikon.tsx';
import {
  DaftarSaklar,
  KartuIdentitas,
  KartuJudul,
  KepalaLayar,
  RangkaProfil,
} from '../shell/kartu.tsx';
import { LembarBawah } from '../shell/lembar_bawah.tsx';
import { NADA, type PasanganWarna } from '../shell/nada.ts';
import { type KendaliOverlay, navigasi, rutaHalaman } from '../shell/navigator.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { useToast } from '../shell/pola_layar.tsx';
import { layarRute } from '../shell/rute.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import { ZuButton } from '../shell/zu_ui.tsx';
import { AturJadwalPage } from './jadwal_page.tsx';
import { OutletPage } from './outlet_page.tsx';
import './profil_page.css';

/** Up to two capital initials of the signed-in name; "O" when there are none. */
export function inisialOwner(nama: string): string {
  // "  sari   dewi " becomes ["sari", "dewi"] and then "SD". Splitting an empty string yields
  // [""], which the filter removes. `Array.from` takes a whole code point, so a first character
  // made of two UTF-16 units is not cut in half.
  const huruf = nama
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '')
    .slice(0, 2)
    .map((p) => (Array.from(p)[0] ?? '').toUpperCase());
  return huruf.join('') || 'O';
}

interface Tautan {
  ikon: NamaIkon;
  judul: string;
  sub: string;
  /**
   * A function, so the screen is made on tap. `KELOLA` is built while the module loads, and
   * calling `layarRute` at that moment would ask for screens before they need to be registered.
   */
  layar: () => ReactNode;
}

/**
 * The owner's one menu of set-up, finance and payroll screens. The team list opens this screen
 * from its bottom bar, so it is opened by route name here: an import would close a cycle.
 */
const KELOLA: readonly Tautan[] = [
  {
    ikon: 'people_rounded',
    judul: 'Tim karyawan',
    sub: 'Daftar, jadwal, dan status karyawan',
    layar: () => layarRute('KaryawanPage'),
  },
  {
    ikon: 'account_balance_wallet_rounded',
    judul: 'Akun keuangan',
    sub: 'Saldo, biaya admin, dan akun laba',
    layar: () => layarRute('AkunKeuanganPage', { owner: true }),
  },
  {
    ikon: 'trending_up_rounded',
    judul: 'Laba transaksi',
    sub: 'Laba per jenis, akun, dan karyawan',
    // The plain history, as the owner home's "Riwayat Transaksi" opens it.
    layar: () => layarRute('RiwayatTrxPage', { owner: true, labaSaja: false, modeLaba: false }),
  },
  {
    ikon: 'location_on_rounded',
    judul: 'Kelola outlet',
    sub: 'Lokasi, radius, dan aturan absen',
    layar: () => <OutletPage />,
  },
  {
    ikon: 'tune_rounded',
    judul: 'Atur upah dan bonus',
    sub: 'Tarif dan target bonus',
    layar: () => layarRute('UpahPage', {}),
  },
  {
    ikon: 'view_agenda_rounded',
    judul: 'Atur jadwal',
    sub: 'Shift mingguan karyawan',
    layar: () => <AturJadwalPage />,
  },
  {
    ikon: 'check_circle_rounded',
    judul: 'Rekap dan bayar gaji',
    sub: 'Tutup periode dan pembayaran',
    layar: () => layarRute('RekapPage'),
  },
];

/**
 * `awal` is just the position a switch starts in. Nothing here stores a change, so the next
 * opening starts from these values again.
 */
const PREFERENSI = [
  { judul: 'Notifikasi laporan', sub: 'Saat ada laporan transaksi baru', awal: true },
  { judul: 'Notifikasi lembur dan koreksi', sub: 'Saat ada pengajuan baru', awal: true },
  { judul: 'Sembunyikan nominal', sub: 'Total di beranda tertutup saat dibuka', awal: false },
] as const;

/**
 * The owner's profile and settings. It follows `OrgRepo`; a changed session shows at its next
 * redraw, which the profile sheet asks for when it closes. The switches live only here.
 */
export function ProfilPage() {
  const org = repo.org;
  usePakaiRepo(org);
  // The count itself is never read; raising it is simply a way to make React draw again and pick
  // up the current session.
  const [, gambarUlang] = useReducer((n: number) => n + 1, 0);
  const { teks, tampilToast } = useToast(2000);
  // Both handlers below wait for an overlay and may resume after the page has gone. They check
  // this before touching its state.
  const tampil = useRef(true);
  useEffect(() => {
    // Set again in the effect and not just by `useRef(true)`: Strict Mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave it false on a mounted
    // page.
    tampil.current = true;
    return () => {
      tampil.current = false;
    };
  }, []);

  const sesi = repo.auth.sesi;
  // Without a session the card shows "Owner" with the initial "O" and an empty e-mail line.
  const nama = sesi?.nama ?? 'Owner';
  const periode = org.periodeKini();

  // Opens the sheet and resumes when it is gone, whether by a save or by dismissal. The overlay
  // carries no result (`never`), so both ways end in the same redraw.
  const ubahProfil = async () => {
    // Set when the sheet closes by any way, before a save's late result can act on it.
    const lembar = { buka: true };
    // The sheet gets a function that reads this opening's own `lembar` object. If the owner opens
    // the sheet a second time while an earlier request still runs, the earlier one keeps seeing
    // its own flag as closed.
    await navigasi().tampilOverlay<never>((k) => (
      <LembarProfil kendali={k} masihBuka={() => lembar.buka} />
    ));
    lembar.buka = false;
    if (tampil.current) gambarUlang();
  };
  // `tampilGantiSandi` gives the text to show, or null when there is nothing to say, as after a
  // cancel.
  const gantiSandi = async () => {
    const hasil = await tampilGantiSandi();
    if (hasil !== null && tampil.current) tampilToast(hasil);
  };

  return (
    <RangkaProfil toast={teks}>
      <KepalaLayar
        labelKembali="Kembali ke Beranda"
        judul="Profil"
        subjudul="Akun dan pengaturan"
      />

      <KartuIdentitas
        inisial={inisialOwner(nama)}
        nama={nama}
        baris={sesi?.email ?? ''}
        pil={`Owner · ${org.pengaturan.namaUsaha}`}
        kanan={
          <button
            type="button"
            className="tv-profil-ubah"
            aria-label="Ubah profil"
            title="Ubah profil"
            onClick={() => void ubahProfil()}
          >
            <Ikon nama="edit_rounded" ukuran={20} warna="#FFFFFF" />
          </button>
        }
      />

      <div className="tv-profil-ubin-baris">
        <Ubin
          nilai={String(org.outlet.filter((o) => o.aktif).length)}
          label="Outlet"
          nada={NADA.biru}
        />
        <Ubin nilai={String(org.karyawanAktif.length)} label="Karyawan" nada={NADA.hijau} />
        <Ubin
          nilai={repo.payroll.periodePendek(periode.tahun, periode.bulan)}
          label="Periode"
          nada={NADA.kuning}
        />
      </div>

      <KartuJudul judul="KELOLA USAHA" gap={2}>
        {KELOLA.map((t) => (
          <button
            key={t.judul}
            type="button"
            className="tv-profil-tautan"
            aria-label={`${t.judul}. ${t.sub}`}
            onClick={() => void navigasi().push(rutaHalaman(t.layar))}
          >
            <span className="tv-profil-tautan-ikon">
              <Ikon nama={t.ikon} ukuran={20} warna={WARNA.aksen} />
            </span>
            <span className="tv-baris-teks">
              <span style={jakarta(13.5, { w: 700 })}>{t.judul}</span>
              <span style={jakarta(11, { c: WARNA.redup })}>{t.sub}</span>
            </span>
            <Ikon nama="chevron_right_rounded" ukuran={22} warna={WARNA.petunjuk} />
          </button>
        ))}
      </KartuJudul>

      <KartuJudul judul="PREFERENSI">
        <DaftarSaklar daftar={PREFERENSI} />
      </KartuJudul>

      <KartuJudul judul="KEAMANAN">
        <BarisKeamanan
          judul="Ganti kata sandi"
          nilai="Ubah"
          warna={WARNA.primer}
          onTekan={() => void gantiSandi()}
        />
        <BarisKeamanan
          judul="Login dengan OTP"
          nilai="Belum aktif"
          warna={WARNA.kuning}
          onTekan={() => tampilToast('Login OTP email aktif setelah terhubung ke server')}
        />
      </KartuJudul>

      <p className="tv-profil-penutup" style={jakarta(11, { c: WARNA.petunjuk })}>
        Tarvelo
      </p>
    </RangkaProfil>
  );
}

/** A counter; a long value is drawn smaller so that it fits its tile on one line. */
function Ubin({
  nilai,
  label,
  nada: { latar, depan },
}: {
  nilai: string;
  label: string;
  nada: PasanganWarna;
}) {
  // Worked example: "26 Mar – 25 Apr" has 15 characters, so the size is 150 / 15 = 10cqi, or 10 px
  // in a tile 100 px wide; at 0.65 em a glyph that takes about 98 px. A lone "2" would get 150cqi
  // and is held at 18 px. `Math.max` keeps an empty value from dividing by zero.
  return (
    <div className="tv-profil-ubin" style={{ background: latar }}>
      <span
        className="tv-profil-ubin-nilai"
        // The tile is the size container: about 0.65 em a Sora glyph, at most 18 px.
        style={{
          ...sora(18, { c: depan }),
          fontSize: `min(18px, calc(150cqi / ${Math.max(1, Array.from(nilai).length)}))`,
        }}
      >
        {nilai}
      </span>
      <span style={jakarta(11, { c: depan, w: 700 })}>{label}</span>
    </div>
  );
}

/**
 * The whole row is one button. Its `aria-label` replaces the inner text for assistive technology
 * and joins title and value, as in "Ganti kata sandi, Ubah"; the tests find the row by that name.
 */
function BarisKeamanan({
  judul,
  nilai,
  warna,
  onTekan,
}: {
  judul: string;
  nilai: string;
  warna: string;
  onTekan: () => void;
}) {
  return (
    <button
      type="button"
      className="tv-profil-aman"
      aria-label={`${judul}, ${nilai}`}
      onClick={onTekan}
    >
      <span className="tv-baris-teks" style={jakarta(13, { w: 700 })}>
        {judul}
      </span>
      <span style={jakarta(12, { c: warna, w: 800 })}>{nilai}</span>
    </button>
  );
}

/** The height the on-screen keyboard takes from the bottom of the page, 0 while it is closed. */
function useTinggiKeyboard(): number {
  const [tinggi, setTinggi] = useState(0);
  useEffect(() => {
    // Where the browser has no `visualViewport` the height simply stays 0 and the sheet keeps its
    // normal padding.
    const vv = globalThis.visualViewport;
    if (!vv) return;
    // With a page 800 px high and a visible part of 500 px at offset 0, the keyboard takes 300 px;
    // if the visible part has moved down by 40 px, 260 px remain covered. A negative difference
    // counts as 0.
    const ukur = () =>
      setTinggi(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', ukur);
    // Scrolling the visual viewport changes `offsetTop` without changing its size, so resize
    // events alone would leave a stale height.
    vv.addEventListener('scroll', ukur);
    return () => {
      vv.removeEventListener('resize', ukur);
      vv.removeEventListener('scroll', ukur);
    };
  }, []);
  return tinggi;
}

/**
 * The owner's name, phone and business name, saved through the service. A result that arrives
 * after the sheet was dismissed is dropped; the request itself runs on.
 */
function LembarProfil({
  kendali,
  masihBuka,
}: {
  kendali: KendaliOverlay<never>;
  /**
   * A function and not a boolean: `simpan` asks after its await, when a value captured at drawing
   * time would be out of date.
   */
  masihBuka: () => boolean;
}) {
  // Taken once, when the sheet opens. Later changes in the session or the store do not replace
  // what the owner is typing.
  const [awal] = useState(() => ({ sesi: repo.auth.sesi, usaha: repo.org.pengaturan.namaUsaha }));
  const [nama, setNama] = useState(awal.sesi?.nama ?? '');
  const [hp, setHp] = useState(awal.sesi?.hp ?? '');
  const [namaUsaha, setNamaUsaha] = useState(awal.usaha);
  const [galat, setGalat] = useState<string | null>(null);
  const [sibuk, setSibuk] = useState(false);
  // A ref changes at once, while `sibuk` reaches the handler with the next draw. The ref therefore
  // guards the request and `sibuk` just disables the button.
  const berjalan = useRef(false);
  const keyboard = useTinggiKeyboard();

  // Sends the drafts exactly as typed. The sheet checks no field itself: a blank name and a
  // refusal by the service both come back as a text from `teksHasil`, and null means success.
  const simpan = async () => {
    // One request at a time, also for taps that come before the button is drawn disabled.
    if (berjalan.current) return;
    berjalan.current = true;
    setSibuk(true);
    const teks = teksHasil(await repo.auth.ubahProfilOwner({ nama, hp, namaUsaha }));
    berjalan.current = false;
    // Dismissed meanwhile: leave before `tutup`, since this opening has already ended.
    if (!masihBuka()) return;
    if (teks === null) {
      // `sibuk` stays true on this path, so "Simpan" cannot be tapped again while the sheet
      // closes.
      kendali.tutup();
      return;
    }
    setSibuk(false);
    setGalat(teks);
  };

  // The keyboard height is added to the bottom padding, for instance 20 + 300 = 320 px, which
  // lifts the fields and the button above it. Passing no `onTap` is what disables "Simpan" during
  // a request.
  return (
    <LembarBawah kendali={kendali}>
      <div className="tv-profil-lembar" style={{ paddingBottom: 20 + keyboard }}>
        <div data-tarik className="tv-profil-lembar-kepala">
          <div className="tv-profil-pegangan" />
          <Dialog.Title style={{ ...sora(16), margin: 0 }}>Ubah profil owner</Dialog.Title>
          <span style={jakarta(12, { c: WARNA.redup })}>Email masuk: {awal.sesi?.email ?? ''}</span>
        </div>
        <IsianDialog label="Nama Anda" nilai={nama} onUbah={setNama} autoComplete="name" />
        <IsianDialog
          label="Nomor WhatsApp"
          nilai={hp}
          onUbah={setHp}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
        />
        <IsianDialog
          label="Nama usaha"
          nilai={namaUsaha}
          onUbah={setNamaUsaha}
          autoComplete="organization"
        />
        {galat !== null && (
          <p className="tv-profil-galat" role="alert" style={jakarta(12, { c: WARNA.bahaya })}>
            {galat}
          </p>
        )}
        <ZuButton label="Simpan" onTap={sibuk ? undefined : () => void simpan()} />
      </div>
    </LembarBawah>
  );
}
