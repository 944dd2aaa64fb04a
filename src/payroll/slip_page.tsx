/*
 * Draws the owner's slip screen from the shared stores and lets the owner move between employees
 * and months. A render reads the chosen employee's pay, its loading state and the month list from
 * `repo`, then passes plain values and callbacks down to small components that keep no state. A
 * tap sets the employee index or the period, and the next render works everything else out from
 * those two. Sharing as text or PDF takes one bundle built in the same render, and its outcome
 * comes back as a toast.
 */
import { useState } from 'react';
import type { PeriodeGaji } from '../data/periode_gaji.ts';
import { repo } from '../data/repo.ts';
import { rupiah } from '../data/rupiah.ts';
import { BarOwner } from '../shell/bar_owner.tsx';
import { Ikon } from '../shell/ikon.tsx';
import { KepalaLayar, RangkaSetup, TombolKepala } from '../shell/kartu.tsx';
import { LogoPainter } from '../shell/logo_painter.tsx';
import { navigasi, rutaHalaman } from '../shell/navigator.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { PasLebar } from '../shell/pas_lebar.tsx';
import { BelumAdaKaryawan } from '../shell/pilih_karyawan.tsx';
import { KilauPita, PageToast, useToast } from '../shell/pola_layar.tsx';
import { layarRute } from '../shell/rute.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import { ZuButton } from '../shell/zu_ui.tsx';
import { type IsiSlip, bagikanSlipPdf, salinSlip } from './slip_dokumen.ts';
import {
  type BarisTampil,
  type TampilanSlip,
  bisaDibagikan,
  bulanBerikutnya,
  bulanSebelumnya,
  daftarBulan,
  indeksBulan,
  labelStatus,
  subjudulSlip,
  tampilanSlip,
} from './slip_isi.ts';
import './slip_page.css';

/**
 * The owner's pay slip: one employee's slip of one period as the service computed it, the
 * months that employee has, and the slip handed on as text or as a PDF. It starts on the first
 * employee and the current period; the employee (by place in the list) and the period live
 * here. Only a slip the service answered can be handed on: a zero slip standing in while it is
 * computed, or for a fetch that failed, is no slip to send anyone.
 */
