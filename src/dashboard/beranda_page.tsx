/*
 * Draws the owner's home from one object of prepared figures. On each render BerandaPage calls
 * isiBeranda with the current time, the outlet filter and the mask, then hands parts of the result
 * to the components below, which lay them out. Every useState here sits in BerandaPage: the parts
 * receive values and report taps through callbacks, a callback that sets state leads to a new
 * render, and that render to fresh figures. Leaving for another screen goes through bukaOwner,
 * whose argument has to match a label of the route table letter for letter.
 */
import { type ReactNode, useId, useState } from 'react';
import { repo } from '../data/repo.ts';
import { AppBottomNav } from '../shell/bottom_nav.tsx';
import { Ikon } from '../shell/ikon.tsx';
import { RangkaSetup } from '../shell/kartu.tsx';
import { LogoPainter } from '../shell/logo_painter.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { PasLebar } from '../shell/pas_lebar.tsx';
import { KilauPita, PageToast, TitikDenyut, useToast } from '../shell/pola_layar.tsx';
import { KartuLaba, TargetHarianBar } from '../shell/target_laba.tsx';
import { type Akses, DaftarAkses, UbinAkses } from '../shell/ubin_akses.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import {
  type IsiBeranda,
  type IsiHero,
  type IsiHariIni,
  type IsiStaf,
  isiBeranda,
} from './beranda_isi.ts';
import { labelKartu } from './beranda_kepala.ts';
import type { NadaStaf, Slot } from './beranda_tim.ts';
import { bukaOwner } from './beranda_rute.tsx';
import './beranda_page.css';

/** Room at the list's end, so its last card clears the floating bar. */
const RUANG_BAWAH = 100;
/**
 * Badge colour of the bell and of Verifikasi; Lembur takes BIRU, so the two counts in the quick
 * access grid differ in colour.
 */
const MERAH = '#EF4B5F';
const BIRU = '#2563EB';

/**
 * The owner's home: the team's pay and attendance, quick access with waiting counts, today's
 * transactions, the company profit, and today's shifts and team. It writes nothing; every
 * build derives every figure anew, and only the screen's own choices (mask, filter, the open
 * parts) carry over, so a screen opened from here returns to the home as it was left.
 */
