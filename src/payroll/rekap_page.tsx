/*
 * Shows one pay period and lets the owner close it and record its payments. The page's own state
 * is the chosen period, the toast and two guards; the figures are worked out again on each render
 * from the shared repo, through the functions of rekap_isi. Actions go to the service through the
 * same functions, and the text they answer becomes the toast. Closing passes through an overlay
 * sheet, which runs the loop itself and hands its closing text back to the page.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, useState } from 'react';
import type { Karyawan } from '../data/org_store.ts';
import { type Gaji, StatusGaji } from '../data/payroll_store.ts';
import type { PeriodeGaji } from '../data/periode_gaji.ts';
import { repo } from '../data/repo.ts';
import { rupiah } from '../data/rupiah.ts';
import { Ikon } from '../shell/ikon.tsx';
import { BarSimpan, KartuJudul, KepalaLayar, RangkaSetup } from '../shell/kartu.tsx';
import { LembarBawah } from '../shell/lembar_bawah.tsx';
import { type KendaliOverlay, navigasi, rutaHalaman } from '../shell/navigator.tsx';
import { NADA, type Nada } from '../shell/nada.ts';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { PasLebar } from '../shell/pas_lebar.tsx';
import { KilauPita, PageToast, useToast } from '../shell/pola_layar.tsx';
import { layarRute } from '../shell/rute.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import {
  LABEL_AKSI,
  LABEL_TAHAP,
  SEGMEN,
  type Tahap,
  barisCek,
  bayar,
  gagalTermuat,
  geserPeriode,
  penghalangTim,
  riwayat,
  ringkasan,
  segmenMenyala,
  tahap,
  teksLembar,
  totalBersih,
  tutupSemua,
} from './rekap_isi.ts';
import './rekap_page.css';

/**
 * Takes only a screen's name, so the opened screen is not told which period the recap was showing.
 * The push is not awaited; void marks that as meant.
 */
const buka = (nama: 'VerifikasiPage' | 'LemburPage' | 'SlipPage') =>
  void navigasi().push(rutaHalaman(() => layarRute(nama)));

/**
 * The owner's recap of one pay period for the whole active team: where it stands, what still
 * blocks closing, each employee's pay with its payment, and the other recent periods. It
 * follows the slips, the requests, the records and the organisation; the slips are the
 * service's, and this screen only adds them up.
 */
