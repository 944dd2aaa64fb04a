/*
 * Lays out an employee's month as a calendar with count tiles above it and a detail card for the
 * picked day below. Clicks change only the month state, the employee id and the toast; the rest is
 * derived again from these and the repo on each render. One array of day statuses feeds the tiles,
 * the cells and the detail card, so the three agree. Texts and figures come ready-made from the
 * helper modules, and the detail card adds the distance and selfie part only when the day has an
 * attendance record.
 */
import { Fragment, useState } from 'react';
import type { Absen } from '../data/absensi_store.ts';
import {
  bulanKini,
  geserBulan,
  hitungBulan,
  judulBulan,
  rupaStatus,
  samaBulan,
  selBulan,
  statusBulan,
  warnaCss,
} from '../data/bulan_kalender.ts';
import { repo } from '../data/repo.ts';
import { StatusHari, infoStatus } from '../data/status_hari.ts';
import { HARI_PENDEK, tgl } from '../data/tanggal.ts';
import { BarOwner } from '../shell/bar_owner.tsx';
import { KepalaLayar, RangkaSetup, TombolKepala } from '../shell/kartu.tsx';
import { Ikon } from '../shell/ikon.tsx';
import { NADA } from '../shell/nada.ts';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { BelumAdaKaryawan } from '../shell/pilih_karyawan.tsx';
import { PageToast, useToast } from '../shell/pola_layar.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import {
  LEGENDA,
  barisKaryawan,
  karyawanBerikut,
  karyawanTampil,
  labelSel,
  rincianHari,
  subjudulKepala,
  TEKS_INPUT_OWNER,
  teksTanpaFoto,
  teksJarak,
  teksPeriodeGaji,
  teksRadius,
  ubinBulan,
  warnaAngkaSel,
} from './absensi_hitung.ts';
import { FotoSelfie, PanelFoto } from './foto_selfie.tsx';
import './absensi_page.css';

/**
 * The owner's attendance calendar: one employee's month, each day coloured by its status, the
 * month's counts and the chosen day's times, distance and selfie. It only reads; the month, the
 * day and the employee (by id) live here and start again at today and the first employee.
 */