export function BerandaPage() {
  // A hook, so it has to stay unconditional and ahead of any return. It is handed six stores one
  // by one, whereas isiBeranda below receives the whole repo.
  usePakaiRepo(repo.keuangan, repo.absensi, repo.hr, repo.org, repo.payroll, repo.notif);
  // The mask travels two ways: into isiBeranda, which prepares the texts, and as a prop to Hero,
  // KartuHariIni and KartuLaba.
  const [sembunyi, setSembunyi] = useState(false);
  const [rincian, setRincian] = useState(false);
  // The team card starts open, while the hero's breakdown and the single tiles start closed.
  const [timTerbuka, setTimTerbuka] = useState(true);
  // Names of the staff tiles that are open. Several can be open at once, and the set outlives
  // folding the whole team card because it is held here and not in KartuTim.
  const [terbuka, setTerbuka] = useState<ReadonlySet<string>>(() => new Set());
  const [pilihOutlet, setPilihOutlet] = useState(false);
  // Changed only by pilih, and read in two places: isiBeranda filters by it, and the popover marks
  // the pressed choice with it.
  const [outletId, setOutletId] = useState('');
  const { teks, tampilToast } = useToast(1800);
  // The clock is read once per render and the component sets no timer of its own, so texts that
  // depend on the time, such as which shifts are running, move on only when something renders the
  // page again.
  const isi = isiBeranda(repo, { kini: new Date(), outletId, sembunyi });

  // Sets the filter, closes the popover and confirms with a toast in one handler, so React applies
  // the state changes together. The name comes from the popover along with the id, which spares a
  // lookup here and also covers the "Semua outlet" choice, which is no outlet record.
  const pilih = (id: string, nama: string) => {
    setOutletId(id);
    setPilihOutlet(false);
    tampilToast(`Menampilkan ${nama}`);
  };
  // Toggles one tile and leaves the others as they are. The updater form works on the latest set,
  // so two quick taps before a render both count.
  const balikTile = (nama: string) =>
    setTerbuka((lama) => {
      // React compares state by identity: changing the old set in place would return the same
      // object and the tile would not redraw.
      const baru = new Set(lama);
      // delete answers whether the name was there, so one call both tests and removes. With only
      // "Ani" open, a tap on Ani deletes her and leaves the set empty; a tap on "Budi" finds
      // nothing to delete and adds him, so both are open.
      if (!baru.delete(nama)) baru.add(nama);
      return baru;
    });

  // The popover, the bottom bar and the toast go in through atas, the cards as children. The
  // popover is mounted only while pilihOutlet is true. PageToast has its own literal 100, apart
  // from RUANG_BAWAH, so changing the one does not move the other. KartuLaba takes nothing from
  // isi, only the mask and a flag, so its figures do not pass through the object built above.
  return (
    <RangkaSetup
      bawah={RUANG_BAWAH}
      atas={
        <>
          {pilihOutlet && (
            <PopoverOutlet
              outletId={outletId}
              onPilih={pilih}
              onTutup={() => setPilihOutlet(false)}
            />
          )}
          <AppBottomNav
            aktif="Beranda"
            onAbsensi={() => bukaOwner('Kalender Absen')}
            onSlip={() => bukaOwner('Slip')}
            onProfil={() => bukaOwner('Profil')}
          />
          <PageToast teks={teks} bawah={100} />
        </>
      }
    >
      <h1 className="tv-bo-judul">Beranda</h1>
      <Kepala isi={isi} terbuka={pilihOutlet} onOutlet={() => setPilihOutlet((x) => !x)} />
      <Hero
        isi={isi.hero}
        sembunyi={sembunyi}
        rincian={rincian}
        onMata={() => setSembunyi((x) => !x)}
        onRincian={() => setRincian((x) => !x)}
      />
      <JudulBagian teks="AKSES CEPAT" />
      <AksesCepat verif={isi.verif} lembur={isi.lembur} />
      <JudulBagian teks="TRANSAKSI HARI INI" />
      <KartuHariIni isi={isi.hariIni} sembunyi={sembunyi} />
      <JudulBagian teks="LABA PERUSAHAAN" />
      <KartuLaba sembunyi={sembunyi} untukKaryawan={false} />
      <JudulBagian teks="OUTLET & TIM HARI INI" />
      <KartuTim
        isi={isi}
        terbuka={timTerbuka}
        onBalik={() => setTimTerbuka((x) => !x)}
        tileTerbuka={terbuka}
        onTile={balikTile}
      />
    </RangkaSetup>
  );
}

/** A block's heading between two hairlines that fade out to the sides. */
function JudulBagian({ teks }: { teks: string }) {
  // Both hairlines are hidden from assistive technology, so the heading is announced by its text
  // alone.
  return (
    <h2 className="tv-bo-bagian">
      <span className="tv-bo-garis" aria-hidden="true" />
      <span style={jakarta(11, { c: WARNA.redup, w: 800 })}>{teks}</span>
      <span className="tv-bo-garis tv-bo-garis-kanan" aria-hidden="true" />
    </h2>
  );
}

/** A count pill set off by a ring of the screen's background. */
function Lencana({ n, warna, className }: { n: number; warna: string; className: string }) {
  // Prints n as it comes, zero included, so both callers test for n > 0 before they render it. It
  // is hidden from screen readers; a spoken count has to come from the aria-label of the button it
  // belongs to. The background is set after the spread of the text style, so warna wins over any
  // background in it.
  return (
    <span
      className={`tv-bo-lencana ${className}`}
      style={{ ...sora(11, { c: '#FFFFFF', w: 800 }), background: warna }}
      aria-hidden="true"
    >
      {n}
    </span>
  );
}

