/*
 * Draws the employee's home screen from a single derived value. The page component subscribes to
 * the repositories, has isiBeranda turn them and the current time into display values, and hands
 * each card its part. The cards add only layout and colour and keep no state, except the balance
 * card, which has its own subscription and remembers its last result. Taps lead out through
 * bukaStaff, which takes the label of a route.
 */
import { useEffect, useState } from 'react';
import { repo } from '../data/repo.ts';
import { ymd } from '../data/tanggal.ts';
import { AppBottomNav } from '../shell/bottom_nav.tsx';
import { Ikon } from '../shell/ikon.tsx';
import { KartuJudul, RangkaSetup } from '../shell/kartu.tsx';
import { NADA } from '../shell/nada.ts';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { PasLebar } from '../shell/pas_lebar.tsx';
import { KilauPita } from '../shell/pola_layar.tsx';
import { KartuLaba } from '../shell/target_laba.tsx';
import { type Akses, DaftarAkses, UbinAkses } from '../shell/ubin_akses.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import {
  type BarisAktivitas,
  type IsiKartuShift,
  type IsiPendapatan,
  isiBeranda,
  isiSaldo,
  labelLonceng,
} from './staff_beranda_isi.ts';
import { bukaDariAlamat, bukaStaff } from './staff_rute.tsx';
import './staff_beranda_page.css';

/** Room at the list's end, so its last card clears the floating bar. */
const RUANG_BAWAH = 112;

/**
 * The employee's home: greeting and bell, pay so far, today's shift, the profit card where
 * employees may see a target, the shortcuts, the balances and today's activity. It writes
 * nothing, and every build derives everything anew from the repositories and the clock.
 */
export function StaffBerandaPage() {
  // The page redraws when one of these repositories changes, so a repository whose change must
  // show in the greeting, pay, shift or activity belongs in this list. Finance is left out on
  // purpose of the balances: KartuSaldo subscribes to it by itself.
  usePakaiRepo(repo.auth, repo.payroll, repo.hr, repo.absensi, repo.org, repo.notif);
  // One reading of the clock serves the whole page, so the date, the pay period and the shift
  // cannot fall on different sides of midnight within one draw.
  const isi = isiBeranda(repo, new Date());
  // The empty dependency list ties this to mounting; without it the address would be acted on
  // again after every redraw. The arrow passes the call's result on to React, which accepts
  // nothing or a cleanup function there.
  useEffect(() => bukaDariAlamat(), []);
  return (
    <RangkaSetup
      bawah={RUANG_BAWAH}
      atas={
        <AppBottomNav
          staff
          aktif="Beranda"
          onRiwayat={() => bukaStaff('Riwayat')}
          onAkun={() => bukaStaff('Akun')}
          onProfil={() => bukaStaff('Profil')}
        />
      }
    >
      <Kepala
        inisial={isi.inisial}
        sapaan={isi.sapaan}
        tanggal={isi.tanggal}
        baru={isi.belumDibaca}
      />
      <KartuPendapatan isi={isi.pendapatan} />
      <KartuShift isi={isi.shift} />
      {isi.lihatLaba && <KartuLaba sembunyi={false} untukKaryawan />}
      <Pintasan />
      <KartuSaldo />
      <KartuAktivitas baris={isi.aktivitas} />
    </RangkaSetup>
  );
}

/**
 * Takes plain values and derives nothing but the bell's label. The initials are hidden from screen
 * readers because the greeting beside them already names the employee.
 */
