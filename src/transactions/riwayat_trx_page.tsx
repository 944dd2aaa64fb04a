/*
 * Draws the transaction history with its period and type chips, tiles, profit breakdown and cards,
 * and starts the PDF, edit, cancel and undo actions. Chip and filter state choose one list per
 * render, and the tiles, breakdown, cards and PDF all take their figures from it, so they agree
 * with each other. The figures come from the helpers in `riwayat_trx.ts`; changes go to the shared
 * finance repository, whose update redraws the screen. Work that waits, for a dialog or a
 * document, holds a ref against a second start and checks that the screen is still there
 * afterwards.
 */
import { useRef, useState } from 'react';
import type { Transaksi } from '../data/keuangan_store.ts';
import { repo } from '../data/repo.ts';
import { rp } from '../data/rupiah.ts';
import { AppBottomNav } from '../shell/bottom_nav.tsx';
import { DialogDasar, TombolIsi, TombolTeks } from '../shell/dialog_util.tsx';
import { Ikon } from '../shell/ikon.tsx';
import { Chip } from '../shell/kartu.tsx';
import { type KendaliOverlay, navigasi, rutaHalaman } from '../shell/navigator.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { layarRute } from '../shell/rute.tsx';
import { WARNA, jakarta, rutaTab, sora } from '../shell/ui.tsx';
import {
  JenisIkon,
  PageShell,
  ZuHeader,
  ZuOutlineButtonMini,
  zuCard,
  zuSnack,
} from '../shell/zu_ui.tsx';
import {
  CHIP_PERIODE,
  type ModeRiwayat,
  judulRiwayat,
  labelPeriode,
  modeUntung,
  rincian,
  teksSumber,
  trxTampil,
  ubinRiwayat,
  waktuRiwayat,
} from './riwayat_trx.ts';
import { bagikanTrxPdf } from './trx_dokumen.ts';
import { TransaksiFormPage, useMasihAda } from './trx_form_page.tsx';
import './riwayat_trx_page.css';

const HIJAU = '#0F7B5F';
const MERAH = '#C2334A';

/**
 * Zero counts as green; only a real loss, say −500, turns red.
 */
const warnaLaba = (n: number) => (n < 0 ? MERAH : HIJAU);