export function AbsensiPage() {
  // The four hook calls stand above the early return for an empty staff list: React needs the same
  // hooks in the same order on each render, and the list can fill up while the page is open.
  usePakaiRepo(repo.absensi, repo.hr, repo.org);
  // The function form reads the clock once, on mount. The state holds year, month and picked day
  // together, so a change of month and its picked day land in one update.
  const [tampil, setTampil] = useState(() => bulanKini(new Date()));
  // Null means no choice has been made yet. Keeping the id rather than the employee object lets
  // each render look the person up in the current list.
  const [pilihId, setPilihId] = useState<string | null>(null);
  const { teks: toast, tampilToast } = useToast(1800);
  const semua = repo.org.karyawan;
  const k = karyawanTampil(semua, pilihId);
  // Everything below reads k.id, so this return has to come before the first repo lookup.
  if (!k) return <BelumAdaKaryawan title="Absensi" />;

  // Read anew on each render, unlike the month state. After midnight the today mark moves with the
  // next render while the picked day stays where it was.
  const kini = new Date();
  const { tahun, bulan } = tampil;
  // Index 0 is day 1 of the month, hence the "- 1" wherever this array is read.
  const status = statusBulan(repo, k.id, tahun, bulan);
  // The picked day also decides the pay period in the line under the month title, so picking
  // another day can change that line and not just the detail card.
  const tanggal = tgl(tahun, bulan, tampil.pilih);
  // Null when there is nobody else to switch to. That case turns the name line from a button into
  // plain text and makes the header button answer with a toast instead of switching.
  const berikut = karyawanBerikut(semua, k.id);
  // Used by the header button, which announces the new name in a toast. The name line under the
  // month title makes the same switch silently, since its own text changes in place.
  const ganti = () => {
    if (!berikut) return tampilToast('Baru ada satu karyawan');
    setPilihId(berikut.id);
    tampilToast(`Menampilkan ${berikut.nama}`);
  };
  // The updater form makes each click start from the result of the one before it, even when two
  // clicks arrive before a redraw.
  const geser = (delta: number) => setTampil((t) => geserBulan(t, delta, new Date()));
  // Without the month check, a today of the 15th would put the dot on the 15th of whichever month
  // is shown. Null matches no day number, so other months get no dot.
  const hariIni = samaBulan(tampil, kini) ? kini.getDate() : null;
  const baris = barisKaryawan(k.nama, berikut !== null, teksPeriodeGaji(repo.org, tanggal));

  return (
    <RangkaSetup
      bawah={112}
      atas={
        <>
          <BarOwner aktif="Absensi" />
          <PageToast teks={toast} bawah={100} />
        </>
      }
    >
      <KepalaLayar
        labelKembali="Kembali ke Beranda"
        judul="Kalender Absen"
        subjudul={subjudulKepala(repo.org.outletById(k.outletId), repo.org.pengaturan.zonaWaktu)}
        kanan={<TombolKepala label="Ganti karyawan" ikon="swap_horiz_rounded" onTekan={ganti} />}
      />
      <section className="tv-abs-bulan" aria-label="Bulan dan karyawan">
        <div className="tv-abs-bulan-baris">
          <Panah arah="sebelumnya" onTekan={() => geser(-1)} />
          <h2 className="tv-abs-bulan-judul" style={sora(18)} aria-live="polite">
            {judulBulan(tampil)}
          </h2>
          <Panah arah="berikutnya" onTekan={() => geser(1)} />
        </div>
        {berikut ? (
          <button
            type="button"
            className="tv-abs-karyawan tv-abs-karyawan-tombol"
            style={jakarta(12, { c: WARNA.redup, w: 600 })}
            onClick={() => setPilihId(berikut.id)}
          >
            {baris}
          </button>
        ) : (
          <p className="tv-abs-karyawan" style={jakarta(12, { c: WARNA.redup, w: 600 })}>
            {baris}
          </p>
        )}
      </section>
      <div className="tv-abs-hitung">
        {ubinBulan(hitungBulan(status)).map((u) => {
          // Tiles take their colours from the same lookup as the calendar cells, so a count and
          // the days it covers look alike. Tile labels serve as keys and must stay distinct.
          const r = rupaStatus(u.status);
          return (
            <div key={u.label} className="tv-ubin" style={{ background: r.latar }}>
              <span style={sora(20, { c: r.teks })}>{u.jumlah}</span>
              <span style={jakarta(11, { c: r.teks, w: 700 })}>{u.label}</span>
            </div>
          );
        })}
      </div>
      <section className="tv-kartu tv-abs-kalender" aria-label={`Kalender ${judulBulan(tampil)}`}>
        <div className="tv-abs-grid" aria-hidden="true">
          {HARI_PENDEK.map((h) => (
            <span key={h} className="tv-abs-kepala" style={jakarta(11, { c: WARNA.redup, w: 700 })}>
              {h}
            </span>
          ))}
        </div>
        <div className="tv-abs-grid">
          {selBulan(tahun, bulan).map((d, i) => {
            // Null is a filler cell that keeps the days under their weekday. The "k" prefix keeps
            // its key apart from the day keys: a filler at index 1 would otherwise share the key
            // of day 1.
            if (d === null) return <span key={`k${i}`} className="tv-abs-sel" />;
            // Day 1 reads index 0 and day 31 reads index 30. The assertion relies on the status
            // array covering each day number the grid yields.
            const s = status[d - 1]!;
            // The picked day gets no inline background, because an inline one would win over the
            // fill of an ordinary class rule. Clicking a cell replaces only the picked day and
            // keeps year and month.
            const dipilih = d === tampil.pilih;
            return (
              <button
                key={d}
                type="button"
                className={`tv-abs-sel tv-abs-hari${dipilih ? ' tv-abs-dipilih' : ''}`}
                aria-label={labelSel(tahun, bulan, d, s, d === hariIni)}
                aria-pressed={dipilih}
                style={{
                  ...(dipilih ? {} : { background: rupaStatus(s).latar }),
                  color: warnaAngkaSel(s, dipilih),
                }}
                onClick={() => setTampil((t) => ({ ...t, pilih: d }))}
              >
                {d}
                {d === hariIni && <span className="tv-abs-titik" aria-hidden="true" />}
              </button>
            );
          })}
        </div>
        <Legenda />
      </section>
      <Rincian tanggal={tanggal} karyawanId={k.id} s={status[tampil.pilih - 1]!} />
    </RangkaSetup>
  );
}