function Kepala({
  isi,
  terbuka,
  onOutlet,
}: {
  /**
   * Takes the whole object rather than a slice, since the date, the outlet name and the bell's
   * label and count are all top-level fields.
   */
  isi: IsiBeranda;
  /**
   * Whether the outlet popover is open. The page renders the popover; the header only reports its
   * state through aria-expanded.
   */
  terbuka: boolean;
  onOutlet: () => void;
}) {
  // The outlet button asks the page to toggle, so a second tap closes what the first one opened.
  // The bell's badge appears from one unread notification on; at 0 only the icon is left.
  return (
    <header className="tv-bo-kepala">
      <span className="tv-bo-logo">
        <LogoPainter ukuran={48} />
      </span>
      <button
        type="button"
        className="tv-bo-outlet"
        aria-label={`Pilih outlet, ${isi.namaOutlet}`}
        aria-expanded={terbuka}
        onClick={onOutlet}
      >
        <span className="tv-bo-outlet-teks">
          <span className="tv-bo-tanggal">
            <TitikDenyut ukuran={6} r={6} warna={WARNA.hijau} />
            <span className="tv-bo-satu" style={jakarta(11, { c: WARNA.redup })}>
              {isi.tanggal}
            </span>
          </span>
          <span className="tv-bo-satu" style={sora(14, { w: 600 })}>
            {isi.namaOutlet}
          </span>
        </span>
        <Ikon nama="keyboard_arrow_down_rounded" ukuran={22} warna={WARNA.redup} />
      </button>
      <span className="tv-bo-lonceng">
        <button
          type="button"
          className="tv-kepala-tombol"
          aria-label={isi.lonceng}
          onClick={() => bukaOwner('Notifikasi')}
        >
          <Ikon nama="notifications_none_outlined" ukuran={24} warna={WARNA.primer} />
        </button>
        {isi.belumDibaca > 0 && (
          <Lencana n={isi.belumDibaca} warna={MERAH} className="tv-bo-lencana-lonceng" />
        )}
      </span>
    </header>
  );
}

/**
 * The active outlets and "Semua outlet" under the header; a tap beside the panel closes it and
 * keeps the filter.
 */
function PopoverOutlet({
  outletId,
  onPilih,
  onTutup,
}: {
  outletId: string;
  /**
   * Gets the id to filter by and the name to show in the toast; the receiver also closes the
   * panel, so the choices here do not call onTutup themselves.
   */
  onPilih: (id: string, nama: string) => void;
  onTutup: () => void;
}) {
  // Read straight from repo.org on each render, not from isi. Inactive outlets are left out of the
  // choices and of the count on the last button alike: with three active outlets out of five, it
  // reads "3 outlet".
  const aktif = repo.org.outlet.filter((o) => o.aktif);
  // The backdrop is a sibling of the panel, not its parent, so a tap on a choice does not bubble
  // up into onTutup. It comes first in the markup, ahead of the panel it lies beside.
  return (
    <>
      <div className="tv-bo-tirai" aria-hidden="true" onClick={onTutup} />
      <div className="tv-bo-popover" role="group" aria-label="Pilih outlet">
        {aktif.map((o) => (
          <button
            key={o.id}
            type="button"
            className="tv-bo-pilihan"
            aria-label={o.nama}
            aria-pressed={o.id === outletId}
            onClick={() => onPilih(o.id, o.nama)}
          >
            <span className="tv-bo-satu" style={jakarta(13, { w: 700 })}>
              {o.nama}
            </span>
            <span style={jakarta(11, { c: '#0F7B5F', w: 700 })}>Aktif</span>
          </button>
        ))}
        <button
          type="button"
          className="tv-bo-pilihan"
          aria-label="Semua outlet"
          aria-pressed={outletId === ''}
          onClick={() => onPilih('', 'Semua outlet')}
        >
          <span style={jakarta(13, { w: 700 })}>Semua outlet</span>
          <span style={jakarta(11, { c: WARNA.redup, w: 600 })}>{`${aktif.length} outlet`}</span>
        </button>
      </div>
    </>
  );
}

/**
 * White at 78 % opacity for captions on the blue cards, so some of the blue shows through and they
 * stand back from the pure white values.
 */
const PUTIH_REDUP = 'rgba(255, 255, 255, 0.78)';

