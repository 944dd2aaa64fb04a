/*
 * Edits a week of seven day values in local state and stores it as a dated pattern when the owner
 * saves. Day-off options and shift chips each turn the current week into a new one, and the card,
 * legend and day rows are worked out from that week on the next draw. Saving resolves the chosen
 * start to a date, hands the store a copy of the week and reports by the kind of result. Picking
 * or swiping to another employee replaces the week, unsaved edits included.
 */
import { useRef, useState } from 'react';
import type { Karyawan } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { HARI } from '../data/tanggal.ts';
import { GesekKaryawan, PilihKaryawan } from '../shell/pilih_karyawan.tsx';
import { PageToast, useToast } from '../shell/pola_layar.tsx';
import { WARNA, denganAlfa, jakarta, sora } from '../shell/ui.tsx';
import {
  LIBUR,
  PILIHAN_BERLAKU,
  type PilihanBerlaku,
  aturLibur,
  hitungKode,
  kodeHari,
  mingguDari,
  mulaiBerlaku,
  polaAktif,
  ringkasMinggu,
  tampilanChip,
  tanggalPola,
  tetangga,
  ubahChip,
} from './jadwal_pola.ts';
import { KartuJudul, KepalaLayar, RangkaSetup } from '../shell/kartu.tsx';
import './jadwal_page.css';

/**
 * The employee and the week sit in one state value, so they change together and one employee's
 * week cannot be saved under another's id.
 */
interface Sunting {
  /**
   * The employee as it was when chosen; after a reload its name and patterns may be older than the
   * store's.
   */
  kar: Karyawan;
  /** The edited week; nothing else holds the edits. */
  minggu: string[];
}

/**
 * Starts an edit from the employee's own pattern. It runs on opening and on each switch of
 * employee, which is what discards unsaved edits.
 */
function suntingan(k: Karyawan): Sunting {
  return { kar: k, minggu: mingguDari(k) };
}

/**
 * The owner's editor of one employee's weekly pattern. It takes the employee and the week once,
 * when it opens, and then changes only with its own edits: a reload neither resets the edits
 * nor redraws the card, and a save adds a pattern from the chosen day.
 */
export function AturJadwalPage({ karyawanId }: { karyawanId?: string }) {
  const org = repo.org;
  // The initializer runs only on mount, so a later change of the karyawanId prop has no effect. A
  // missing id and an id that finds nobody both fall through to the default employee.
  const [sunting, setSunting] = useState(() =>
    suntingan((karyawanId !== undefined && org.karyawanById(karyawanId)) || org.karyawanUtama),
  );
  // Kept apart from the edited week, so the chosen start survives a switch to another employee.
  const [pilihan, setPilihan] = useState<PilihanBerlaku>(0);
  const { teks, tampilToast } = useToast(2000);
  // A ref rather than state: it changes at once, without waiting for a redraw, so the second of
  // two quick taps already sees it.
  const menyimpan = useRef(false);
  const { kar, minggu } = sunting;
  const shifts = org.shifts;
  const kini = new Date();

  // The new week must be built from the one drawn last; two calls from the same render would keep
  // only the second.
  const ubahMinggu = (baru: string[]) => setSunting({ kar, minggu: baru });
  const pilih = (k: Karyawan) => setSunting(suntingan(k));
  // Swipes arrive here as a step through the employee list; without a neighbour the edit stays as
  // it is.
  const geser = (langkah: number) => {
    const k = tetangga(org.karyawan, kar.id, langkah);
    if (k) pilih(k);
  };

  const simpan = async () => {
    // The write changes the lists at once; a second tap before it settles would queue it again.
    if (menyimpan.current) return;
    menyimpan.current = true;
    // Worked out once, before the await, so the stored date and the date in the toast agree even
    // if midnight passes meanwhile. A fresh Date is taken because the page may have stood open
    // since an earlier day.
    const berlaku = mulaiBerlaku(pilihan, org, new Date());
    try {
      // The copy keeps the store from sharing the array held in state.
      const h = await org.aturJadwal({ karyawanId: kar.id, berlaku, hari: [...minggu] });
      // The service's refusals reach the app's snack bar; only the device's check is ours.
      if (h.jenis === 'tidakSah') tampilToast(h.teks);
      else if (h.jenis === 'selesai') {
        tampilToast(`Jadwal ${kar.namaDepan} tersimpan, berlaku mulai ${tanggalPola(berlaku)}`);
      }
    } finally {
      // Runs on a refusal or a throw as well; without it every later tap on save would be ignored.
      menyimpan.current = false;
    }
  };

  return (
    <RangkaSetup
      latar="diam"
      bawah={112}
      atas={
        <>
          <div className="tv-bar-simpan">
            <button
              type="button"
              className="tv-bar-simpan-tombol tv-jadwal-simpan"
              onClick={() => void simpan()}
            >
              Simpan jadwal
            </button>
          </div>
          <PageToast teks={teks} bawah={82} polos />
        </>
      }
    >
      <GesekKaryawan onGeser={geser}>
        <div className="tv-jadwal-isi">
          <KepalaLayar
            labelKembali="Kembali"
            judul="Atur Jadwal"
            subjudul="Shift mingguan karyawan"
          />
          <div className="tv-jadwal-pemilih">
            <PilihKaryawan karyawan={kar} onPilih={pilih} />
          </div>
          <KartuKaryawan kar={kar} minggu={minggu} />
          <KartuJudul judul="HARI LIBUR">
            <div className="tv-jadwal-opsi-baris">
              {[null, 0, 1, 2, 3, 4, 5, 6].map((hari) => {
                // null is the "no day off" option; 0 to 6 index both the day names and the week.
                const label = hari === null ? 'Tidak ada libur' : HARI[hari]!;
                // Read from the week rather than remembered, so several options can be pressed at
                // once: with Saturday and Sunday off, both show as chosen. "Tidak ada libur" is
                // pressed only when no day is off.
                const dipilih =
                  hari === null
                    ? hitungKode(minggu, LIBUR) === 0
                    : kodeHari(minggu[hari]!).length === 0;
                return (
                  <button
                    key={label}
                    type="button"
                    className="tv-jadwal-opsi"
                    aria-pressed={dipilih}
                    onClick={() => ubahMinggu(aturLibur(minggu, hari, shifts))}
                  >
                    {label}
                  </button>
                );
              })}
            </div>
            <p className="tv-jadwal-catatan" style={jakarta(11, { c: WARNA.redup })}>
              Pilih satu hari libur per minggu, atau tidak ada libur. Shift tiap hari tetap bisa
              diatur di bawah.
            </p>
          </KartuJudul>
          <div className="tv-jadwal-legenda">
            {[...shifts.map((s) => s.kode), LIBUR].map((kode) => {
              // The day-off code is added after the shift codes, so it gets a tile and a count
              // like any shift.
              const t = tampilanChip(kode, shifts);
              return (
                <div
                  key={kode}
                  className="tv-ubin tv-jadwal-legenda-ubin"
                  style={{ background: t.latar }}
                >
                  <span style={sora(18, { c: t.depan })}>{hitungKode(minggu, kode)}</span>
                  <span style={jakarta(11, { c: t.depan, w: 700 })}>{t.judul}</span>
                </div>
              );
            })}
          </div>
          <div className="tv-jadwal-hari">
            {HARI.map((nama, i) => (
              <BarisHari
                key={nama}
                nama={nama}
                nilai={minggu[i]!}
                onChip={(kode) => ubahMinggu(ubahChip(minggu, i, kode, (k) => org.shiftByKode(k)))}
              />
            ))}
          </div>
          <KartuJudul judul="BERLAKU MULAI">
            <div className="tv-jadwal-berlaku">
              {PILIHAN_BERLAKU.map((p) => {
                // The date under each option uses the time of this draw, while a save works out
                // its own.
                const dipilih = p.nilai === pilihan;
                return (
                  <button
                    key={p.nilai}
                    type="button"
                    className="tv-jadwal-opsi tv-jadwal-berlaku-opsi"
                    aria-label={`Berlaku mulai ${p.label}`}
                    aria-pressed={dipilih}
                    onClick={() => setPilihan(p.nilai)}
                  >
                    <span>{p.label}</span>
                    <span className="tv-jadwal-berlaku-tanggal">
                      {tanggalPola(mulaiBerlaku(p.nilai, org, kini))}
                    </span>
                  </button>
                );
              })}
            </div>
            <p className="tv-jadwal-catatan" style={jakarta(11, { c: WARNA.redup })}>
              Jadwal baru tampil di aplikasi karyawan setelah disimpan. Absen yang sudah tercatat
              tidak berubah.
            </p>
          </KartuJudul>
        </div>
      </GesekKaryawan>
    </RangkaSetup>
  );
}