/**
 * The button holds just an icon, so the label is its accessible name as well as its tooltip. The
 * direction is one of two words that complete the label, as in "Bulan sebelumnya".
 */
function Panah({ arah, onTekan }: { arah: 'sebelumnya' | 'berikutnya'; onTekan: () => void }) {
  const label = `Bulan ${arah}`;
  return (
    <button type="button" className="tv-panah" aria-label={label} title={label} onClick={onTekan}>
      <Ikon
        nama={arah === 'sebelumnya' ? 'chevron_left_rounded' : 'chevron_right_rounded'}
        ukuran={26}
        warna={WARNA.aksen}
      />
    </button>
  );
}

/** A label that may wrap after a slash ("Izin/sakit/cuti") rather than inside a word. */
function PecahGaris({ teks }: { teks: string }) {
  // "Izin/sakit/cuti" splits into three parts; the second and third each get the slash and a break
  // point in front, so a line ends with the slash. Text without a slash stays one part. Index keys
  // do here because the parts keep their order.
  return teks.split('/').map((bagian, i) => (
    <Fragment key={i}>
      {i > 0 && '/'}
      {i > 0 && <wbr />}
      {bagian}
    </Fragment>
  ));
}

/**
 * Swatches share the fill of the calendar cells and add a border in the status accent. Today is a
 * mark on top of a status rather than a status itself, so its entry is written out after the
 * mapped ones.
 */
function Legenda() {
  return (
    <ul className="tv-abs-legenda" aria-label="Keterangan warna">
      {LEGENDA.map(({ status, label }) => {
        const i = infoStatus[status];
        return (
          <li key={status} className="tv-abs-legenda-item">
            <span
              className="tv-abs-swatch"
              style={{ background: rupaStatus(status).latar, borderColor: warnaCss(i.aksen) }}
            />
            <span style={jakarta(11, { c: WARNA.redup, w: 600 })}>
              <PecahGaris teks={label} />
            </span>
          </li>
        );
      })}
      <li className="tv-abs-legenda-item">
        <span className="tv-abs-swatch tv-abs-swatch-hari-ini" />
        <span style={jakarta(11, { c: WARNA.redup, w: 600 })}>Hari ini (titik biru)</span>
      </li>
    </ul>
  );
}

/**
 * Takes the status from the caller instead of working it out again, so the chip cannot differ from
 * the picked cell. Without an attendance record in the result, the card ends at its sentence.
 */
function Rincian({ tanggal, karyawanId, s }: { tanggal: Date; karyawanId: string; s: StatusHari }) {
  const d = rincianHari(repo, karyawanId, tanggal, s);
  const r = rupaStatus(s);
  return (
    <section className="tv-kartu tv-abs-rincian" aria-label={`Rincian ${d.judul}`}>
      <div className="tv-abs-rincian-kepala">
        <div className="tv-abs-rincian-judul">
          <h2 style={{ ...sora(15), margin: 0 }}>{d.judul}</h2>
          <span style={jakarta(12, { c: WARNA.redup, w: 600 })}>{d.jadwal}</span>
        </div>
        <span
          className="tv-abs-chip"
          style={{
            ...jakarta(11, { c: r.teks, w: 800 }),
            // The table's own fill of a day without data is none.
            background: s === StatusHari.belumWaktu ? NADA.abu.latar : r.latar,
          }}
        >
          {r.label}
        </span>
      </div>
      <div className="tv-abs-jam">
        <Jam
          label="Masuk"
          nilai={d.masuk}
          warna={d.masukTelat ? NADA.kuning.depan : WARNA.tinta}
          jadwal={d.jadwalMasuk}
        />
        <span className="tv-abs-jam-garis" aria-hidden="true" />
        <Jam label="Pulang" nilai={d.pulang} warna={WARNA.tinta} jadwal={d.jadwalPulang} />
      </div>
      <p className="tv-abs-kalimat" style={jakarta(12.5, { c: WARNA.redup, w: 600 })}>
        {d.kalimat}
      </p>
      {d.hadir && <Kehadiran a={d.hadir} masuk={d.masuk} />}
    </section>
  );
}