/** Opens and closes its content's height; closed content leaves the accessibility tree. */
function Lipat({ buka, children }: { buka: boolean; children: ReactNode }) {
  // The children stay mounted while closed, and the class alone tells the stylesheet which state
  // to show. Because they are still in the document, inert is needed: without it the keyboard
  // could reach the calendar button inside a closed tile.
  return (
    <div className={`tv-bo-lipat${buka ? ' tv-bo-lipat-buka' : ''}`} inert={!buka}>
      <div className="tv-bo-lipat-isi">{children}</div>
    </div>
  );
}

function Hero({
  isi,
  sembunyi,
  rincian,
  onMata,
  onRincian,
}: {
  /**
   * Most fields are text ready to print; rasio and tanda are fractions of the attendance bar's
   * width.
   */
  isi: IsiHero;
  /**
   * Picks only the eye icon and its pressed state. No text is hidden in this component, so the
   * amounts in isi have to arrive already masked.
   */
  sembunyi: boolean;
  rincian: boolean;
  onMata: () => void;
  onRincian: () => void;
}) {
  // One string serves both the fill's width and the knob's position, so the two cannot drift
  // apart: a rasio of 0.25 gives "25%", a fill over a quarter of the bar and a knob at calc(25% -
  // 10px). Nothing here clamps the value, so it has to come in between 0 and 1.
  const rasio = `${isi.rasio * 100}%`;
  // The eye and the amount are separate sibling buttons, so masking does not also unfold the
  // breakdown. The attendance bar is hidden from screen readers, since the line below it gives the
  // same attendance as text. Each mark sits at its fraction less 1 px, for example calc(50% - 1px)
  // for 0.5, and uses that fraction as its key, so the marks have to differ from one another.
  return (
    <section className="tv-kartu-biru" aria-label="Gaji tim periode ini">
      <KilauPita varian="hero" />
      <div className="tv-bo-hero-isi">
        <div className="tv-bo-baris">
          <span className="tv-bo-chip-putih" style={jakarta(11, { c: '#FFFFFF', w: 700 })}>
            <Ikon nama="calendar_month_outlined" ukuran={14} warna="#FFFFFF" />
            <span className="tv-bo-satu">{isi.periode}</span>
          </span>
          <button
            type="button"
            className="tv-bo-mata"
            aria-label="Sembunyikan atau tampilkan nominal"
            aria-pressed={sembunyi}
            onClick={onMata}
          >
            <Ikon
              nama={sembunyi ? 'visibility_off_outlined' : 'visibility_outlined'}
              ukuran={22}
              warna="#FFFFFF"
            />
          </button>
        </div>
        <button
          type="button"
          className="tv-bo-diperoleh"
          aria-label="Buka atau tutup rincian pendapatan"
          aria-expanded={rincian}
          onClick={onRincian}
        >
          <span style={jakarta(12, { c: PUTIH_REDUP, w: 600 })}>{isi.sampai}</span>
          <PasLebar className="tv-bo-pas-tengah">
            <span className="tv-bo-angka" style={sora(32, { c: '#FFFFFF', ls: -0.5 })}>
              {isi.bersih}
            </span>
          </PasLebar>
          <span className="tv-bo-chip-rincian" style={jakarta(11, { c: '#FFFFFF', w: 700 })}>
            Rincian
            <Ikon
              nama={rincian ? 'keyboard_arrow_up_rounded' : 'keyboard_arrow_down_rounded'}
              ukuran={16}
              warna="#FFFFFF"
            />
          </span>
        </button>
        <Lipat buka={rincian}>
          <ul className="tv-bo-rincian">
            <BarisRincian label="Upah harian" nilai={isi.upah} titik="#FFFFFF" />
            <BarisRincian label="Bonus transaksi" nilai={isi.bonus} titik="#A5E3FF" />
            <BarisRincian label="Lembur disetujui" nilai={isi.lembur} titik="#C9C2FF" />
            <BarisRincian
              label="Potongan terlambat/pulang cepat"
              nilai={isi.potongan}
              titik="#FFB3BC"
            />
          </ul>
        </Lipat>
        <div className="tv-bo-hadir" aria-hidden="true">
          <span className="tv-bo-hadir-isi" style={{ width: rasio }} />
          {isi.tanda.map((t) => (
            <span
              key={t}
              className="tv-bo-hadir-tanda"
              style={{ left: `calc(${t * 100}% - 1px)` }}
            />
          ))}
          <span className="tv-bo-hadir-kenop" style={{ left: `calc(${rasio} - 10px)` }} />
        </div>
        <div className="tv-bo-baris">
          <span className="tv-bo-satu" style={jakarta(11, { c: PUTIH_REDUP, w: 600 })}>
            {isi.kehadiran}
          </span>
          <span style={sora(13, { c: '#FFFFFF' })}>{isi.persen}</span>
        </div>
        <div className="tv-bo-tiga">
          <Ubin label="Estimasi periode" nilai={isi.estimasi} />
          <Ubin label="Transaksi" nilai={isi.trx} />
          <Ubin label={isi.gajian} nilai={isi.mundur} putih />
        </div>
      </div>
    </section>
  );
}