/** The transaction history and earnings screen. */
export function RiwayatTrxPage(m: ModeRiwayat) {
  const keuangan = repo.keuangan;
  // The list is computed during render and kept nowhere, so a cancel, an undo or an edit shows
  // only because a repository change redraws the screen.
  usePakaiRepo(keuangan);
  // An index into `CHIP_PERIODE`, not a day count: 1 stands for the 7 days, 3 for everything.
  const [chip, setChip] = useState(0);
  const [filter, setFilter] = useState<string | null>(null);
  // The id of the one open card, so opening another closes the first. It is not cleared when a
  // chip hides that card; the card is open again when it comes back into the list.
  const [buka, setBuka] = useState<string | null>(null);
  const [pdfJalan, setPdfJalan] = useState(false);
  // The state only changes the button's label. The guard is a ref because it changes at once,
  // while a second tap before the next render would still see the old state.
  const pdfSibuk = useRef(false);
  const dialogBuka = useRef(false);
  const ada = useMasihAda();

  // One clock reading per render, shared by the window, the card times and the PDF's period, so
  // they cannot fall on two sides of midnight.
  const kini = new Date();
  const daftar = trxTampil(keuangan, chip, filter, kini);
  const untung = modeUntung(m);
  const ubin = ubinRiwayat(daftar);
  const outlet = repo.org.outletUtama.nama;

  // Shares what the chips show at the moment of the tap: the list, filter and clock are those of
  // the render the button belongs to, even if the screen changes while the document is being made.
  const pdf = async () => {
    if (pdfSibuk.current) return;
    if (daftar.length === 0) {
      zuSnack('Belum ada transaksi untuk diunduh');
      return;
    }
    // Set only after the empty check, since that early return does not pass through the `finally`
    // which clears it.
    pdfSibuk.current = true;
    setPdfJalan(true);
    try {
      const hasil = await bagikanTrxPdf({
        jenisLabel: filter === null ? 'Semua jenis' : (keuangan.jenisById(filter)?.nama ?? filter),
        transaksi: daftar,
        outlet,
        periode: labelPeriode(chip, kini),
        keuangan,
        laba: untung,
        namaUsaha: repo.org.pengaturan.namaUsaha,
      });
      // A share that the user calls off gives 'batal' and stays silent. The screen may be gone by
      // now, so no message is shown then.
      if (ada.current && hasil !== 'batal') zuSnack('PDF transaksi siap disimpan');
    } catch {
      if (ada.current) zuSnack('PDF gagal dibuat. Coba lagi');
    } finally {
      // The ref is released on success, cancel and failure alike, or the button would stay dead.
      // The label state is touched only while the screen is there.
      pdfSibuk.current = false;
      if (ada.current) setPdfJalan(false);
    }
  };

  // Asks first, then cancels. `dialogBuka` keeps a second tap from stacking another dialog over
  // the first.
  const batalkan = async (t: Transaksi) => {
    if (dialogBuka.current) return;
    dialogBuka.current = true;
    const ya = await navigasi().tampilOverlay<boolean>((k) => <DialogBatal kendali={k} t={t} />);
    dialogBuka.current = false;
    // Anything but an explicit yes leaves the record alone. The list may have changed while the
    // dialog was open, so the transaction is looked up again before it is cancelled.
    if (ya !== true || !ada.current || !keuangan.transaksiById(t.id)) return;
    const hasil = await keuangan.batalkan(t.id);
    // The undo is offered for a finished cancel only; another outcome adds no message here.
    if (hasil.jenis !== 'selesai') return;
    zuSnack('Transaksi dibatalkan', {
      aksi: 'Urungkan',
      // Undo hands over the record as it was before the cancel, so the card returns with its first
      // time and not the time of the undo.
      onAksi: () => void keuangan.pulihkan(t),
    });
  };

  // Only staff get the bottom bar, and the page's bottom padding follows the same test: 112 with
  // the bar, 40 without. `onRiwayat` does nothing because this is that tab.
  const nav = m.owner ? undefined : (
    <AppBottomNav
      aktif="Riwayat"
      staff
      onBeranda={() => navigasi().popKeAwal()}
      onRiwayat={() => {}}
      onAkun={() =>
        void navigasi().ganti(rutaTab(() => layarRute('AkunKeuanganPage', { owner: false })))
      }
      onProfil={() => void navigasi().push(rutaTab(() => layarRute('StaffProfilPage')))}
    />
  );

  // With `labaSaja` the tiles and breakdown remain, but neither the cards nor the empty notice are
  // drawn. The breakdown needs a profit mode and at least one transaction, or it would be a card
  // of bare labels.
  return (
    <PageShell bottomPadding={m.owner ? 40 : 112} nav={nav}>
      <ZuHeader
        title={judulRiwayat(m)}
        subtitle={m.owner ? `Semua karyawan · ${outlet}` : 'Transaksi BRILink dan layanan'}
        trailing={
          <ZuOutlineButtonMini
            icon="picture_as_pdf_outlined"
            label={pdfJalan ? 'Membuat…' : 'PDF'}
            onTap={() => void pdf()}
          />
        }
      />
      <div className="tv-riwayat-strip" role="group" aria-label="Periode">
        {CHIP_PERIODE.map((c, i) => (
          <Chip key={c.label} teks={c.label} dipilih={chip === i} onTekan={() => setChip(i)} />
        ))}
      </div>
      <div className="tv-riwayat-strip" role="group" aria-label="Jenis">
        <Chip teks="Semua jenis" dipilih={filter === null} onTekan={() => setFilter(null)} />
        {keuangan.jenis.map((j) => (
          <Chip
            key={j.id}
            teks={j.nama}
            dipilih={filter === j.id}
            onTekan={() => setFilter(j.id)}
          />
        ))}
      </div>
      <div className="tv-riwayat-ubin" role="group" aria-label="Ringkasan">
        <Ubin label="Transaksi" nilai={String(ubin.jumlah)} />
        <Ubin label="Perputaran" nilai={rp(ubin.omzet)} />
        <Ubin label="Laba" nilai={rp(ubin.laba)} warna={warnaLaba(ubin.laba)} />
      </div>
      {untung && daftar.length > 0 && (
        <section className="tv-riwayat-kartu" style={zuCard()} aria-label="Rincian laba">
          {rincian(daftar, keuangan, m.owner).map((b) => (
            <div key={b.label} className="tv-riwayat-rincian">
              <span style={jakarta(11.5, { c: WARNA.redup, w: 800 })}>{b.label}</span>
              <div className="tv-riwayat-rincian-chip">
                {b.chip.map((c) => (
                  <span
                    key={c.nama}
                    className={`tv-riwayat-pil ${c.nilai < 0 ? 'tv-nada-merah' : 'tv-nada-hijau'}`}
                  >
                    {c.nama} {rp(c.nilai)}
                  </span>
                ))}
              </div>
            </div>
          ))}
        </section>
      )}
      {!m.labaSaja &&
        (daftar.length === 0 ? (
          <div className="tv-riwayat-kartu tv-riwayat-kosong" style={zuCard()}>
            <Ikon nama="receipt_long_outlined" ukuran={34} warna={WARNA.redup} />
            <p style={sora(15)}>Belum ada transaksi</p>
            <p style={jakarta(12.5, { c: WARNA.redup })}>
              Transaksi yang dicatat akan tampil di sini.
            </p>
          </div>
        ) : (
          daftar.map((t) => (
            <KartuTrx
              key={t.id}
              t={t}
              owner={m.owner}
              kini={kini}
              terbuka={buka === t.id}
              onTekan={() => setBuka((x) => (x === t.id ? null : t.id))}
              onUbah={() =>
                void navigasi().push(rutaHalaman(() => <TransaksiFormPage transaksi={t} />))
              }
              onBatal={() => void batalkan(t)}
            />
          ))
        ))}
    </PageShell>
  );
}

