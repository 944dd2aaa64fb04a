/*
 * Shows the money accounts screen and starts the actions on it. The page follows the finance
 * repository, and its sections read balances, totals and types straight from that repository as
 * they draw, so a change reaches them through the page's redraw. Account cards, the add button and
 * fee rows open their sheets through one shared opener, while moving money goes to a form page.
 * Activating an account and switching the fee permission write to the repository from here, each
 * section with its own one-job guard.
 */
import { type ReactNode, useRef } from 'react';
import type { Akun, JenisTrx } from '../data/keuangan_store.ts';
import { repo } from '../data/repo.ts';
import { rp } from '../data/rupiah.ts';
import { AppBottomNav } from '../shell/bottom_nav.tsx';
import { Ikon } from '../shell/ikon.tsx';
import { BarisSaklar } from '../shell/kartu.tsx';
import { type KendaliOverlay, navigasi, rutaHalaman } from '../shell/navigator.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { layarRute } from '../shell/rute.tsx';
import { WARNA, jakarta, rutaTab, sora } from '../shell/ui.tsx';
import {
  JenisIkon,
  PageShell,
  ZuHeader,
  ZuOutlineButton,
  akunBadge,
  zuCard,
} from '../shell/zu_ui.tsx';
import { LABEL_JENIS_AKUN, useSatuKerja } from './akun_kerja.ts';
import { LembarAkun } from './akun_sheet.tsx';
import { LembarTarif } from './tarif_sheet.tsx';
import { ringkasTarif } from './tarif_baris.ts';
import './akun_page.css';

/** Opens a sheet over the screen; a second tap before it is drawn opens nothing more. */
function useBukaLembar() {
  // A ref and not state, because a ref changes at once: a second tap handled before the next
  // render would still see the old state value.
  const terbuka = useRef(false);
  return async (lembar: (k: KendaliOverlay<void>) => ReactNode) => {
    if (terbuka.current) return;
    terbuka.current = true;
    try {
      // Settles when the overlay closes, so the flag stays set for as long as the sheet is open,
      // not just while it is being opened.
      await navigasi().tampilOverlay(lembar);
    } finally {
      // In a finally so that a failure while showing a sheet does not leave the flag set, which
      // would keep later sheets from opening.
      terbuka.current = false;
    }
  };
}

/**
 * The large figure is the sum of the two tiles, so the three cannot disagree: 305,000 in cash and
 * 1,797,500 non-cash give 2,102,500. It has no subscription of its own and depends on the page
 * redrawing it.
 */