/**
 * Prints nilai unchanged, so the sign of a deduction has to be part of the text already. The dot's
 * colour is decoration and hidden from screen readers; the label tells the rows apart.
 */
function BarisRincian({ label, nilai, titik }: { label: string; nilai: string; titik: string }) {
  return (
    <li className="tv-bo-baris">
      <span className="tv-bo-rincian-label">
        <span className="tv-bo-titik" style={{ background: titik }} aria-hidden="true" />
        <span style={jakarta(12, { c: PUTIH_REDUP, w: 600 })}>{label}</span>
      </span>
      <span style={sora(13, { c: '#FFFFFF' })}>{nilai}</span>
    </li>
  );
}

/** A caption over a value that shrinks to fit one line; `putih` is the white tile. */
function Ubin({ label, nilai, putih = false }: { label: string; nilai: string; putih?: boolean }) {
  // putih changes the class and both text colours together. With the class alone, the white value
  // and the pale caption would vanish on the white tile.
  return (
    <div className={`tv-bo-ubin${putih ? ' tv-bo-ubin-putih' : ''}`}>
      {/* The caption wraps rather than cut "Estimasi periode" at 360 px. */}
      <span style={jakarta(11, { c: putih ? WARNA.redup : PUTIH_REDUP, w: 600 })}>{label}</span>
      <PasLebar>
        <span style={sora(14, { c: putih ? WARNA.aksen : '#FFFFFF' })}>{nilai}</span>
      </PasLebar>
    </div>
  );
}

/**
 * Adds to the shell's tile the place it leads to and, where something can be waiting, which count
 * it shows.
 */
interface AksesOwner extends Akses {
  /**
   * Handed to bukaOwner and compared exactly, so a misspelt one opens the placeholder page. It may
   * differ from the visible label: "Input" leads to "Input dan Koreksi".
   */
  tujuan: string;
  /**
   * jumlah names a count and does not hold it: the table is built once when the module loads,
   * while the counts change from render to render. The union of two names keeps the lookup in
   * AksesCepat checked by the compiler.
   */
  lencana?: { jumlah: 'verif' | 'lembur'; warna: string };
}

/**
 * The tiles appear in this order. label doubles as the React key, so it has to stay unique.
 * "Absensi" shows why tujuan exists: the route table has no such label, and its screen answers to
 * "Kalender Absen".
 */
const AKSES: readonly AksesOwner[] = [
  {
    label: 'Verifikasi',
    tujuan: 'Verifikasi',
    ikon: 'verified_user_rounded',
    warna: ['#60A5FA', '#1D4ED8'],
    lencana: { jumlah: 'verif', warna: MERAH },
  },
  {
    label: 'Lembur',
    tujuan: 'Lembur',
    ikon: 'nightlight_outlined',
    warna: ['#C4B5FD', '#6D28D9'],
    lencana: { jumlah: 'lembur', warna: BIRU },
  },
  {
    label: 'Input',
    tujuan: 'Input dan Koreksi',
    ikon: 'edit_rounded',
    warna: ['#FCD34D', '#B45309'],
  },
  {
    label: 'Absensi',
    tujuan: 'Kalender Absen',
    ikon: 'event_available_rounded',
    warna: ['#7DD3FC', '#0369A1'],
  },
  {
    label: 'Akun',
    tujuan: 'Akun Keuangan',
    ikon: 'account_balance_wallet_outlined',
    warna: ['#A5B4FC', '#4338CA'],
  },
  {
    label: 'Laba',
    tujuan: 'Laba Transaksi',
    ikon: 'trending_up_rounded',
    warna: ['#6EE7B7', '#047857'],
  },
  {
    label: 'Riwayat',
    tujuan: 'Riwayat Transaksi',
    ikon: 'receipt_long_outlined',
    warna: ['#67E8F9', '#0E7490'],
  },
  { label: 'Tim', tujuan: 'Tim', ikon: 'people_rounded', warna: ['#FDA4AF', '#BE123C'] },
];