export function SlipPage() {
  // This hook and the state hooks after it have to stay above the early return for an empty list.
  // React matches hooks by call order, and the list can be empty in one render and filled in the
  // next.
  usePakaiRepo(repo.payroll, repo.hr, repo.absensi, repo.org);
  // The index may outlast the list it was chosen from, so it is clamped wherever it is used and is
  // not corrected here.
  const [indeks, setIndeks] = useState(0);
  // The initialiser runs on the first render only. If a new period begins while the page stays
  // open, the chosen period stays put, whereas `kini` further down is taken anew on each render.
  const [periode, setPeriode] = useState<PeriodeGaji>(() => repo.org.periodeDari(new Date()));
  const { teks: toast, tampilToast } = useToast(1900);
  const semua = repo.org.karyawan;
  if (semua.length === 0) return <BelumAdaKaryawan title="Slip Gaji" />;

  const kini = new Date();
  // The clamp keeps a stale index inside the list: with `indeks` 4 and three employees left,
  // min(4, 2) picks the last one. The list has at least one entry here because the empty case has
  // already returned, which is what the non-null assertion rests on.
  const k = semua[Math.min(Math.max(indeks, 0), semua.length - 1)]!;
  const { tahun, bulan } = periode;
  // The figures and their loading state are read separately. `g` exists in each state, so its
  // numbers alone do not show whether they are real; code that depends on an answered slip has to
  // ask `keadaan`.
  const g = repo.payroll.gaji(k, tahun, bulan);
  const keadaan = repo.payroll.keadaanGaji(k, tahun, bulan);
  const outlet = repo.org.outletById(k.outletId);
  // Text and PDF share this one object, so both carry the same employee, outlet and period. The
  // callbacks below close over it, so a share already started keeps its slip when the owner
  // switches to another month or employee.
  const isi: IsiSlip = {
    karyawan: k,
    outlet,
    gaji: g,
    periode: repo.payroll.namaPeriode(tahun, bulan),
  };
  // The months belong to the employee, and switching employee does not reset the period. The
  // period may therefore be missing from the new list; `di` is then below 0, which the menu
  // handles with a blank entry.
  const bulanList = daftarBulan(repo.org, repo.payroll, k, kini);
  const di = indeksBulan(bulanList, periode);
  // Both neighbours are positions in `bulanList`, or null where there is no month to go to. Null
  // has to be tested explicitly, since 0 is a valid position.
  const sebelumnya = bulanSebelumnya(di, bulanList.length);
  const berikutnya = bulanBerikutnya(di, bulanList.length);
  // Neither `salin` nor `pdf` checks this itself, so each button that starts one has to apply it:
  // the header button through `nonaktif`, the two lower ones by receiving no handler.
  const siap = bisaDibagikan(keadaan);

  // Success and failure are both passed to the same `then`, so a rejected copy ends in a toast and
  // not in an unhandled rejection. That is why the promise can be dropped with `void`.
  const salin = () =>
    void salinSlip(isi).then(
      () => tampilToast('Teks slip disalin, tempel ke WhatsApp'),
      () => tampilToast('Teks slip gagal disalin'),
    );
  const pdf = () =>
    void bagikanSlipPdf(isi).then(
      () => tampilToast('Slip PDF siap disimpan'),
      () => tampilToast('PDF gagal dibuat. Coba lagi'),
    );
  // The index is clamped before the step, so the move starts from the employee on screen. With
  // three employees and a stale index of 3, min(3, 2) + 1 = 3, and 3 % 3 = 0 gives the first one;
  // without the clamp, 4 % 3 = 1 would skip that employee.
  const gantiKaryawan =
    semua.length > 1
      ? () => setIndeks((i) => (Math.min(i, semua.length - 1) + 1) % semua.length)
      : null;

  // Only the slip card depends on the loading state. The month row stays outside that branch, so
  // the owner can leave a month that failed without retrying it. While a slip is still being
  // computed the card is drawn as usual, with the sharing buttons off.
  return (
    <RangkaSetup
      bawah={112}
      atas={
        <>
          <BarOwner aktif="Slip" />
          <PageToast teks={toast} bawah={100} />
        </>
      }
    >
      <KepalaLayar
        labelKembali="Kembali ke beranda"
        judul="Slip Gaji"
        subjudul={subjudulSlip(outlet, repo.org.pengaturan.zonaWaktu)}
        kanan={
          <TombolKepala label="Unduh PDF" ikon="download_rounded" onTekan={pdf} nonaktif={!siap} />
        }
      />
      <div className="tv-slip-bulan">
        <Panah
          arah="sebelumnya"
          onTekan={sebelumnya === null ? null : () => setPeriode(bulanList[sebelumnya]!)}
        />
        <div className="tv-slip-bulan-isian">
          <span className="tv-slip-bulan-nama" style={sora(14)}>
            {isi.periode}
          </span>
          <span className={`tv-slip-pil tv-nada-${g.status === 'dibayar' ? 'hijau' : 'kuning'}`}>
            {labelStatus(g)}
          </span>
          <Ikon nama="keyboard_arrow_down_rounded" ukuran={20} warna={WARNA.redup} />
          {/* The platform's own menu, laid over the field: a phone opens its picker. */}
          <select
            className="tv-slip-bulan-pilih"
            aria-label="Pilih bulan"
            title="Pilih bulan"
            value={di < 0 ? '' : String(di)}
            onChange={(e) => {
              // Option values are list positions written as text, so "2" picks `bulanList[2]`. A
              // position with no entry leaves the period as it was.
              const p = bulanList[Number(e.currentTarget.value)];
              if (p) setPeriode(p);
            }}
          >
            {di < 0 && <option value="" disabled hidden />}
            {bulanList.map((p, i) => (
              <option key={`${p.tahun}-${p.bulan}`} value={String(i)}>
                {repo.payroll.namaPeriode(p.tahun, p.bulan)}
              </option>
            ))}
          </select>
        </div>
        <Panah
          arah="berikutnya"
          onTekan={berikutnya === null ? null : () => setPeriode(bulanList[berikutnya]!)}
        />
      </div>
      {keadaan === 'gagal' ? (
        <section className="tv-kartu tv-slip-gagal" aria-label="Slip belum termuat">
          <Ikon nama="error_outline_rounded" ukuran={28} warna={WARNA.bahaya} />
          <p style={sora(15)}>Slip belum termuat</p>
          <ZuButton
            label="Coba lagi"
            icon="refresh_rounded"
            height={46}
            onTap={() => repo.payroll.cobaLagi(k, tahun, bulan)}
          />
        </section>
      ) : (
        <Slip
          t={tampilanSlip(g, kini)}
          outletNama={outlet?.nama ?? 'Outlet'}
          namaUsaha={repo.org.pengaturan.namaUsaha}
          nama={k.nama}
          inisial={k.inisial}
          kode={`Kode ${k.kode} \u00b7 ${k.shift}`}
          onGanti={gantiKaryawan}
        />
      )}
      <div className="tv-slip-aksi">
        <ZuButton
          label="Bagikan"
          icon="share_rounded"
          height={46}
          onTap={siap ? salin : undefined}
        />
        <ZuButton
          label="Unduh PDF"
          icon="download_rounded"
          height={46}
          onTap={siap ? pdf : undefined}
        />
      </div>
      <button
        type="button"
        className="tv-slip-tautan"
        aria-label="Buka rekap gaji dan pembayaran"
        style={jakarta(13, { c: WARNA.aksen, w: 700 })}
        onClick={() => void navigasi().push(rutaHalaman(() => layarRute('RekapPage')))}
      >
        Rekap gaji dan pembayaran
        <Ikon nama="chevron_right_rounded" ukuran={20} warna={WARNA.aksen} />
      </button>
    </RangkaSetup>
  );
}

