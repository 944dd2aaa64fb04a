/*
 * Shows one employee's attendance a month at a time and lets the reader tap a day for its detail.
 * The only state is one value holding year, month and chosen day; the rest is worked out from the
 * shared stores on each render. A month yields one list of day statuses, and that list feeds the
 * count tiles, the grid cells and the detail card, so they agree with one another. Arrows and
 * cells change the state, which redraws all of it, and the bottom bar leads to other screens by
 * popping, replacing or pushing.
 */
import { type ReactNode, useState } from 'react';
import {
  bulanKini,
  geserBulan,
  hitungBulan,
  judulBulan,
  rupaStatus,
  samaBulan,
  selBulan,
  statusBulan,
} from '../data/bulan_kalender.ts';
import { repo } from '../data/repo.ts';
import { StatusHari } from '../data/status_hari.ts';
import { HARI_PENDEK, tgl } from '../data/tanggal.ts';
import { AppBottomNav } from '../shell/bottom_nav.tsx';
import { KepalaLayar, RangkaSetup } from '../shell/kartu.tsx';
import { NADA } from '../shell/nada.ts';
import { navigasi } from '../shell/navigator.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { layarRute } from '../shell/rute.tsx';
import { WARNA, jakarta, rutaTab, sora } from '../shell/ui.tsx';
import {
  BARIS_LEGENDA,
  GARIS_BELUM_WAKTU,
  bingkaiSel,
  hadirBulan,
  labelSel,
  rincianHari,
  rupaChip,
} from './kalender_bulan.ts';
import { stafAktif } from './staf_aktif.ts';
import { StaffProfilPage } from './staff_profil_page.tsx';
import './staff_kalender_page.css';

/**
 * Puts a screen on top of the calendar, which stays beneath with its month and day. The result is
 * dropped because nothing here waits for that screen to close.
 */
const push = (layar: () => ReactNode) => void navigasi().push(rutaTab(layar));

/**
 * The employee's attendance calendar: a month at a time, each day coloured by its status, the
 * month's counts, a legend and the chosen day's schedule and actual times. It only reads; the
 * month and day live here and start again at today each time it opens.
 */
export function StaffKalenderPage() {
  // Statuses and details are computed from the repo during render, so a reload of records, leave
  // or schedules reaches an open calendar only through this subscription.
  usePakaiRepo(repo.absensi, repo.hr, repo.org);
  // The function form runs once, on opening. Later renders keep the month being browsed instead of
  // jumping back to today.
  const [tampil, setTampil] = useState(() => bulanKini(new Date()));
  // Read again on every render to mark today. No timer drives it, so past midnight the mark moves
  // at the next redraw.
  const kini = new Date();
  const { tahun, bulan } = tampil;
  const k = stafAktif(repo);
  // One entry per day with day 1 at index 0, so day d is read at d - 1 here and in the grid.
  const status = statusBulan(repo, k.id, tahun, bulan);
  const hitungan = hitungBulan(status);
  // For day 15 this reads index 14. If the list has no entry for the chosen day, the detail falls
  // back to the not-yet status instead of receiving undefined.
  const statusPilih = status[tampil.pilih - 1] ?? StatusHari.belumWaktu;
  // The clock is read at the tap, because geserBulan needs today to stop at the current month and
  // to choose the day. From January 2025, back gives 1 December, and forward from there returns to
  // today's date. Working from t lets quick taps add up.
  const geser = (delta: number) => setTampil((t) => geserBulan(t, delta, new Date()));

  // "Riwayat" replaces the calendar while "Akun" and "Profil" go over it, so going back from them
  // returns here. The total under the month name comes from hadirBulan and the tiles from the
  // statuses: two separate counts, so a change to what counts as present has to consider both. In
  // the grid, null slots are blanks around the days; their keys carry a letter so that they cannot
  // clash with the day numbers used as keys for real cells.
  return (
    <RangkaSetup
      bawah={112}
      atas={
        <AppBottomNav
          aktif=""
          staff
          onBeranda={() => navigasi().pop()}
          onRiwayat={() =>
            void navigasi().ganti(
              rutaTab(() =>
                layarRute('RiwayatTrxPage', { owner: false, labaSaja: false, modeLaba: false }),
              ),
            )
          }
          onAkun={() => push(() => layarRute('AkunKeuanganPage', { owner: false }))}
          onProfil={() => push(() => <StaffProfilPage />)}
        />
      }
    >
      <KepalaLayar
        labelKembali="Kembali ke Beranda"
        judul="Kalender Kehadiran"
        subjudul="Rekap bulanan"
      />
      <section className="tv-kartu tv-kal-bulan" aria-label="Pilih bulan">
        <button
          type="button"
          className="tv-kal-panah"
          aria-label="Bulan sebelumnya"
          onClick={() => geser(-1)}
        >
          {'\u2039'}
        </button>
        <div className="tv-kepala-teks" aria-live="polite">
          <span style={sora(16)}>{judulBulan(tampil)}</span>
          <span style={jakarta(11, { c: WARNA.redup, w: 600 })}>
            {`Total hadir ${hadirBulan(repo.absensi, k.id, tahun, bulan)} hari`}
          </span>
        </div>
        <button
          type="button"
          className="tv-kal-panah"
          aria-label="Bulan berikutnya"
          onClick={() => geser(1)}
        >
          {'\u203A'}
        </button>
      </section>
      <div className="tv-kal-hitung">
        <Ubin label="Hadir" jumlah={hitungan.hadir} s={StatusHari.hadir} />
        <Ubin label="Izin" jumlah={hitungan.izin} s={StatusHari.izin} />
        <Ubin label="Alpha" jumlah={hitungan.alpha} s={StatusHari.alpha} />
        <Ubin label="Libur" jumlah={hitungan.libur} s={StatusHari.libur} />
      </div>
      <section className="tv-kartu tv-kal-kartu" aria-label={`Kalender ${judulBulan(tampil)}`}>
        <div className="tv-kal-grid" aria-hidden="true">
          {HARI_PENDEK.map((h) => (
            <span key={h} className="tv-kal-kepala" style={jakarta(11, { c: WARNA.redup, w: 700 })}>
              {h}
            </span>
          ))}
        </div>
        <div className="tv-kal-grid">
          {selBulan(tahun, bulan).map((d, i) =>
            d === null ? (
              <span key={`k${i}`} className="tv-kal-sel" />
            ) : (
              <SelHari
                key={d}
                hari={d}
                bulan={bulan}
                s={status[d - 1]!}
                dipilih={d === tampil.pilih}
                hariIni={samaBulan(tampil, kini) && d === kini.getDate()}
                onPilih={() => setTampil((t) => ({ ...t, pilih: d }))}
              />
            ),
          )}
        </div>
        <Legenda />
      </section>
      <Rincian tanggal={tgl(tahun, bulan, tampil.pilih)} karyawanId={k.id} s={statusPilih} />
    </RangkaSetup>
  );
}