function AksesCepat({ verif, lembur }: { verif: number; lembur: number }) {
  // The property names have to equal the names allowed in lencana.jumlah, because each tile picks
  // its count by that name.
  const jumlah = { verif, lembur };
  return (
    <DaftarAkses label="Akses cepat">
      {AKSES.map((a) => {
        // A tile without a badge counts as 0. With verif 3 and lembur 0, Verifikasi gets n = 3 and
        // a red badge, Lembur gets 0 and no badge, and Input gets 0 without any lookup.
        const n = a.lencana ? jumlah[a.lencana.jumlah] : 0;
        // The count also goes to labelKartu for the accessible name, as the badge itself is hidden
        // from screen readers. The test of a.lencana beside n > 0 is what lets the compiler accept
        // a.lencana.warna.
        return (
          <UbinAkses
            key={a.label}
            akses={a}
            namaAria={labelKartu(a.label, n)}
            ukuranLabel={11.5}
            onClick={() => bukaOwner(a.tujuan)}
          >
            {a.lencana && n > 0 && (
              <Lencana n={n} warna={a.lencana.warna} className="tv-bo-lencana-akses" />
            )}
          </UbinAkses>
        );
      })}
    </DaftarAkses>
  );
}

function KartuHariIni({ isi, sembunyi }: { isi: IsiHariIni; sembunyi: boolean }) {
  // The profit comes in twice: labaTeks to print, and laba as a value for TargetHarianBar, which
  // therefore needs the mask flag as well. In the hourly chart each entry of batang is a height,
  // which React reads as pixels; above 4 a bar gets the filled class, so 4 stays plain and 5 is
  // filled. The bars hold no state and keep their places, so the index will do as key, while the
  // hour labels are keyed by their text and must not repeat.
  return (
    <section className="tv-kartu-biru tv-bo-hari" aria-label="Transaksi hari ini">
      <div className="tv-bo-baris">
        <span className="tv-bo-chip-putih" style={jakarta(11, { c: '#FFFFFF', w: 700 })}>
          <Ikon nama="bolt_rounded" ukuran={14} warna="#FFFFFF" />
          {isi.chip}
        </span>
        <span className="tv-bo-chip-hijau" style={jakarta(11, { c: '#FFFFFF', w: 700 })}>
          {isi.banding}
        </span>
      </div>
      <div className="tv-bo-hari-utama">
        <div className="tv-bo-hari-laba">
          <span style={jakarta(12, { c: PUTIH_REDUP, w: 600 })}>Diperoleh hari ini</span>
          <PasLebar>
            <span className="tv-bo-angka" style={sora(28, { c: '#FFFFFF', ls: -0.5 })}>
              {isi.labaTeks}
            </span>
          </PasLebar>
        </div>
        <div className="tv-bo-hari-jumlah">
          <span style={sora(28, { c: '#FFFFFF' })}>{isi.jumlah}</span>
          <span style={jakarta(12, { c: PUTIH_REDUP, w: 600 })}>transaksi</span>
        </div>
      </div>
      <TargetHarianBar labaHariIni={isi.laba} sembunyi={sembunyi} />
      <div className="tv-bo-batang" role="img" aria-label="Transaksi per jam">
        {isi.batang.map((t, i) => (
          <span
            key={i}
            className={`tv-bo-batang-satu${t > 4 ? ' tv-bo-batang-isi' : ''}`}
            style={{ height: t }}
          />
        ))}
      </div>
      <div className="tv-bo-jam" aria-hidden="true">
        {isi.label.map((l) => (
          <span key={l} style={jakarta(10, { c: '#BFD7FF', w: 600 })}>
            {l}
          </span>
        ))}
      </div>
      <div className="tv-bo-tiga">
        <Ubin label="Kemarin" nilai={isi.kemarin} />
        <Ubin label="Target" nilai={isi.target} />
        <Ubin label="Rata-rata/jam" nilai={isi.rataRata} />
      </div>
    </section>
  );
}