/**
 * Shows ready-formatted text and decides nothing itself. The caller picks the colour, which marks
 * a late clock-in; the clock-out keeps the normal ink colour even when it is early.
 */
function Jam({
  label,
  nilai,
  warna,
  jadwal,
}: {
  label: string;
  nilai: string;
  warna: string;
  jadwal: string;
}) {
  return (
    <div className="tv-abs-jam-separuh">
      <span style={jakarta(11, { c: WARNA.redup, w: 700 })}>{label}</span>
      <span style={sora(22, { c: warna })}>{nilai}</span>
      <span style={jakarta(11, { c: WARNA.petunjuk, w: 600 })}>{jadwal}</span>
    </div>
  );
}

/** Where the day was clocked in and its selfie, for a day worked. */
function Kehadiran({ a, masuk }: { a: Absen; masuk: string }) {
  // The pencil icon depends on this text being equal to the owner-input constant, so rewording one
  // without the other would switch the icon. The radius comes from the record's outlet, not the
  // employee's present one as in the page header. Keying the selfie by its path remounts it for
  // another photo, so no state carries over from the last.
  const kosong = teksTanpaFoto(a);
  return (
    <>
      <div className="tv-abs-lokasi">
        <Radar />
        <div className="tv-abs-lokasi-teks">
          <span style={jakarta(13, { w: 800 })}>{teksJarak(a)}</span>
          <span style={jakarta(11.5, { c: WARNA.redup, w: 600 })}>
            {teksRadius(repo.org.outletById(a.outletId))}
          </span>
        </div>
      </div>
      <div className="tv-abs-selfie">
        {a.fotoPath ? (
          <FotoSelfie key={a.fotoPath} path={a.fotoPath} />
        ) : (
          <PanelFoto
            ikon={kosong === TEKS_INPUT_OWNER ? 'edit_rounded' : 'no_photography_rounded'}
            teks={kosong}
          />
        )}
        <span className="tv-abs-selfie-jam" style={jakarta(12, { c: WARNA.redup, w: 700 })}>
          {masuk}
        </span>
      </div>
      <p className="tv-abs-catatan" style={jakarta(11, { c: WARNA.petunjuk, w: 600 })}>
        Foto selfie hanya bisa dilihat owner dan karyawan terkait
      </p>
    </>
  );
}

/**
 * The outlet's point inside its dashed ring and the employee's dot beside it: the same picture
 * whatever the distance, which the text beside it gives.
 */
function Radar() {
  // Half of the 72-unit view box, so the drawing is centred. The radius of 34 leaves room for the
  // ring's stroke, which reaches 34.75 of the 36 units available.
  const m = 36;
  const r = m - 2;
  // The circumference is 2πr, so a dash and a gap of πr/28 each fit exactly 28 times and the ring
  // closes without a cut dash. With r = 34 each is about 3.81 units long.
  const busur = (Math.PI * r) / 28;
  return (
    <svg className="tv-abs-radar" width="72" height="72" viewBox="0 0 72 72" aria-hidden="true">
      <circle
        cx={m}
        cy={m}
        r={r}
        fill="none"
        stroke={WARNA.primer}
        strokeOpacity={0.45}
        strokeWidth={1.5}
        strokeDasharray={`${busur} ${busur}`}
      />
      <circle
        cx={m}
        cy={m}
        r={0.55 * r}
        fill={WARNA.primer}
        fillOpacity={0.1}
        stroke={WARNA.primer}
        strokeOpacity={0.3}
        strokeWidth={1.5}
      />
      <rect x={m - 4} y={m - 4} width={8} height={8} rx={2} fill={WARNA.tinta} />
      <circle cx={m + 0.3 * r} cy={m - 0.22 * r} r={6} fill="#FFFFFF" />
      <circle cx={m + 0.3 * r} cy={m - 0.22 * r} r={4.5} fill={WARNA.primer} />
    </svg>
  );
}