function KartuKaryawan({ kar, minggu }: { kar: Karyawan; minggu: readonly string[] }) {
  // The counts follow the edited week, but the date further down comes from the employee's stored
  // pattern, so it does not move while the owner edits.
  const { hariKerja, shift } = ringkasMinggu(minggu);
  return (
    <div className="tv-kartu tv-jadwal-karyawan">
      <span className="tv-inisial tv-inisial-muda" style={sora(14, { c: WARNA.aksen })}>
        {kar.inisial}
      </span>
      <div className="tv-baris-teks">
        <span style={jakarta(14, { w: 700 })}>{kar.nama}</span>
        <span style={jakarta(11, { c: WARNA.redup })}>
          {kar.kode} · pola berlaku mulai {tanggalPola(polaAktif(kar).berlaku)}
        </span>
      </div>
      <span className="tv-jadwal-ringkas" style={jakarta(11.5, { c: WARNA.primer, w: 700 })}>
        {hariKerja} hari kerja · {shift} shift
      </span>
    </div>
  );
}

/** One day: the active shifts' chips, then "Libur". */
function BarisHari({
  nama,
  nilai,
  onChip,
}: {
  nama: string;
  /**
   * The day as stored: shift codes joined by "+", such as "pagi+full", or the day-off value.
   */
  nilai: string;
  onChip: (kode: string) => void;
}) {
  const shifts = repo.org.shifts;
  // An empty list means a day off; the pressed state of each chip is read from it.
  const kode = kodeHari(nilai);
  return (
    <div className="tv-kartu tv-jadwal-baris">
      <span className="tv-jadwal-nama-hari" style={jakarta(13, { w: 700 })}>
        {nama}
      </span>
      <div className="tv-jadwal-chips">
        {[...shifts.map((s) => s.kode), LIBUR].map((k) => {
          const t = tampilanChip(k, shifts);
          // A day that holds only a retired shift shows no pressed chip: its code is not among
          // those drawn, and the list is not empty, so "Libur" is not pressed either.
          const dipilih = k === LIBUR ? kode.length === 0 : kode.includes(k);
          return (
            <button
              key={k}
              type="button"
              className="tv-jadwal-chip"
              aria-label={`${nama} shift ${t.judul}`}
              aria-pressed={dipilih}
              style={
                dipilih
                  ? {
                      background: t.latar,
                      borderColor: denganAlfa(t.depan, 0.4),
                      ...jakarta(12, { c: t.depan, w: 800 }),
                    }
                  : jakarta(12, { c: WARNA.redup, w: 600 })
              }
              onClick={() => onChip(k)}
            >
              {t.judul}
            </button>
          );
        })}
      </div>
    </div>
  );
}