function KartuTim({
  isi,
  terbuka,
  onBalik,
  tileTerbuka,
  onTile,
}: {
  isi: IsiBeranda;
  terbuka: boolean;
  onBalik: () => void;
  /**
   * Read-only here: a tile asks for a change through onTile, and the page answers with a new set.
   */
  tileTerbuka: ReadonlySet<string>;
  onTile: (nama: string) => void;
}) {
  // Links the header button to the body through aria-controls, with an id that stays unique on the
  // page. It sits on a wrapper outside Lipat, so the target exists whether the body is open or
  // closed.
  const id = useId();
  // An empty slot list has two texts: with adaTim true there are staff but no shift today,
  // otherwise the outlet has no active employee. The slot rows keep no state, so their index
  // serves as key; the tiles are keyed by the employee's id, while their open state is looked up
  // by name in the page's set.
  return (
    <section className="tv-kartu tv-bo-tim" aria-label="Outlet dan tim hari ini">
      <button
        type="button"
        className="tv-bo-tim-kepala"
        aria-expanded={terbuka}
        aria-controls={id}
        onClick={onBalik}
      >
        <span className="tv-bo-tim-ikon" aria-hidden="true">
          <Ikon nama="storefront_rounded" ukuran={22} warna={WARNA.primer} />
        </span>
        <span className="tv-baris-teks">
          <span className="tv-bo-satu" style={sora(15, { w: 600 })}>
            {isi.namaOutlet}
          </span>
          <span className="tv-bo-satu" style={jakarta(11, { c: WARNA.redup, w: 600 })}>
            {`${isi.timJumlah} karyawan · ${isi.timBerjalan} shift berjalan`}
          </span>
        </span>
        <span className="tv-bo-tim-kanan">
          <span style={sora(14)}>{isi.labaHariIni}</span>
          <span style={jakarta(11, { c: WARNA.redup, w: 600 })}>{isi.trxHariIni}</span>
        </span>
        <span className={`tv-bo-panah${terbuka ? ' tv-bo-panah-buka' : ''}`} aria-hidden="true">
          <Ikon nama="keyboard_arrow_down_rounded" ukuran={22} warna={WARNA.redup} />
        </span>
      </button>
      <div id={id}>
        <Lipat buka={terbuka}>
          <div className="tv-bo-tim-badan">
            <h3 className="tv-bo-subjudul" style={jakarta(12, { c: WARNA.redup, w: 700 })}>
              Jadwal hari ini
            </h3>
            {isi.slot.length > 0 ? (
              <ul className="tv-bo-slot-daftar">
                {isi.slot.map((s, i) => (
                  <BarisSlot key={i} s={s} />
                ))}
              </ul>
            ) : (
              <p className="tv-bo-kosong" style={jakarta(12, { c: WARNA.redup })}>
                {isi.adaTim
                  ? 'Tidak ada shift terjadwal hari ini.'
                  : 'Belum ada karyawan aktif di outlet ini.'}
              </p>
            )}
            <h3 className="tv-bo-subjudul" style={jakarta(12, { c: WARNA.redup, w: 700 })}>
              Karyawan
            </h3>
            {isi.staf.map((s) => (
              <TileStaf
                key={s.id}
                s={s}
                terbuka={tileTerbuka.has(s.nama)}
                onTekan={() => onTile(s.nama)}
              />
            ))}
          </div>
        </Lipat>
      </div>
    </section>
  );
}

/**
 * The tone becomes part of the class name, so each value of nada needs its own tv-bo-slot rule in
 * the stylesheet. A running slot shows its hours in the darker ink, the others in the muted tone.
 */