function Kepala({
  inisial,
  sapaan,
  tanggal,
  baru,
}: {
  inisial: string;
  sapaan: string;
  tanggal: string;
  /**
   * Count of unread notices. At 0 the badge is left out while the bell's label still says the
   * number; above 0 the badge is hidden from screen readers, since the label already carries the
   * count.
   */
  baru: number;
}) {
  return (
    <header className="tv-sb-kepala">
      <span className="tv-sb-inisial" style={sora(17, { c: '#FFFFFF' })} aria-hidden="true">
        {inisial}
      </span>
      <div className="tv-sb-sapa">
        <span className="tv-sb-satu-baris" style={jakarta(12, { c: WARNA.redup })}>
          {tanggal}
        </span>
        <h1 className="tv-sb-halo" style={sora(19)}>
          {sapaan}
        </h1>
      </div>
      <span className="tv-sb-lonceng">
        <button
          type="button"
          className="tv-kepala-tombol"
          aria-label={labelLonceng(baru)}
          onClick={() => bukaStaff('Notifikasi')}
        >
          <Ikon nama="notifications_none_outlined" ukuran={24} warna={WARNA.primer} />
        </button>
        {/* Beside the button, not in it: over its corner, it would spill out of the button. */}
        {baru > 0 && (
          <span className="tv-sb-lencana" style={sora(11, { c: '#FFFFFF' })} aria-hidden="true">
            {baru}
          </span>
        )}
      </span>
    </header>
  );
}

/**
 * Secondary text on the coloured cards. Mini uses it too, so its tiles need a dark ground to stay
 * readable.
 */
const PUTIH_REDUP = 'rgba(255, 255, 255, 0.78)';

/**
 * Shows the texts as they arrive, amounts included, so rounding and currency format are settled
 * before this point. The section has no heading and gets its name from the aria-label, by which
 * the tests find it. PasLebar keeps a long net amount within the card.
 */
function KartuPendapatan({ isi }: { isi: IsiPendapatan }) {
  return (
    <section className="tv-kartu-biru" aria-label="Gaji periode ini">
      {/* Clipped in a layer of its own, so the band's track never widens the card. */}
      <KilauPita varian="kepala" />
      <div className="tv-sb-gaji-isi">
        <div className="tv-sb-baris">
          <span style={jakarta(12, { c: PUTIH_REDUP, w: 600 })}>{isi.sampai}</span>
          <span className="tv-sb-gaji-chip" style={jakarta(11, { c: '#FFFFFF', w: 700 })}>
            {isi.hadir}
          </span>
        </div>
        <PasLebar>
          <span className="tv-sb-angka" style={sora(30, { c: '#FFFFFF', ls: -0.5 })}>
            {isi.bersih}
          </span>
        </PasLebar>
        <p className="tv-sb-teks" style={jakarta(11, { c: PUTIH_REDUP })}>
          Dihitung sampai hari ini. Nilai final ditetapkan owner di akhir periode.
        </p>
        <div className="tv-sb-tiga">
          <Mini label="Upah" nilai={isi.upah} />
          <Mini label="Bonus" nilai={isi.bonus} />
          <Mini label="Lembur" nilai={isi.lembur} />
        </div>
        <div className="tv-sb-proyeksi">
          <span style={jakarta(12, { c: WARNA.redup, w: 600 })}>Proyeksi gaji 1 periode penuh</span>
          <span className="tv-sb-proyeksi-nilai" style={sora(14, { c: WARNA.aksen })}>
            {isi.proyeksi}
          </span>
        </div>
        <p className="tv-sb-teks" style={jakarta(11, { c: PUTIH_REDUP })}>
          {isi.kalimat}
        </p>
      </div>
    </section>
  );
}

/** A small label over a white amount in a translucent tile; the amount shrinks to fit. */
function Mini({ label, nilai }: { label: string; nilai: string }) {
  // Shared by the pay card and the balance card, so a change to its colours or sizes shows in
  // both.
  return (
    <div className="tv-sb-mini">
      <span style={jakarta(11, { c: PUTIH_REDUP })}>{label}</span>
      <PasLebar>
        <span style={sora(14, { c: '#FFFFFF' })}>{nilai}</span>
      </PasLebar>
    </div>
  );
}

/**
 * Serves all stages of the day with one layout: the chip, the two times and the button text come
 * from isi. The button leads to the same Absen screen for clocking in and out, so that screen has
 * to tell the two apart. When bisaAbsen is false, the button is disabled and gets the finished
 * style.
 */