export function RekapPage() {
  // The four stores the render below reads from. A store left out here could change without the
  // recap being drawn again.
  usePakaiRepo(repo.payroll, repo.hr, repo.absensi, repo.org);
  // Starts on the period that holds today. The initializer is a function, so it runs on the first
  // render only and later renders keep the period the owner moved to.
  const [periode, setPeriode] = useState<PeriodeGaji>(() => repo.org.periodeDari(new Date()));
  const { teks: toast, tampilToast } = useToast(2000);
  // Whether the page is still mounted. A ref, since callbacks that finish later must read the
  // present value, and changing it need not draw anything.
  const hidup = useRef(true);
  // Two quick taps would stack two sheets: the second waits for the first to close.
  const lembarBuka = useRef(false);
  // Setting true inside the effect matters: React's StrictMode runs setup, cleanup and setup again
  // in development, and with the initial value alone the ref would stay false and silence each
  // toast.
  useEffect(() => {
    hidup.current = true;
    return () => {
      hidup.current = false;
    };
  }, []);
  // The one way to the toast. Closing and paying end after a wait, by which time the page may be
  // gone; their text is then dropped.
  const kabar = (teks: string) => {
    if (hidup.current) tampilToast(teks);
  };

  // One moment for the whole render, so the summary, the checks and the history agree on what
  // today is.
  const kini = new Date();
  const { tahun, bulan } = periode;
  const tim = repo.org.karyawanAktif;
  // Same order and length as the active team: the payment list below pairs an employee with a slip
  // by position, so neither list may be filtered or sorted alone.
  const gaji = tim.map((k) => repo.payroll.gaji(k, tahun, bulan));
  // The least advanced slip decides: with one paid and one closed the stage is 1, and a single
  // draft brings it back to 0.
  const t = tahap(gaji);
  const gagal = gagalTermuat(repo.payroll, tim, periode);

  // The limit is taken at the tap, not at the last render, so a page left open past the end of a
  // period can move into the new one. The updater form makes quick taps build on each other.
  const geser = (langkah: 1 | -1) =>
    setPeriode((p) => geserPeriode(p, langkah, repo.org.periodeDari(new Date())));

  // What the bottom bar does depends on the stage. Only stage 0 opens the sheet; the later stages
  // just explain. With no active employee the stage is 0 as well, so the sheet opens there too.
  const aksi = async () => {
    if (t === 2) return kabar('Semua sudah dibayar');
    if (t === 1) return kabar('Tandai pembayaran tiap karyawan');
    // A ref rather than state: it is set at once, so a second tap arriving before the next render
    // already sees it.
    if (lembarBuka.current) return;
    lembarBuka.current = true;
    // The loop closes the period shown now, whatever is shown by the time it ends.
    const teks = await navigasi().tampilOverlay<string>((k) => (
      <LembarTutup kendali={k} periode={periode} />
    ));
    // Reached once the sheet is gone, whether it was confirmed or cancelled, so that the bar can
    // open it again.
    lembarBuka.current = false;
    // Cancelling closes the sheet without a value, which gives undefined here and no toast. A
    // finished loop gives either the success text or the refusal.
    if (teks !== undefined) kabar(teks);
  };

  return (
    <RangkaSetup
      bawah={112}
      atas={
        <>
          <BarSimpan label={LABEL_AKSI[t]} onTekan={() => void aksi()} />
          <PageToast teks={toast} bawah={104} />
        </>
      }
    >
      <KepalaLayar
        labelKembali="Kembali ke Slip"
        judul="Rekap Gaji"
        subjudul="Periode dan pembayaran"
      />
      <KartuStatus
        periode={periode}
        tahap={t}
        total={totalBersih(gaji)}
        ringkasan={ringkasan(repo, periode, tim, gaji, kini)}
        gagal={gagal}
        onGeser={geser}
      />
      <KartuJudul judul="CEK SEBELUM TUTUP">
        {barisCek(repo, repo.org.karyawan, periode, kini).map((b) => {
          // Built once for both forms of the row below: a button when there is a screen to review,
          // a plain div for the period's end, which has none.
          const isi = (
            <>
              <span
                className={`tv-rekap-ubin ${b.terbuka ? 'tv-nada-kuning' : 'tv-nada-hijau'}`}
                style={sora(15, { c: (b.terbuka ? NADA.kuning : NADA.hijau).depan })}
                aria-hidden="true"
              >
                {b.terbuka ? '!' : '\u2713'}
              </span>
              <span className="tv-baris-teks">
                <span style={jakarta(13, { w: 700 })}>{b.judul}</span>
                <span style={jakarta(11, { c: WARNA.redup })}>{b.sub}</span>
              </span>
              {b.terbuka && b.tinjau && (
                <span style={jakarta(12, { c: WARNA.aksen, w: 700 })}>Tinjau</span>
              )}
            </>
          );
          // Copied to a constant so that the null check still holds inside the click handler;
          // TypeScript does not carry the narrowing of a property into a callback.
          const tinjau = b.tinjau;
          return tinjau ? (
            <button
              key={b.sub}
              type="button"
              className="tv-rekap-cek"
              aria-label={b.judul}
              onClick={() => buka(tinjau)}
            >
              {isi}
            </button>
          ) : (
            <div key={b.sub} className="tv-rekap-cek">
              {isi}
            </div>
          );
        })}
      </KartuJudul>
      <KartuJudul judul="PEMBAYARAN">
        {tim.length === 0 ? (
          <p className="tv-rekap-kosong" style={jakarta(12.5, { c: WARNA.redup })}>
            Belum ada karyawan aktif.
          </p>
        ) : (
          <ul className="tv-rekap-daftar">
            {tim.map((k, i) => (
              <BarisBayar
                key={k.id}
                k={k}
                g={gaji[i]!}
                gagal={gagal.includes(k)}
                onTekan={(g) => {
                  // Only a closed slip reaches the service. A draft and a paid slip just say why
                  // nothing happens, so the button can stay enabled in all three states.
                  if (g.status === StatusGaji.draf) kabar('Tutup periode dulu');
                  else if (g.status === StatusGaji.dibayar) kabar('Sudah dicatat dibayar');
                  else void bayar(repo.payroll, k, periode).then(kabar);
                }}
              />
            ))}
          </ul>
        )}
      </KartuJudul>
      <KartuJudul judul="RIWAYAT PERIODE">
        <Riwayat tim={tim} periode={periode} kini={kini} />
      </KartuJudul>
    </RangkaSetup>
  );
}

