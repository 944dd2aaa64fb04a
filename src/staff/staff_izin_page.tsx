/*
 * Collects a leave request from an employee and sends it through the hr store. The chosen days are
 * held as two offsets counted from one base date, so stepping is plain arithmetic, and they become
 * dates for display, for the picker and for the written request. The step buttons and the calendar
 * both end in the same updater, which passes the range through aturDari or aturSampai and hides
 * the sent card. Sending goes through kirim, which is handed the refusal text, the write, the
 * success text and what to do afterwards. The list of earlier requests is read from the store on
 * each render and is not copied into state.
 */
import { useState } from 'react';
import { tglPendek } from '../data/hr_store.ts';
import { repo } from '../data/repo.ts';
import { KartuJudul } from '../shell/kartu.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { PasLebar } from '../shell/pas_lebar.tsx';
import { pilihTanggal } from '../shell/pilih_tanggal.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import {
  ALASAN_IZIN,
  HARI_TERAKHIR,
  RENTANG_AWAL,
  type RentangIzin,
  aturDari,
  aturSampai,
  barisIzin,
  hariLibur,
  jumlahHari,
  ringkasanRentang,
  selisihHari,
  tanggalDasar,
  tanggalKe,
} from './izin_hitung.ts';
import {
  BarisRiwayat,
  KartuAlasan,
  PitaRingkas,
  RangkaPengajuan,
  usePengajuan,
} from './kartu_pengajuan.tsx';
import { alasanDenganCatatan } from './pengajuan.ts';
import { stafAktif } from './staf_aktif.ts';
import './staff_izin_page.css';

