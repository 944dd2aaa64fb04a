/*
 * Draws the form in which one employee-day is entered or corrected, and previews its effect on pay
 * before anything is saved. One state object, `isian`, holds the chosen employee, the day and the
 * values; `muat` builds it whole from the repositories, and the controls then change parts of it.
 * Each render passes the values to `hitungDampak` for the pay card, and saving hands the same
 * values to `kirimHari`. Refs outside that state block a second save, tell whether the page is
 * still mounted, and reach the day strip for scrolling.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { jamMenit } from '../data/absensi_store.ts';
import { teksHasil } from '../data/hasil.ts';
import type { Karyawan } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { BULAN_PENDEK, HARI_PENDEK, hariKe, samaHari, tanggalSaja } from '../data/tanggal.ts';
import { Ikon } from '../shell/ikon.tsx';
import {
  BarSimpan,
  Chip,
  KartuJudul,
  KepalaLayar,
  RangkaSetup,
  TombolKepala,
} from '../shell/kartu.tsx';
import { BelumAdaKaryawan } from '../shell/pilih_karyawan.tsx';
import { NADA } from '../shell/nada.ts';
import { PageToast, useToast } from '../shell/pola_layar.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import { ZuField, angkaDari, angkaTeks } from '../shell/zu_ui.tsx';
import { catatanKaki, hitungDampak } from './dampak_upah.ts';
import {
  ALASAN_INPUT,
  type NilaiHari,
  STATUS_INPUT,
  adaKoreksi,
  bulanIni,
  gantiBulan,
  geserJam,
  geserTrx,
  gulirStrip,
  hariStrip,
  jamShift,
  kirimHari,
  muatHari,
  pilihShift,
  shiftKe,
} from './input_hari.ts';
import './input_page.css';

/** The form's own state: whose day, which day, and the values being edited. */
interface Isian {
  /**
   * Position in `repo.org.karyawan`, not an id; `karyawanKe` clamps it on every lookup.
   */
  karIdx: number;
  tanggal: Date;
  /**
   * What the pay card is computed from and what a save sends, so an edit must land here to count.
   */
  nilai: NilaiHari;
  /** Index into `ALASAN_INPUT`; every load asks again. */
  alasan: number | null;
  /**
   * The laba field's text as typed, kept beside the number in `nilai.laba`. Both are set in the
   * same update, so the field shows the typed text while the pay card uses the parsed number.
   */
  labaTeks: string;
}

/**
 * Fills the state when there is no employee for `muatHari` to load; the page then draws its
 * no-employee screen instead of the form.
 */
const KOSONG: NilaiHari = { status: 'Hadir', shiftIdx: 0, masuk: 0, keluar: 0, trx: 0, laba: 0 };

/**
 * Clamps the index into the list, so one left over from a longer list still finds someone: with
 * three employees, 5 becomes 2 and -1 becomes 0. An empty list gives null, which callers must
 * handle.
 */
function karyawanKe(idx: number): Karyawan | null {
  const daftar = repo.org.karyawan;
  return daftar.length === 0 ? null : daftar[Math.min(Math.max(idx, 0), daftar.length - 1)]!;
}

/** The day's starting values, taken afresh whenever the employee or the day changes. */
function muat(karIdx: number, tanggal: Date): Isian {
  const k = karyawanKe(karIdx);
  const nilai = k ? muatHari(repo, k, tanggal) : KOSONG;
  // The text is derived from the loaded number, so the two agree from the start.
  return { karIdx, tanggal, nilai, alasan: null, labaTeks: angkaTeks(nilai.laba) };
}

/**
 * Spoken name of a day button, which shows just the weekday and the number; this adds the month.
 */
const labelHari = (d: Date) =>
  `${HARI_PENDEK[hariKe(d)]} ${d.getDate()} ${BULAN_PENDEK[d.getMonth()]}`;

/**
 * The owner's entry or correction of one employee-day, with what it does to that day's pay.
 * A form: it takes its values when it opens and when the employee or day changes, and reads
 * the repositories afresh at each build without following them.
 */