/**
 * The status passed in only picks the colours. Label and number come from the caller, so all three
 * must be kept matching there.
 */
function Ubin({ label, jumlah, s }: { label: string; jumlah: number; s: StatusHari }) {
  const r = rupaStatus(s);
  return (
    <div className="tv-ubin" style={{ background: r.latar }}>
      <span style={sora(18, { c: r.teks })}>{jumlah}</span>
      <span style={jakarta(11, { c: r.teks, w: 600 })}>{label}</span>
    </div>
  );
}

/**
 * Draws one day and keeps no state: being chosen or being today is decided by the page, and both
 * are handed to bingkaiSel, which settles the border. Today therefore keeps a mark of its own
 * after another day is chosen.
 */
function SelHari({
  hari,
  bulan,
  s,
  dipilih,
  hariIni,
  onPilih,
}: {
  hari: number;
  bulan: number;
  s: StatusHari;
  /**
   * Also announced through aria-pressed, so the choice does not rest on the border alone.
   */
  dipilih: boolean;
  hariIni: boolean;
  onPilih: () => void;
}) {
  const r = rupaStatus(s);
  return (
    <button
      type="button"
      className="tv-kal-sel tv-kal-hari"
      aria-label={labelSel(hari, bulan, s)}
      aria-pressed={dipilih}
      style={{ background: r.latar, color: r.teks, border: bingkaiSel(s, dipilih, hariIni) }}
      onClick={onPilih}
    >
      {hari}
    </button>
  );
}

function Legenda() {
  // The legend rows are flattened into a single run of slots and take label and colour from
  // rupaStatus, the same source as the cells, so a recoloured status changes in both places.
  return (
    <div className="tv-kal-legenda">
      {BARIS_LEGENDA.flat().map((s, i) => {
        // A null is a deliberate gap. It still yields an empty element, so the entries after it
        // keep their places.
        if (s === null) return <span key={`k${i}`} />;
        const r = rupaStatus(s);
        // The not-yet status gets a separate line colour. For the others the border equals the
        // fill and does not show.
        const garis = s === StatusHari.belumWaktu ? GARIS_BELUM_WAKTU : r.latar;
        return (
          <span key={s} className="tv-kal-legenda-slot">
            <span
              className="tv-kal-swatch"
              style={{ background: r.latar, border: `1px solid ${garis}` }}
            />
            <span className="tv-kal-legenda-teks" style={jakarta(11, { c: WARNA.redup })}>
              {r.label}
            </span>
          </span>
        );
      })}
    </div>
  );
}

/**
 * Takes the status from the page instead of working it out again, so the chip cannot disagree with
 * the tapped cell. The texts for title, times and sentence come ready from rincianHari.
 */
function Rincian({ tanggal, karyawanId, s }: { tanggal: Date; karyawanId: string; s: StatusHari }) {
  const d = rincianHari(repo, karyawanId, tanggal, s);
  const chip = rupaChip(s);
  // One flag colours both actual times, so clock-in and clock-out share a colour even when one of
  // them is still missing.
  const aktual = d.adaCatatan ? NADA.hijau.depan : NADA.abu.depan;
  return (
    <section className="tv-kartu tv-kal-rincian" aria-label={`Rincian ${d.judul}`}>
      <div className="tv-kal-rincian-kepala">
        <h2 style={{ ...sora(15), margin: 0 }}>{d.judul}</h2>
        <span
          className="tv-kal-chip"
          style={{ ...jakarta(11, { c: chip.teks, w: 700 }), background: chip.latar }}
        >
          {chip.label}
        </span>
      </div>
      <div className="tv-kal-kotak-baris">
        <Kotak label="Jadwal" nilai={d.jadwal} warna={WARNA.tinta} />
        <Kotak label="Masuk aktual" nilai={d.masuk} warna={aktual} />
        <Kotak label="Pulang aktual" nilai={d.pulang} warna={aktual} />
      </div>
      <p className="tv-kal-kalimat" style={jakarta(12, { c: WARNA.redup })}>
        {d.kalimat}
      </p>
    </section>
  );
}

/**
 * Expects finished text, such as "07.00–15.00" or "Belum", and does no formatting.
 */
function Kotak({ label, nilai, warna }: { label: string; nilai: string; warna: string }) {
  return (
    <div className="tv-kal-kotak">
      <span style={jakarta(11, { c: WARNA.redup, w: 600 })}>{label}</span>
      <span style={sora(13, { c: warna })}>{nilai}</span>
    </div>
  );
}