function KartuTotal() {
  const keu = repo.keuangan;
  const tunai = keu.totalTunai;
  const nonTunai = keu.totalNonTunai;
  return (
    <section className="tv-akun-total" aria-label="Total semua akun">
      <span style={jakarta(12, { c: '#DCE7FF', w: 700 })}>Total semua akun</span>
      <span className="tv-akun-total-angka" style={sora(28, { c: '#FFFFFF' })}>
        {rp(tunai + nonTunai)}
      </span>
      <div className="tv-akun-total-ubin">
        {(
          [
            ['Tunai', tunai],
            ['Non tunai', nonTunai],
          ] as const
        ).map(([label, n]) => (
          <div key={label} className="tv-akun-ubin">
            <span style={jakarta(11, { c: '#DCE7FF', w: 700 })}>{label}</span>
            <span style={sora(15, { c: '#FFFFFF' })}>{rp(n)}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

function KartuAkun({ akun, onTap }: { akun: Akun; onTap: () => void }) {
  // Formatted once for both the visible amount and the button's label. The label replaces the
  // button's inner text for screen readers, so it has to carry the name and the balance itself.
  const saldo = rp(repo.keuangan.saldo(akun.id));
  return (
    <button
      type="button"
      className="tv-akun-kartu"
      style={zuCard(20)}
      aria-label={`Ubah akun ${akun.nama}, saldo ${saldo}`}
      onClick={onTap}
    >
      {akunBadge(akun, 42)}
      <span className="tv-baris-teks tv-akun-kartu-teks">
        <span className="tv-akun-nama" style={jakarta(14, { w: 700 })}>
          {akun.nama}
        </span>
        <span className={`tv-akun-chip tv-nada-${akun.jenis === 'tunai' ? 'hijau' : 'biru'}`}>
          {LABEL_JENIS_AKUN[akun.jenis]}
        </span>
      </span>
      <span className="tv-akun-kanan">
        <span style={sora(14)}>{saldo}</span>
        <span style={jakarta(10, { c: WARNA.petunjuk })}>ketuk untuk ubah</span>
      </span>
    </button>
  );
}

function Nonaktif({ akun }: { akun: readonly Akun[] }) {
  // One guard serves the whole list: while one account is being activated, the buttons of the
  // others are disabled too. The hook must stay above the early return, since React needs the same
  // hooks at each render and this list can go from empty to filled while mounted.
  const { sibuk, jalankan } = useSatuKerja();
  if (akun.length === 0) return null;
  return (
    <>
      <h3 className="tv-akun-kepala-bagian" style={jakarta(11, { c: WARNA.redup, w: 800 })}>
        NONAKTIF
      </h3>
      {akun.map((a) => (
        <div
          key={a.id}
          className="tv-akun-mati"
          style={zuCard(16)}
          role="group"
          aria-label={a.nama}
        >
          <span className="tv-akun-nama" style={jakarta(13, { c: WARNA.petunjuk, w: 700 })}>
            {a.nama}
          </span>
          <button
            type="button"
            className="tv-akun-teks-tombol"
            disabled={sibuk}
            onClick={() =>
              void jalankan(async () => {
                // The service's refusal, if any, reaches the snack bar.
                await repo.keuangan.aktifkanAkun(a.id);
              })
            }
          >
            Aktifkan
          </button>
        </div>
      ))}
    </>
  );
}

/**
 * Lists a row for each type except the one with id `pindah`, which has no fee row and is reached
 * through the page's "Pindah saldo" button. The rows only report the tapped type through
 * `onJenis`; the page opens the sheet.
 */
function BagianBiaya({ onJenis }: { onJenis: (j: JenisTrx) => void }) {
  const keu = repo.keuangan;
  const { sibuk, jalankan } = useSatuKerja();
  return (
    <section className="tv-akun-biaya" style={zuCard(22)} aria-label="Tarif dan akun laba">
      <h3 className="tv-akun-kepala-bagian" style={jakarta(11, { c: WARNA.redup, w: 800 })}>
        TARIF DAN AKUN LABA PER JENIS
      </h3>
      <p className="tv-akun-catatan" style={jakarta(12, { c: WARNA.redup })}>
        Biaya admin dan potongan terisi otomatis saat karyawan mencatat transaksi.
      </p>
      {keu.jenis
        .filter((j) => j.id !== 'pindah')
        .map((j) => (
          <button
            key={j.id}
            type="button"
            className="tv-akun-jenis-baris"
            aria-label={`Atur tarif ${j.nama}`}
            onClick={() => onJenis(j)}
          >
            <JenisIkon kode={j.ikon} size={38} />
            <span className="tv-baris-teks">
              <span style={jakarta(13, { w: 700 })}>{j.nama}</span>
              <span style={jakarta(11, { c: WARNA.redup })}>
                {ringkasTarif(j.tarif)} · laba ke {keu.namaAkun(j.akunLaba)}
              </span>
            </span>
            <Ikon nama="chevron_right_rounded" ukuran={20} warna={WARNA.redup} />
          </button>
        ))}
      <hr className="tv-akun-garis" />
      <BarisSaklar
        judul="Karyawan boleh ubah biaya"
        subjudul="Mati: biaya terkunci mengikuti tarif."
        label="Karyawan boleh ubah biaya manual"
        nilai={keu.karyawanBolehUbahBiaya}
        disabled={sibuk}
        onUbah={(boleh) =>
          void jalankan(async () => {
            // Awaited so that the guard, and with it the disabled switch, lasts until the write
            // has settled. The switch draws the repository's value and not a copy, so it shows
            // whatever the repository holds.
            await keu.aturKaryawanBolehUbahBiaya(boleh);
          })
        }
      />
    </section>
  );
}

/**
 * The money accounts with their balances and totals; the owner's view adds each type's fee
 * tiers and the fee switch, the employee's the staff bottom bar. Draws the finance
 * repository's values at every build and keeps nothing of its own.
 */
export function AkunKeuanganPage({ owner }: { owner: boolean }) {
  // Without this the page would keep showing old figures after a write, as the sections below read
  // the repository without following it themselves.
  usePakaiRepo(repo.keuangan);
  const keu = repo.keuangan;
  const bukaLembar = useBukaLembar();
  // The active accounts are drawn as cards from `akunAktif`; these are the rest, shown by name
  // with a button to bring them back.
  const nonaktif = keu.akun.filter((a) => !a.aktif);

  // Null opens the same sheet empty, for a new account. `owner` is handed on because the sheet
  // offers deletion only to the owner.
  const lembarAkun = (akun: Akun | null) =>
    void bukaLembar((k) => <LembarAkun kendali={k} akun={akun} owner={owner} />);
  const lembarJenis = (jenis: JenisTrx) =>
    void bukaLembar((k) => <LembarTarif kendali={k} jenis={jenis} />);
  // Moving money between accounts is recorded as a transaction of type `pindah`, so this opens the
  // transaction form with that type preset and not a sheet.
  const pindah = () =>
    void navigasi().push(rutaHalaman(() => layarRute('TransaksiFormPage', { jenisId: 'pindah' })));

  // `nav` is spread in only for an employee, so for the owner the property is absent and not
  // undefined. The larger bottom padding goes with the staff bar, keeping the end of the list
  // clear of it. `onAkun` does nothing because this page already is that tab.
  return (
    <PageShell
      bottomPadding={owner ? 32 : 120}
      {...(owner
        ? {}
        : {
            nav: (
              <AppBottomNav
                aktif="Akun"
                staff
                onBeranda={() => navigasi().popKeAwal()}
                onRiwayat={() =>
                  void navigasi().ganti(
                    rutaTab(() =>
                      layarRute('RiwayatTrxPage', {
                        owner: false,
                        labaSaja: false,
                        modeLaba: false,
                      }),
                    ),
                  )
                }
                onAkun={() => {}}
                onProfil={() => void navigasi().push(rutaTab(() => layarRute('StaffProfilPage')))}
              />
            ),
          })}
    >
      <div className="tv-akun-isi">
        <ZuHeader title="Akun Keuangan" subtitle="Tunai dan saldo non tunai" />
        <KartuTotal />
        <div className="tv-akun-aksi">
          <ZuOutlineButton label="Pindah saldo" icon="swap_horiz_rounded" onTap={pindah} />
          <ZuOutlineButton label="Tambah akun" icon="add_rounded" onTap={() => lembarAkun(null)} />
        </div>
        {keu.akunAktif.map((a) => (
          <KartuAkun key={a.id} akun={a} onTap={() => lembarAkun(a)} />
        ))}
        <Nonaktif akun={nonaktif} />
        {owner && <BagianBiaya onJenis={lembarJenis} />}
      </div>
    </PageShell>
  );
}