function Ubin({ label, nilai, warna }: { label: string; nilai: string; warna?: string }) {
  return (
    <div className="tv-ubin tv-riwayat-ubin-satu" style={zuCard(18)}>
      <span style={jakarta(11, { c: WARNA.redup, w: 700 })}>{label}</span>
      <span style={sora(14, warna ? { c: warna } : {})}>{nilai}</span>
    </div>
  );
}

/**
 * One transaction, folded or open; the page owns the open state and the actions. The name comes
 * from the record and the icon from the type, so a transaction of a removed type keeps its name
 * and gets a plain icon.
 */
function KartuTrx({
  t,
  owner,
  kini,
  terbuka,
  onTekan,
  onUbah,
  onBatal,
}: {
  t: Transaksi;
  owner: boolean;
  kini: Date;
  terbuka: boolean;
  onTekan: () => void;
  onUbah: () => void;
  onBatal: () => void;
}) {
  const keuangan = repo.keuangan;
  const jenis = keuangan.jenisById(t.jenisId);
  // Can be negative: a fee of 2.000 with a deduction of 2.500 gives −500 and the loss class.
  // `rincian` uses the same difference, so cards and breakdown add up alike.
  const laba = t.admin - t.potongan;
  const waktu = waktuRiwayat(t.waktu, kini);
  return (
    <article className="tv-riwayat-kartu tv-riwayat-trx">
      <button
        type="button"
        className="tv-riwayat-trx-kepala"
        aria-expanded={terbuka}
        onClick={onTekan}
      >
        {jenis ? (
          <JenisIkon kode={jenis.ikon} size={42} />
        ) : (
          // A type that is gone has no icon code of its own.
          <span className="tv-riwayat-ikon-polos">
            <Ikon nama="receipt_long_rounded" ukuran={22} warna={WARNA.redup} />
          </span>
        )}
        <span className="tv-baris-teks">
          <span className="tv-riwayat-jenis">{t.jenis}</span>
          <span className="tv-riwayat-waktu">
            {owner ? `${waktu} · ${keuangan.oleh(t)}` : waktu}
          </span>
        </span>
        <span className="tv-riwayat-angka">
          <span className="tv-riwayat-nominal">{rp(t.nominal)}</span>
          <span className={`tv-riwayat-laba${laba < 0 ? ' tv-riwayat-rugi' : ''}`}>
            laba {rp(laba)}
          </span>
        </span>
      </button>
      {terbuka && (
        <div className="tv-riwayat-rinci">
          {barisRinci(t).map(([l, v]) => (
            <div key={l} className="tv-riwayat-rinci-baris">
              <span className="tv-riwayat-label">{l}</span>
              <span className="tv-riwayat-nilai">{v}</span>
            </div>
          ))}
          <div className="tv-riwayat-aksi">
            <button type="button" className="tv-riwayat-tombol" onClick={onUbah}>
              <Ikon nama="edit_rounded" ukuran={16} />
              Ubah
            </button>
            <button type="button" className="tv-riwayat-tombol tv-riwayat-merah" onClick={onBatal}>
              <Ikon nama="undo_rounded" ukuran={16} />
              Batalkan transaksi
            </button>
          </div>
        </div>
      )}
    </article>
  );
}

/** An open card's details; made only for the open one, since a window holds thousands. */
function barisRinci(t: Transaksi): [string, string][] {
  const keuangan = repo.keuangan;
  // The labels also serve as React keys, so no two rows may share one. The profit account appears
  // only with a fee above zero, the status only after an edit, the note only when there is one.
  // The casts keep the pairs as tuples, which a bare array literal would lose.
  return [
    ['Dari akun', keuangan.namaAkun(t.akunKeluar)],
    ['Ke akun', keuangan.namaAkun(t.akunMasuk)],
    ['Biaya admin', rp(t.admin)],
    ['Potongan sistem', rp(t.potongan)],
    ...(t.admin > 0 ? [['Laba masuk ke', keuangan.namaAkun(t.akunLaba)] as [string, string]] : []),
    ...(t.diubah ? [['Status', 'Sudah diubah'] as [string, string]] : []),
    ['Dicatat lewat', teksSumber(t.sumber)],
    ...(t.catatan !== '' ? [['Catatan', t.catatan] as [string, string]] : []),
  ];
}

/**
 * Only reports the choice through `kendali`; the cancelling itself is left to `batalkan`, which
 * waits for that answer.
 */
function DialogBatal({ kendali, t }: { kendali: KendaliOverlay<boolean>; t: Transaksi }) {
  return (
    <DialogDasar
      kendali={kendali}
      judul="Batalkan transaksi?"
      aksi={
        <>
          <TombolTeks label="Tidak" onTekan={() => kendali.tutup(false)} />
          <TombolIsi label="Batalkan" warna={MERAH} onTekan={() => kendali.tutup(true)} />
        </>
      }
    >
      <p style={{ ...jakarta(13, { c: WARNA.redup }), lineHeight: 1.5, margin: 0 }}>
        {t.jenis} {rp(t.nominal)} dibatalkan dan saldo akun dikembalikan.
      </p>
    </DialogDasar>
  );
}