/** The employee's leave request: a run of days within two weeks, a reason, and earlier requests. */
export function StaffIzinPage() {
  // The employee, the history and the summary are worked out during render, so the page depends on
  // this subscription to redraw when the stores are reloaded.
  usePakaiRepo(repo.hr, repo.org);
  // Day 0 of the range. Each offset in rentang has meaning only together with this date.
  const dasar = tanggalDasar();
  const [rentang, setRentang] = useState<RentangIzin>(RENTANG_AWAL);
  // An index into ALASAN_IZIN, with null for no choice yet. Index 0 is a real reason, so test
  // against null and not for truthiness.
  const [alasan, setAlasan] = useState<number | null>(null);
  const [catatan, setCatatan] = useState('');
  // Set by the follow-up of a sent request and cleared by a change of days or reason. Editing the
  // note leaves it alone, because the note's setter is passed to the card directly.
  const [terkirim, setTerkirim] = useState(false);
  const { toast, diubah, kirim } = usePengajuan();

  // Any change to the days or the reason takes the sent card away.
  const ubah = (r: (sekarang: RentangIzin) => RentangIzin) => {
    diubah();
    // The setter gets a function, so two quick taps on "+" build on each other: from 3 the first
    // asks for 4 and the second for 5, even before a redraw.
    setRentang(r);
    setTerkirim(false);
  };
  const pilihAlasan = (i: number) => {
    diubah();
    setAlasan(i);
    setTerkirim(false);
  };

  const k = stafAktif(repo);
  // Derived from the current range on every render, so the strip cannot lag behind the steppers.
  const ringkas = ringkasanRentang(
    jumlahHari(rentang),
    hariLibur(repo.absensi, k.id, dasar, rentang),
  );
  const riwayat = repo.hr.izinDari(k.id);

  const pilihHari = async (ujung: 'dari' | 'sampai') => {
    // A start may be picked from day 0, an end only from the current start. With dari at 3, the
    // end calendar opens its choice at the base date plus 3; both stop at HARI_TERAKHIR.
    const hari = await pilihTanggal({
      tanggal: tanggalKe(dasar, rentang[ujung]),
      awal: tanggalKe(dasar, ujung === 'dari' ? 0 : rentang.dari),
      akhir: tanggalKe(dasar, HARI_TERAKHIR),
      judul: ujung === 'dari' ? 'Tanggal mulai' : 'Tanggal selesai',
    });
    // Null means no day was picked, and returning here keeps the range and the sent card as they
    // were.
    if (hari === null) return;
    // Uses the base date captured when the picker was opened, the same one its limits were built
    // from, so the offset matches the day shown.
    const n = selisihHari(dasar, hari);
    // Applied to the range as it stands now: it may have moved while the picker was open.
    ubah((r) => (ujung === 'dari' ? aturDari(r, n) : aturSampai(r, n)));
  };

  const ajukan = () =>
    kirim({
      tolak: alasan === null ? 'Pilih alasan terlebih dahulu' : null,
      // The assertion on alasan relies on tolak above: a missing reason gives a refusal text, and
      // the write must not run in that case. Keep the two conditions in step.
      tulis: () =>
        repo.hr.ajukanIzin({
          alasan: alasanDenganCatatan(ALASAN_IZIN[alasan!]!, catatan),
          dari: tanggalKe(dasar, rentang.dari),
          sampai: tanggalKe(dasar, rentang.sampai),
        }),
      berhasil: 'Pengajuan izin terkirim ke owner',
      // Only the card is switched on here. Days, reason and note stay filled in.
      lalu: () => setTerkirim(true),
    });

  // The step buttons pass on a bare plus or minus one, so a start of 0 asks for -1. Keeping the
  // range valid is left to aturDari and aturSampai.
  return (
    <RangkaPengajuan
      judul="Ajukan Izin"
      subjudul="Ditinjau oleh owner"
      toast={toast}
      onKirim={() => void ajukan()}
    >
      <KartuJudul judul="TANGGAL IZIN">
        <div className="tv-izin-pemilih-baris">
          <PemilihHari
            label="Mulai"
            teks={tglPendek(tanggalKe(dasar, rentang.dari))}
            onMundur={() => ubah((r) => aturDari(r, r.dari - 1))}
            onMaju={() => ubah((r) => aturDari(r, r.dari + 1))}
            onPilih={() => void pilihHari('dari')}
          />
          <PemilihHari
            label="Selesai"
            teks={tglPendek(tanggalKe(dasar, rentang.sampai))}
            onMundur={() => ubah((r) => aturSampai(r, r.sampai - 1))}
            onMaju={() => ubah((r) => aturSampai(r, r.sampai + 1))}
            onPilih={() => void pilihHari('sampai')}
          />
        </div>
        <PitaRingkas kiri={ringkas.kiri} kanan={ringkas.kanan} nada="biru" />
      </KartuJudul>

      <KartuAlasan
        alasan={ALASAN_IZIN}
        dipilih={alasan}
        onPilih={pilihAlasan}
        catatan={catatan}
        onCatatan={setCatatan}
        petunjuk="Tulis keterangan singkat untuk owner"
        tinggi={92}
      />

      {terkirim && (
        <section className="tv-izin-terkirim" aria-label="Pengajuan terkirim">
          <span style={jakarta(13, { c: 'inherit', w: 800 })}>
            Pengajuan terkirim · Menunggu keputusan owner
          </span>
          <span style={jakarta(12, { c: 'inherit' })}>
            Status kehadiran pada tanggal tersebut mengikuti keputusan owner.
          </span>
        </section>
      )}

      <KartuJudul judul="PENGAJUAN SEBELUMNYA">
        {riwayat.length === 0 ? (
          <p className="tv-izin-kosong" style={jakarta(12, { c: WARNA.redup })}>
            Belum ada pengajuan izin.
          </p>
        ) : (
          <ul className="tv-riwayat-daftar">
            {riwayat.map((i) => (
              <BarisRiwayat key={i.id} {...barisIzin(i)} putusan={i.putusan} />
            ))}
          </ul>
        )}
      </KartuJudul>
    </RangkaPengajuan>
  );
}

/** One day picker: its label over "−", the date (a tap opens the calendar) and "+". */
function PemilihHari({
  label,
  teks,
  onMundur,
  onMaju,
  onPilih,
}: {
  /**
   * Also goes into the buttons' accessible names, such as "Mundur Mulai" and "Maju Selesai", which
   * is what tells the two pickers' identical signs apart.
   */
  label: string;
  teks: string;
  onMundur: () => void;
  onMaju: () => void;
  onPilih: () => void;
}) {
  // Keeps no state and knows no limits: the buttons stay enabled at either end and the caller
  // decides what a tap does.
  return (
    <div className="tv-izin-pemilih" role="group" aria-label={label}>
      <span style={jakarta(11, { c: WARNA.redup, w: 700 })}>{label}</span>
      <div className="tv-izin-pemilih-isi">
        <button
          type="button"
          className="tv-izin-langkah"
          aria-label={`Mundur ${label}`}
          onClick={onMundur}
        >
          {'\u2212'}
        </button>
        <button
          type="button"
          className="tv-izin-tanggal"
          aria-label={`${label} ${teks}`}
          onClick={onPilih}
        >
          <PasLebar className="tv-izin-tanggal-pas">
            <span style={sora(14)}>{teks}</span>
          </PasLebar>
        </button>
        <button
          type="button"
          className="tv-izin-langkah"
          aria-label={`Maju ${label}`}
          onClick={onMaju}
        >
          +
        </button>
      </div>
    </div>
  );
}