function KartuShift({ isi }: { isi: IsiKartuShift }) {
  // The data names a tone and the colours are looked up here, so the chip's text and background
  // always come from the same pair.
  const nada = NADA[isi.nadaChip];
  return (
    <KartuJudul judul="SHIFT HARI INI">
      <div className="tv-sb-shift-kepala">
        <div className="tv-baris-teks">
          <span style={sora(16)}>{isi.judul}</span>
          <span style={jakarta(12, { c: WARNA.redup })}>{isi.subjudul}</span>
        </div>
        <span
          className="tv-sb-chip"
          style={{ ...jakarta(11, { c: nada.depan, w: 700 }), background: nada.latar }}
        >
          {isi.chip}
        </span>
      </div>
      <div className="tv-sb-jam-baris">
        <UbinJam
          label="Jam masuk"
          jam={isi.masuk}
          warna={isi.masukTerlambat ? NADA.kuning.depan : WARNA.tinta}
        />
        <UbinJam label="Jam pulang" jam={isi.pulang} warna={WARNA.tinta} />
      </div>
      <button
        type="button"
        className={`tv-sb-absen${isi.bisaAbsen ? '' : ' tv-sb-absen-selesai'}`}
        disabled={!isi.bisaAbsen}
        onClick={() => bukaStaff('Absen')}
      >
        {isi.tombol}
      </button>
    </KartuJudul>
  );
}

/**
 * A null time means that nothing was recorded and gives the "Belum absen" text in the hint colour;
 * warna then has no effect. Any other string is drawn as it stands, an empty one too, so callers
 * must pass null for a missing time.
 */
function UbinJam({ label, jam, warna }: { label: string; jam: string | null; warna: string }) {
  return (
    <div className="tv-sb-jam">
      <span style={jakarta(11, { c: WARNA.redup })}>{label}</span>
      {jam === null ? (
        <span style={jakarta(12, { c: WARNA.petunjuk, w: 600 })}>Belum absen</span>
      ) : (
        <span style={sora(16, { c: warna })}>{jam}</span>
      )}
    </div>
  );
}

interface Ubin extends Akses {
  /**
   * Route label handed to bukaStaff, kept apart from the caption because the two may differ:
   * "Izin" opens "Pengajuan Izin" and "Bantuan" opens "Profil". It is a plain string, so a
   * misspelt label passes the type check; the page's tests compare each tile's target.
   */
  tujuan: string;
}

/**
 * The tiles appear in this order. The caption doubles as the React key, so two tiles must not
 * share one, while two may share a target.
 */
const UBIN: readonly Ubin[] = [
  {
    label: 'Transaksi',
    ikon: 'add_card_rounded',
    tujuan: 'Transaksi',
    warna: ['#60A5FA', '#1D4ED8'],
  },
  { label: 'Pindah', ikon: 'swap_horiz_rounded', tujuan: 'Pindah', warna: ['#67E8F9', '#0E7490'] },
  {
    label: 'Akun',
    ikon: 'account_balance_wallet_outlined',
    tujuan: 'Akun',
    warna: ['#A5B4FC', '#4338CA'],
  },
  { label: 'Laba', ikon: 'trending_up_rounded', tujuan: 'Laba', warna: ['#6EE7B7', '#047857'] },
  {
    label: 'Izin',
    ikon: 'mail_outline_rounded',
    tujuan: 'Pengajuan Izin',
    warna: ['#FCD34D', '#B45309'],
  },
  {
    label: 'Lembur',
    ikon: 'nightlight_outlined',
    tujuan: 'Pengajuan Lembur',
    warna: ['#C4B5FD', '#6D28D9'],
  },
  {
    label: 'Kalender',
    ikon: 'calendar_month_outlined',
    tujuan: 'Kalender Kehadiran',
    warna: ['#7DD3FC', '#0369A1'],
  },
  {
    label: 'Bantuan',
    ikon: 'help_outline_rounded',
    tujuan: 'Profil',
    warna: ['#FDA4AF', '#BE123C'],
  },
];