/**
 * One month arrow. It knows nothing of the list: the caller decides whether a neighbour exists and
 * supplies the step, and a null step both disables the button and removes its handler.
 */
function Panah({
  arah,
  onTekan,
}: {
  arah: 'sebelumnya' | 'berikutnya';
  /** Null: disabled. */
  onTekan: (() => void) | null;
}) {
  // The direction value is also the visible wording, giving "Bulan sebelumnya" or "Bulan
  // berikutnya" as accessible name and tooltip. Renaming the union's values would change what
  // users read.
  const label = `Bulan ${arah}`;
  return (
    <button
      type="button"
      className="tv-panah"
      aria-label={label}
      title={label}
      disabled={onTekan === null}
      onClick={onTekan ?? undefined}
    >
      <Ikon
        nama={arah === 'sebelumnya' ? 'chevron_left_rounded' : 'chevron_right_rounded'}
        ukuran={26}
        warna={WARNA.aksen}
      />
    </button>
  );
}

/**
 * Draws the summary card and the detail card as siblings. The texts in `t` are printed as they
 * come; `bersih` is the exception, a number formatted here in two places, so the headline and the
 * total at the foot show the same amount.
 */
function Slip({
  t,
  outletNama,
  namaUsaha,
  nama,
  inisial,
  kode,
  onGanti,
}: {
  t: TampilanSlip;
  outletNama: string;
  namaUsaha: string;
  nama: string;
  inisial: string;
  /**
   * Printed as one ready line: the caller has already joined the employee's code and shift.
   */
  kode: string;
  /** Null with one employee: the name carries no mark and ignores taps. */
  onGanti: (() => void) | null;
}) {
  return (
    <>
      <section className="tv-slip-kepala" aria-label="Ringkasan slip">
        {/* Clipped in a layer of its own, so the band's track never widens the card. */}
        <KilauPita varian="hero" />
        <div className="tv-slip-kepala-atas">
          <span className="tv-slip-logo">
            <LogoPainter ukuran={40} />
          </span>
          <div className="tv-baris-teks">
            <span style={sora(15, { c: '#FFFFFF' })}>{outletNama}</span>
            <span style={jakarta(11, { c: '#DCE7FF', w: 600 })}>{namaUsaha}</span>
          </div>
          <span className="tv-slip-pil tv-slip-pil-kepala">{t.status}</span>
        </div>
        <div className="tv-slip-kepala-tengah">
          <span style={jakarta(12, { c: '#DCE7FF', w: 600 })}>{t.rentang}</span>
          <PasLebar className="tv-slip-bersih">
            <span style={sora(32, { c: '#FFFFFF' })}>{rupiah(t.bersih)}</span>
          </PasLebar>
          <span style={jakarta(11, { c: '#DCE7FF' })}>{t.catatan}</span>
        </div>
      </section>
      <section className="tv-kartu tv-slip-tubuh" aria-label="Rincian slip">
        <div className="tv-slip-identitas">
          <span className="tv-inisial tv-inisial-muda" style={sora(15, { c: WARNA.aksen })}>
            {inisial}
          </span>
          <div className="tv-baris-teks">
            {onGanti ? (
              <button
                type="button"
                className="tv-slip-nama tv-slip-nama-tombol"
                style={sora(15)}
                aria-label={`${nama}, ganti karyawan`}
                onClick={onGanti}
              >
                {nama} {'\u21c4'}
              </button>
            ) : (
              <span className="tv-slip-nama" style={sora(15)}>
                {nama}
              </span>
            )}
            <span style={jakarta(11, { c: WARNA.redup })}>{kode}</span>
          </div>
          <span style={jakarta(12, { c: WARNA.redup, w: 700 })}>{t.hadir}</span>
        </div>
        <Bagian judul="PENGHASILAN" nada="hijau" baris={t.pendapatan} />
        <Bagian judul="POTONGAN" nada="merah" baris={t.potongan} />
        <div className="tv-slip-total">
          <span style={jakarta(13, { c: WARNA.aksen, w: 700 })}>Gaji bersih</span>
          <span style={sora(17, { c: WARNA.aksen })}>{rupiah(t.bersih)}</span>
        </div>
        <p className="tv-slip-kaki" style={jakarta(11, { c: WARNA.petunjuk })}>
          {t.kakiCatatan}
        </p>
      </section>
    </>
  );
}