export function InputKoreksiPage() {
  // Passed as a function so that the repositories are read for the first render and not again on
  // every later one.
  const [isian, setIsian] = useState(() => muat(0, tanggalSaja(new Date())));
  // A counter whose value means nothing; raising it reruns the scroll effect below.
  const [gulir, setGulir] = useState(0);
  const { teks: toast, tampilToast } = useToast(2000);
  // A ref rather than state, because a second tap can arrive before a re-render and must already
  // see the save in progress.
  const menyimpan = useRef(false);
  const terbuka = useRef(true);
  const strip = useRef<HTMLDivElement>(null);
  const idStatus = useId();
  const idAlasan = useId();

  useEffect(() => {
    // Set again here, not just in `useRef(true)`: React's strict mode runs setup, cleanup and
    // setup on the same refs in development, and without this line the page would count as closed
    // from then on.
    terbuka.current = true;
    return () => {
      terbuka.current = false;
    };
  }, []);

  // On opening and after a month change, the strip shows the chosen day near its left edge.
  const tanggal = isian.tanggal;
  useEffect(() => {
    // Waits for the next frame before measuring. The width difference is the furthest the strip
    // can scroll, which `gulirStrip` needs to place the day. The strip is absent on the
    // no-employee screen, hence the null check.
    const id = requestAnimationFrame(() => {
      const el = strip.current;
      if (el) el.scrollLeft = gulirStrip(tanggal, el.scrollWidth - el.clientWidth);
    });
    // Drops a frame still pending when the month changes again or the page closes, so an outdated
    // scroll position is not applied.
    return () => cancelAnimationFrame(id);
    // Only the month arrows and the opening move it; a tap on a day leaves it where it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gulir]);

  // Its length decides whether the employee card can be tapped and where it wraps: with three
  // employees, index 2 moves on to (2 + 1) % 3 = 0.
  const daftar = repo.org.karyawan;
  const k = karyawanKe(isian.karIdx);
  // Has to stay below every hook, since React needs the same hooks in the same order on each
  // render. From here on `k` is not null.
  if (!k) return <BelumAdaKaryawan title="Input & Koreksi" />;

  // Read at each render and shared by the month arrows and the strip, so both judge the day
  // against the same moment.
  const kini = new Date();
  const { nilai } = isian;
  // Hides the shift and clock controls for other statuses. The hidden values stay in `nilai`, so
  // switching back to "Hadir" shows them as they were.
  const hadir = nilai.status === 'Hadir';
  const shifts = repo.org.shifts;
  // Whether the day counts as a correction or a new entry; it sets the save button's label, the
  // badge and the footnote together.
  const koreksi = adaKoreksi(repo, k, tanggal);
  const outlet = repo.org.outletById(k.outletId);
  // Recomputed from the edited values at each render, so the pay card follows every tap before a
  // save.
  const dampak = hitungDampak(repo, { karyawan: k, tanggal, ...nilai });

  // Merges into the latest state rather than the rendered one, so changing one value keeps the
  // others, including edits made since the last render.
  const ubah = (u: Partial<NilaiHari>) => setIsian((i) => ({ ...i, nilai: { ...i.nilai, ...u } }));
  // Replaces the whole state: unsaved edits are dropped and the reason is cleared. Tapping the day
  // already chosen does this too.
  const keHari = (karIdx: number, hari: Date) => setIsian(muat(karIdx, hari));
  const keBulan = (arah: 1 | -1) => {
    const hari = gantiBulan(tanggal, arah, kini);
    // No day to move to in that direction: neither the values nor the scroll position change.
    if (hari === null) return;
    keHari(isian.karIdx, hari);
    // React batches this with the state change above, so the scroll effect runs with the new
    // month's day and strip already rendered.
    setGulir((g) => g + 1);
  };

  // Sends the employee, day, reason and values of the render whose button was tapped; edits made
  // while the save runs are not part of it.
  const simpan = async () => {
    if (menyimpan.current) return;
    // Must be set before the first await; after it, a second tap could slip past the check above.
    menyimpan.current = true;
    // The confirmation names what the day held when the save began.
    const adaSebelum = koreksi;
    try {
      const h = await kirimHari(repo, { karyawan: k, tanggal, alasan: isian.alasan, ...nilai });
      // The owner may leave while the save runs. The save itself goes on, but there is no page
      // left to show a message on; `finally` still runs.
      if (!terbuka.current) return;
      // Text from `teksHasil` wins; the success wording appears when it returns null or undefined.
      tampilToast(
        teksHasil(h) ?? (adaSebelum ? 'Koreksi tersimpan, nilai lama tercatat' : 'Input tersimpan'),
      );
    } finally {
      // In `finally` so that the early return and a thrown error release the lock as well;
      // otherwise no further save could start on this page.
      menyimpan.current = false;
    }
  };

  // Builds one clock card, used for both arrival and departure. `judul` is the visible title and
  // `nama` the wording inside the button labels. `menit` counts from midnight, so 420 is seven in
  // the morning; each tap passes the direction to `geserJam` and the result to `atur`.
  const jamKartu = (judul: string, nama: string, menit: number, atur: (m: number) => void) => (
    <div className="tv-kartu tv-input-jam">
      <span style={jakarta(12, { c: WARNA.redup, w: 700 })}>{judul}</span>
      <div className="tv-input-jam-isi">
        <button
          type="button"
          className="tv-stepper-tombol"
          aria-label={`Kurangi 5 menit ${nama}`}
          onClick={() => atur(geserJam(menit, -1))}
        >
          {'\u2212'}
        </button>
        <span className="tv-input-jam-nilai" style={sora(18)}>
          {jamMenit(menit)}
        </span>
        <button
          type="button"
          className="tv-stepper-tombol"
          aria-label={`Tambah 5 menit ${nama}`}
          onClick={() => atur(geserJam(menit, 1))}
        >
          +
        </button>
      </div>
    </div>
  );

  // The save bar and the toast go in the `atas` slot, apart from the form's own content.
  return (
    <RangkaSetup
      bawah={112}
      atas={
        <>
          <BarSimpan
            label={koreksi ? 'Simpan koreksi' : 'Simpan input baru'}
            ikon="check_rounded"
            onTekan={() => void simpan()}
          />
          <PageToast teks={toast} bawah={104} />
        </>
      }
    >
      <KepalaLayar
        labelKembali="Kembali ke Beranda"
        judul="Input dan Koreksi"
        subjudul="Sumber: input manual owner"
        kanan={
          <TombolKepala
            label="Bantuan"
            ikon="info_outlined"
            onTekan={() => tampilToast('Jam masuk dan pulang dipakai untuk menghitung terlambat')}
          />
        }
      />

      <div className="tv-input-banner">
        <Ikon nama="verified_user_rounded" ukuran={24} warna="#1D4ED8" />
        <div className="tv-baris-teks">
          <span style={jakarta(13, { c: '#1D4ED8', w: 800 })}>
            Data owner langsung terverifikasi
          </span>
          <span style={jakarta(11, { c: '#1D4ED8' })}>
            Masuk payroll saat disimpan. Setiap perubahan mencatat alasan dan nilai sebelumnya.
          </span>
        </div>
      </div>

      <h2 className="tv-input-label">Karyawan</h2>
      <KartuKaryawan
        k={k}
        outlet={outlet?.nama ?? '-'}
        onGanti={
          daftar.length < 2 ? null : () => keHari((isian.karIdx + 1) % daftar.length, tanggal)
        }
      />

      <div className="tv-input-bulan">
        <button
          type="button"
          className="tv-input-panah"
          aria-label="Bulan sebelumnya"
          onClick={() => keBulan(-1)}
        >
          <Ikon nama="chevron_left_rounded" ukuran={22} warna={WARNA.aksen} />
        </button>
        <h2 className="tv-input-label tv-input-bulan-teks">
          {`Tanggal · ${BULAN_PENDEK[tanggal.getMonth()]} ${tanggal.getFullYear()}`}
        </h2>
        <button
          type="button"
          className="tv-input-panah"
          aria-label="Bulan berikutnya"
          disabled={bulanIni(tanggal, kini)}
          onClick={() => keBulan(1)}
        >
          <Ikon nama="chevron_right_rounded" ukuran={22} warna="currentColor" />
        </button>
        <span className={`tv-input-lencana tv-nada-${koreksi ? 'kuning' : 'hijau'}`}>
          {koreksi ? 'koreksi' : 'input baru'}
        </span>
      </div>
      <div className="tv-input-strip" ref={strip}>
        {hariStrip(tanggal, kini).map((d) => {
          // Compares by day through `samaHari`, because two `Date` objects for the same day are
          // never equal with `===`.
          const pilih = samaHari(d, tanggal);
          return (
            <button
              key={d.getDate()}
              type="button"
              className="tv-input-hari"
              aria-label={labelHari(d)}
              aria-pressed={pilih}
              onClick={() => keHari(isian.karIdx, d)}
            >
              <span style={jakarta(11, { c: 'inherit', w: 700 })}>{HARI_PENDEK[hariKe(d)]}</span>
              <span style={sora(16, { c: 'inherit' })}>{d.getDate()}</span>
            </button>
          );
        })}
      </div>

      <h2 className="tv-input-label" id={idStatus}>
        Status kehadiran
      </h2>
      <div className="tv-input-grid tv-input-grid-3" role="group" aria-labelledby={idStatus}>
        {STATUS_INPUT.map((s) => (
          <Chip key={s} teks={s} dipilih={nilai.status === s} onTekan={() => ubah({ status: s })} />
        ))}
      </div>

      {hadir && (
        <>
          <h2 className="tv-input-label">Shift</h2>
          {shifts.length > 0 && (
            <div className="tv-input-shift" role="group" aria-label="Shift">
              {shifts.map((s, i) => {
                const jam = jamShift(s);
                // Compares the shift that `shiftKe` finds, not the raw index, so the highlighted
                // button follows the same lookup rule for any stored index.
                const pilih = shiftKe(shifts, nilai.shiftIdx) === s;
                // The tap runs `pilihShift` inside the updater, on the latest values, and `i` is
                // the position in this same `shifts` list.
                return (
                  <button
                    key={s.kode}
                    type="button"
                    className="tv-input-shift-tombol"
                    aria-label={`Shift ${s.nama} ${jam}`}
                    aria-pressed={pilih}
                    onClick={() =>
                      setIsian((x) => ({ ...x, nilai: pilihShift(repo, k, tanggal, x.nilai, i) }))
                    }
                  >
                    <span style={jakarta(13, { c: 'inherit', w: 800 })}>{s.nama}</span>
                    <span style={jakarta(11, { c: 'inherit', w: 600 })}>{jam}</span>
                  </button>
                );
              })}
            </div>
          )}
          <div className="tv-input-jam-baris">
            {jamKartu('Jam masuk', 'jam masuk', nilai.masuk, (masuk) => ubah({ masuk }))}
            {jamKartu('Jam pulang', 'jam pulang', nilai.keluar, (keluar) => ubah({ keluar }))}
          </div>
        </>
      )}

      <h2 className="tv-input-label">Jumlah transaksi</h2>
      <div className="tv-kartu tv-input-hitung">
        <div className="tv-input-hitung-baris">
          <button
            type="button"
            className="tv-stepper-tombol"
            aria-label="Kurangi transaksi"
            onClick={() => ubah({ trx: geserTrx(nilai.trx, -1) })}
          >
            {'\u2212'}
          </button>
          <span className="tv-input-hitung-nilai" style={sora(24)}>
            {nilai.trx}
          </span>
          <button
            type="button"
            className="tv-stepper-tombol"
            aria-label="Tambah transaksi"
            onClick={() => ubah({ trx: geserTrx(nilai.trx, 1) })}
          >
            +
          </button>
        </div>
        <div className="tv-input-grid tv-input-grid-4">
          <button
            type="button"
            className="tv-chip tv-input-cepat"
            aria-label="Kosongkan jumlah transaksi"
            onClick={() => ubah({ trx: 0 })}
          >
            0
          </button>
          {[10, 25, 50].map((n) => (
            <button
              key={n}
              type="button"
              className="tv-chip tv-input-cepat"
              aria-label={`Tambah ${n} transaksi`}
              onClick={() => ubah({ trx: geserTrx(nilai.trx, n) })}
            >
              {`+${n}`}
            </button>
          ))}
        </div>
      </div>

      <div className="tv-kartu tv-input-laba">
        <ZuField
          label="Hasil laba"
          hint="0"
          rupiah
          nilai={isian.labaTeks}
          onChanged={(labaTeks) =>
            setIsian((x) => ({
              ...x,
              labaTeks,
              nilai: { ...x.nilai, laba: angkaDari(labaTeks) },
            }))
          }
        />
      </div>

      <h2 className="tv-input-label" id={idAlasan}>
        Alasan input atau koreksi
      </h2>
      <div className="tv-input-grid tv-input-grid-2" role="group" aria-labelledby={idAlasan}>
        {ALASAN_INPUT.map((a, i) => (
          <Chip
            key={a}
            teks={a}
            dipilih={isian.alasan === i}
            onTekan={() => setIsian((x) => ({ ...x, alasan: i }))}
          />
        ))}
      </div>

      <KartuJudul judul="DAMPAK KE GAJI" gap={8}>
        {[dampak.upah, dampak.terlambat, dampak.pulangCepat].map((b) => (
          <BarisDampak key={b.label} label={b.label} nilai={b.nilai} merah={b.merah} />
        ))}
        <BarisDampak label="Transaksi terverifikasi" nilai={dampak.transaksi} merah={false} />
        <div className="tv-input-total">
          <span style={jakarta(13, { c: '#1D4ED8', w: 800 })}>Tambahan untuk hari ini</span>
          <span className="tv-input-total-nilai" style={sora(20, { c: '#1D4ED8' })}>
            {dampak.teksTotal}
          </span>
        </div>
        <p className="tv-input-kaki" style={jakarta(11, { c: WARNA.redup })}>
          {catatanKaki(koreksi)}
        </p>
      </KartuJudul>
    </RangkaSetup>
  );
}

/** The employee's initials, full name and code with outlet; a tap moves to the next one. */
function KartuKaryawan({
  k,
  outlet,
  onGanti,
}: {
  k: Karyawan;
  outlet: string;
  /**
   * Null when there is nobody to switch to; the card then loses its arrow and stops being a
   * button.
   */
  onGanti: (() => void) | null;
}) {
  // Shared by both forms below, so the tappable and the plain card cannot drift apart.
  const isi = (
    <>
      <span className="tv-inisial" style={sora(15, { c: '#FFFFFF' })}>
        {k.inisial}
      </span>
      <span className="tv-baris-teks">
        <span className="tv-input-nama" style={sora(15)}>
          {onGanti ? `${k.nama} \u21c4` : k.nama}
        </span>
        <span style={jakarta(11, { c: WARNA.redup, w: 600 })}>{`${k.kode} · ${outlet}`}</span>
      </span>
    </>
  );
  // A real button keeps the switch reachable by keyboard, and its label says what a tap does; the
  // plain card offers no action, so it is a `div`.
  return onGanti ? (
    <button
      type="button"
      className="tv-kartu tv-input-karyawan"
      aria-label={`Ganti karyawan: ${k.nama}, ${k.kode} · ${outlet}`}
      onClick={onGanti}
    >
      {isi}
    </button>
  ) : (
    <div className="tv-kartu tv-input-karyawan">{isi}</div>
  );
}

/**
 * One line of the pay card. `merah` colours the value, not the label; the transaction row passes
 * false and keeps the normal ink.
 */
function BarisDampak({ label, nilai, merah }: { label: string; nilai: string; merah: boolean }) {
  return (
    <div className="tv-input-dampak">
      <span style={jakarta(12, { c: WARNA.redup, w: 600 })}>{label}</span>
      <span style={jakarta(13, { c: merah ? NADA.merah.depan : WARNA.tinta, w: 800 })}>
        {nilai}
      </span>
    </div>
  );
}