/**
 * Depends on neither props nor repositories: the same eight tiles are drawn for every employee.
 */
function Pintasan() {
  return (
    <DaftarAkses label="Pintasan">
      {UBIN.map((u) => (
        <UbinAkses
          key={u.label}
          akses={u}
          ukuranLabel={11}
          kilap
          onClick={() => bukaStaff(u.tujuan)}
        />
      ))}
    </DaftarAkses>
  );
}

const BIRU_MUDA = '#BFD7FF';

/**
 * The balances follow the finance repository alone, so the home's redraws for attendance,
 * slips or read marks leave them as they are.
 */
function KartuSaldo() {
  // One reading for both the key and the figures. With two, a draw across midnight could store one
  // day's profit under the other day's key.
  const kini = new Date();
  // Joins the value the subscription returns, which changes with the finance repository, and the
  // calendar day. The day is needed because today's profit starts over at midnight even when no
  // transaction arrives; the new key then takes effect at the next draw.
  const kunci = `${usePakaiRepo(repo.keuangan)}|${ymd(kini)}`;
  // The initializer is passed as a function so that it runs on the first draw alone. Given as a
  // plain value, isiSaldo would be computed at every redraw, which the stored key is there to
  // avoid.
  const [simpan, setSimpan] = useState(() => ({ kunci, isi: isiSaldo(repo.keuangan, kini) }));
  let isi = simpan.isi;
  // State is set during the draw, which React allows for a component's own state: it runs this
  // function again at once, before the children. The comparison stops the loop, because on the
  // second run the stored key matches.
  if (simpan.kunci !== kunci) {
    // Assigned to the local variable as well, so that the current pass already holds figures that
    // fit the new key.
    isi = isiSaldo(repo.keuangan, kini);
    setSimpan({ kunci, isi });
  }
  return (
    <button
      type="button"
      className="tv-sb-saldo"
      aria-label="Saldo akun keuangan, buka detail"
      onClick={() => bukaStaff('Akun')}
    >
      <span className="tv-sb-baris">
        <span style={jakarta(12, { c: BIRU_MUDA, w: 600 })}>Total saldo akun</span>
        <Ikon nama="chevron_right_rounded" ukuran={22} warna="#FFFFFF" />
      </span>
      <PasLebar>
        <span className="tv-sb-angka" style={sora(26, { c: '#FFFFFF', ls: -0.5 })}>
          {isi.total}
        </span>
      </PasLebar>
      <span className="tv-sb-tiga tv-sb-saldo-tiga">
        <Mini label="Tunai" nilai={isi.tunai} />
        <Mini label="Non tunai" nilai={isi.nonTunai} />
        <Mini label="Laba hari ini" nilai={isi.labaHariIni} />
      </span>
    </button>
  );
}

/**
 * Rows are drawn in the order given, with the title as React key, so two activities of one day
 * must not carry the same title. An empty list leaves the card with its heading alone; no text is
 * put in its place here.
 */
function KartuAktivitas({ baris }: { baris: readonly BarisAktivitas[] }) {
  return (
    <KartuJudul judul="AKTIVITAS HARI INI">
      <ul className="tv-sb-aktivitas">
        {baris.map((b) => {
          // The same tone colours the mark and the value at the right. The mark is decoration and
          // hidden from screen readers, so the meaning has to be in the texts.
          const nada = NADA[b.nada];
          return (
            <li key={b.judul} className="tv-sb-aktivitas-baris">
              <span
                className="tv-sb-aktivitas-tanda"
                style={{ background: nada.latar, color: nada.depan }}
                aria-hidden="true"
              >
                ○
              </span>
              <span className="tv-baris-teks">
                <span style={jakarta(13, { w: 700 })}>{b.judul}</span>
                <span style={jakarta(11, { c: WARNA.redup })}>{b.subjudul}</span>
              </span>
              <span className="tv-sb-aktivitas-nilai" style={sora(13, { c: nada.depan })}>
                {b.nilai}
              </span>
            </li>
          );
        })}
      </ul>
    </KartuJudul>
  );
}