/**
 * One titled group of lines, used for earnings and deductions alike. `nada` colours only the
 * marker beside the title; an amount turns red through its own line's `merah`, so a red group can
 * still hold amounts in the ordinary ink. With no lines, the title stands alone.
 */
function Bagian({
  judul,
  nada,
  baris,
}: {
  judul: string;
  nada: 'hijau' | 'merah';
  baris: readonly BarisTampil[];
}) {
  // Lines are keyed by position, which works with repeated labels, and they hold no state that
  // could move to the wrong line. An empty `catatan` drops the note's element, and `jumlah` is
  // printed untouched, so any currency sign and grouping must already be in it.
  return (
    <div className="tv-slip-bagian" role="group" aria-label={judul}>
      <span className="tv-slip-bagian-judul" style={jakarta(11, { c: WARNA.redup, w: 800 })}>
        <span className={`tv-slip-penanda tv-nada-${nada}`} aria-hidden="true" />
        {judul}
      </span>
      {baris.map((b, i) => (
        <div key={i} className="tv-slip-baris">
          <div className="tv-baris-teks">
            <span style={jakarta(13, { c: WARNA.tinta, w: 700 })}>{b.label}</span>
            {b.catatan !== '' && (
              <span style={jakarta(11, { c: WARNA.petunjuk })}>{b.catatan}</span>
            )}
          </div>
          <span style={sora(14, { c: b.merah ? WARNA.merah : WARNA.tinta })}>{b.jumlah}</span>
        </div>
      ))}
    </div>
  );
}