/**
 * The period's heading card. It keeps no state: the chevrons report a step of -1 or 1 and the page
 * decides whether the period moves. The step marked as current is the last lit segment, the one
 * whose follower is dark: stage 0 lights two and marks "Verifikasi", stage 1 marks "Ditutup", and
 * stage 2 lights all four and marks "Dibayar".
 */
function KartuStatus({
  periode,
  tahap: t,
  total,
  ringkasan: baris,
  gagal,
  onGeser,
}: {
  periode: PeriodeGaji;
  tahap: Tahap;
  total: number;
  ringkasan: string;
  /**
   * The employees behind the incomplete total. When empty, neither the warning nor the retry
   * button is drawn.
   */
  gagal: readonly Karyawan[];
  onGeser: (langkah: 1 | -1) => void;
}) {
  const { tahun, bulan } = periode;
  return (
    <section className="tv-kartu-biru-kecil tv-rekap-status" aria-label="Status periode">
      <KilauPita varian="kepala" />
      <div className="tv-rekap-atas">
        <button
          type="button"
          className="tv-rekap-panah"
          aria-label="Periode sebelumnya"
          onClick={() => onGeser(-1)}
        >
          <Ikon nama="chevron_left_rounded" ukuran={22} warna="#FFFFFF" />
        </button>
        <span className="tv-rekap-nama" style={sora(14, { c: '#FFFFFF' })}>
          {repo.payroll.namaPeriode(tahun, bulan)}
        </span>
        <button
          type="button"
          className="tv-rekap-panah"
          aria-label="Periode berikutnya"
          onClick={() => onGeser(1)}
        >
          <Ikon nama="chevron_right_rounded" ukuran={22} warna="#FFFFFF" />
        </button>
        <span className="tv-rekap-pil" style={jakarta(11, { c: '#FFFFFF', w: 700 })}>
          {LABEL_TAHAP[t]}
        </span>
      </div>
      <PasLebar>
        <span style={sora(30, { c: '#FFFFFF' })}>{rupiah(total)}</span>
      </PasLebar>
      {gagal.length > 0 && (
        <div className="tv-rekap-gagal" role="alert">
          <span style={jakarta(12, { c: '#FFFFFF', w: 700 })}>
            Total belum lengkap: slip belum termuat
          </span>
          <button
            type="button"
            className="tv-rekap-coba"
            style={jakarta(12, { c: WARNA.aksen, w: 700 })}
            onClick={() => {
              // One retry for each failed slip, for the period on show; the slips that did load
              // are left alone.
              for (const k of gagal) repo.payroll.cobaLagi(k, tahun, bulan);
            }}
          >
            Coba lagi
          </button>
        </div>
      )}
      <span style={jakarta(12, { c: 'rgba(255, 255, 255, 0.86)', w: 600 })}>{baris}</span>
      <ol className="tv-rekap-segmen" aria-label="Tahap periode">
        {SEGMEN.map((label, j) => (
          <li
            key={label}
            className={segmenMenyala(t, j) ? 'tv-rekap-nyala' : undefined}
            aria-current={segmenMenyala(t, j) && !segmenMenyala(t, j + 1) ? 'step' : undefined}
          >
            <span className="tv-rekap-bar" />
            <span style={jakarta(10.5, { c: '#FFFFFF', w: 700 })}>{label}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * Keyed by the slip's status, so a new status does not compile until it has a label and a tone
 * here. The tone picks both the button's class and its text colour.
 */
const TOMBOL_BAYAR: Record<StatusGaji, { label: string; nada: Nada }> = {
  draf: { label: 'Periode belum ditutup', nada: 'abu' },
  final_: { label: 'Tandai dibayar', nada: 'biru' },
  dibayar: { label: 'Sudah dibayar', nada: 'hijau' },
};

/**
 * One employee's row. It passes its slip back on a tap and leaves the choice of what to do to the
 * page.
 */
function BarisBayar({
  k,
  g,
  gagal,
  onTekan,
}: {
  k: Karyawan;
  g: Gaji;
  gagal: boolean;
  onTekan: (g: Gaji) => void;
}) {
  const tombol = TOMBOL_BAYAR[g.status];
  // The failed state is tested first, because the amount in a slip that did not load is not a real
  // figure. A draft's net is marked "sementara", since it can still change.
  const bersih = gagal
    ? 'Slip belum termuat'
    : `${rupiah(g.bersih)}${g.status === StatusGaji.draf ? ' · sementara' : ''}`;
  return (
    <li className="tv-rekap-bayar" aria-label={k.nama}>
      <span className="tv-baris-teks">
        <span className="tv-rekap-orang" style={jakarta(13, { w: 700 })}>
          {k.nama}
        </span>
        <span style={jakarta(12, { c: WARNA.redup, w: 600 })}>{bersih}</span>
      </span>
      <button
        type="button"
        className={`tv-rekap-tombol tv-nada-${tombol.nada}`}
        style={jakarta(12, { c: NADA[tombol.nada].depan, w: 700 })}
        onClick={() => onTekan(g)}
      >
        {tombol.label}
      </button>
    </li>
  );
}

/**
 * The other recent periods. They follow the period on show: moving the chevron takes the newly
 * shown one out of the list and may bring the earlier one back.
 */
function Riwayat({
  tim,
  periode,
  kini,
}: {
  tim: readonly Karyawan[];
  periode: PeriodeGaji;
  kini: Date;
}) {
  // Comes newest first, at most six, without the period on show, and is worked out again on each
  // render.
  const baris = riwayat(repo, tim, periode, kini);
  if (baris.length === 0) {
    return (
      <p className="tv-rekap-kosong" style={jakarta(12.5, { c: WARNA.redup })}>
        Belum ada periode lain.
      </p>
    );
  }
  return (
    <ul className="tv-rekap-daftar">
      {baris.map((b) => (
        <li key={`${b.periode.tahun}-${b.periode.bulan}`}>
          <button type="button" className="tv-rekap-riwayat" onClick={() => buka('SlipPage')}>
            <span className="tv-baris-teks">
              <span style={jakarta(13, { w: 700 })}>{b.nama}</span>
              <span style={jakarta(12, { c: WARNA.redup, w: 600 })}>
                {`${rupiah(b.total)}${b.belumLengkap ? ' · belum lengkap' : ''}`}
              </span>
            </span>
            <span
              className={`tv-rekap-lencana ${b.dibayar ? 'tv-nada-hijau' : 'tv-nada-kuning'}`}
              style={jakarta(11, { c: (b.dibayar ? NADA.hijau : NADA.kuning).depan, w: 700 })}
            >
              {b.dibayar ? 'Dibayar' : 'Belum dibayar'}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The confirmation. It lists what blocks the period but leaves "Tutup periode" on: the
 * service answers each close. It stays up until the loop has ended and closes with its text.
 */
function LembarTutup({
  kendali,
  periode,
}: {
  /**
   * Closes the overlay. The string given to it is what the page's tampilOverlay call resolves to.
   */
  kendali: KendaliOverlay<string>;
  periode: PeriodeGaji;
}) {
  // The sheet follows the stores on its own, so its list of blockers can change while it is open,
  // for instance when a report gets verified.
  usePakaiRepo(repo.payroll, repo.hr, repo.absensi, repo.org);
  const { tahun, bulan } = periode;
  // The active team only, unlike the page's check card: a waiting report of an inactive employee
  // shows there but is not listed as a blocker here.
  const tim = repo.org.karyawanAktif;
  // The loop runs over the team as it was when the button was tapped; a change of the organisation
  // during the loop does not alter the list it walks.
  const tutup = async () => {
    kendali.tutup(await tutupSemua(repo.payroll, tim, periode));
  };
  return (
    <LembarBawah kendali={kendali}>
      <div className="tv-rekap-lembar">
        <div data-tarik className="tv-rekap-pegangan" />
        <Dialog.Title style={{ ...sora(16), margin: 0 }}>
          {`Tutup periode ${repo.payroll.namaPeriode(tahun, bulan)}?`}
        </Dialog.Title>
        <p style={{ ...jakarta(13, { c: WARNA.redup }), margin: 0 }}>
          {teksLembar(penghalangTim(repo.payroll, tim, periode, new Date()))}
        </p>
        <div className="tv-rekap-lembar-aksi">
          <button type="button" className="tv-rekap-batal" onClick={() => kendali.tutup()}>
            Batal
          </button>
          <button type="button" className="tv-rekap-konfirmasi" onClick={() => void tutup()}>
            Tutup periode
          </button>
        </div>
      </div>
    </LembarBawah>
  );
}