function BarisSlot({ s }: { s: Slot }) {
  return (
    <li className={`tv-bo-slot tv-bo-slot-${s.nada}`}>
      <span className="tv-bo-slot-garis" aria-hidden="true" />
      <span
        className="tv-bo-slot-jam"
        style={sora(12, { c: s.berjalan ? WARNA.tinta : WARNA.redup, w: 600 })}
      >
        {s.jam}
      </span>
      <span className="tv-baris-teks">
        <span className="tv-bo-satu" style={jakarta(13, { w: 700 })}>
          {s.shift}
        </span>
        <span className="tv-bo-satu" style={jakarta(11, { c: WARNA.redup })}>
          {s.nama}
        </span>
      </span>
      <span className="tv-bo-slot-status">
        <span className="tv-bo-chip" style={jakarta(11, { w: 700 })}>
          {s.status}
        </span>
      </span>
    </li>
  );
}

/** A tile's status chip: amber and green are the shell's tones, leave and grey the home's own. */
const KELAS_NADA_STAF: Record<NadaStaf, string> = {
  izin: 'tv-bo-staf-izin',
  abu: 'tv-bo-staf-abu',
  kuning: 'tv-nada-kuning',
  hijau: 'tv-nada-hijau',
};

/**
 * One employee's tile: the whole upper part is the toggle, and the details unfold below it. The
 * calendar button sits beside the toggle and not inside it, since buttons may not nest, and a tap
 * on it leaves the tile open. pecahan is a fraction, so 0.5 fills half of the progress bar. The
 * chip's class comes from KELAS_NADA_STAF, whose Record type makes the compiler demand a class for
 * every tone. The detail rows are keyed by label, which therefore must not repeat within a tile.
 */
function TileStaf({ s, terbuka, onTekan }: { s: IsiStaf; terbuka: boolean; onTekan: () => void }) {
  return (
    <div className="tv-bo-tile" role="group" aria-label={s.nama}>
      <button
        type="button"
        className="tv-bo-tile-tombol"
        aria-label={s.nama}
        aria-expanded={terbuka}
        onClick={onTekan}
      >
        <span className="tv-bo-tile-atas">
          <span className="tv-bo-inisial" style={sora(14, { c: '#FFFFFF' })} aria-hidden="true">
            {s.inisial}
          </span>
          <span className="tv-baris-teks">
            <span style={jakarta(14, { w: 700 })}>{s.nama}</span>
            <span className="tv-bo-satu" style={jakarta(12, { c: WARNA.redup, w: 600 })}>
              {s.shiftNama}
            </span>
            <span className="tv-bo-satu" style={jakarta(11, { c: WARNA.redup })}>
              {s.shiftJam}
            </span>
          </span>
          <span className="tv-bo-tile-kanan">
            <span style={sora(13)}>{s.laba}</span>
            <span
              className={`tv-bo-chip ${KELAS_NADA_STAF[s.nada]}`}
              style={jakarta(11, { w: 700 })}
            >
              {s.status}
            </span>
          </span>
        </span>
        <span className="tv-bo-tile-kemajuan">
          <span className="tv-bo-kemajuan-jalur" aria-hidden="true">
            <span className="tv-bo-kemajuan-isi" style={{ width: `${s.pecahan * 100}%` }} />
          </span>
          <span className="tv-bo-kemajuan-teks" style={jakarta(11, { c: WARNA.redup, w: 600 })}>
            {s.kemajuan}
          </span>
        </span>
      </button>
      <Lipat buka={terbuka}>
        <div className="tv-bo-tile-rincian">
          <dl className="tv-bo-tile-baris">
            {s.baris.map((b) => (
              <div key={b.label} className="tv-bo-baris">
                <dt style={jakarta(12, { c: WARNA.redup })}>{b.label}</dt>
                <dd style={jakarta(12, { w: 700 })}>{b.nilai}</dd>
              </div>
            ))}
          </dl>
          {s.bonus !== '' && <p style={jakarta(11, { c: WARNA.redup })}>{s.bonus}</p>}
          <button
            type="button"
            className="tv-bo-tile-kalender"
            onClick={() => bukaOwner('Kalender Absen')}
          >
            Lihat kalender absensi
          </button>
        </div>
      </Lipat>
    </div>
  );
}
