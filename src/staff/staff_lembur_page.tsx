/*
 * Keeps the overtime form in local state and derives the rest from the records on each render. The
 * stored times go through repo.hr.cekLembur, and its answer decides both what the band under the
 * steppers shows and whether a send is refused. Steppers and pickers all change the times through
 * one helper, while the chosen reason and the note have states of their own. Sending passes
 * through usePengajuan, which is handed the refusal text, the write, the success text and the
 * reset that follows.
 */
import { useState } from 'react';
import { tglPendek } from '../data/hr_store.ts';
import { repo } from '../data/repo.ts';
import { rp } from '../data/rupiah.ts';
import { tanggalSaja } from '../data/tanggal.ts';
import { KartuJudul, Stepper } from '../shell/kartu.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { pilihJam } from '../shell/pilih_jam.tsx';
import { pilihTanggal } from '../shell/pilih_tanggal.tsx';
import { jakarta } from '../shell/ui.tsx';
import {
  BarisRiwayat,
  KartuAlasan,
  PitaRingkas,
  RangkaPengajuan,
  usePengajuan,
} from './kartu_pengajuan.tsx';
import {
  ALASAN_LEMBUR,
  barisLembur,
  geserMenit,
  geserTanggal,
  menitDisetujuiPeriode,
  mulaiAwal,
  mulaiDariJam,
  nadaMasalah,
  selesaiDariJam,
  tanggalTerawal,
  teksDurasi,
  teksJam,
  teksTolakKirim,
} from './lembur_hitung.ts';
import { alasanDenganCatatan } from './pengajuan.ts';
import { stafAktif } from './staf_aktif.ts';
import './staff_lembur_page.css';

/**
 * The two times are in minutes, so a request from 900 to 960 lasts 60 minutes. The day is held
 * apart from them, and moving it leaves both times as they are.
 */
interface Waktu {
  tanggal: Date;
  mulai: number;
  selesai: number;
}

/** The day and times the screen opens with: today, from the end of today's last shift, 2 hours. */
function waktuAwal(): Waktu {
  // The clock is read once, so the shifts looked up and the day stored belong to the same date
  // even when midnight is close.
  const kini = new Date();
  const mulai = mulaiAwal(repo.absensi.shiftsUntuk(stafAktif(repo).id, kini));
  // With a start of 900 the end becomes 1020, two hours later.
  return { tanggal: tanggalSaja(kini), mulai, selesai: mulai + 120 };
}

/**
 * The employee's overtime request for a day of the past week, checked against the schedule and
 * the clock-outs as it is edited, with the pay it would bring and earlier requests.
 */
export function StaffLemburPage() {
  usePakaiRepo(repo.hr, repo.absensi, repo.org);
  // The function itself is passed, not its result, so the opening times are worked out on the
  // first render only and later record changes do not overwrite what was edited.
  const [waktu, setWaktu] = useState(waktuAwal);
  // An index into ALASAN_LEMBUR. The first reason is 0, so "none chosen" has to be tested as null
  // and not as a falsy value.
  const [alasan, setAlasan] = useState<number | null>(null);
  const [catatan, setCatatan] = useState('');
  const { toast, diubah, kirim } = usePengajuan();

  const k = stafAktif(repo);
  const upah = repo.org.upah;
  // Null means the times can be requested; otherwise this is the text of the problem, shown in the
  // band and reworded by teksTolakKirim for a send.
  const masalah = repo.hr.cekLembur(k.id, waktu);
  const durasi = waktu.selesai - waktu.mulai;
  const daftar = repo.hr.lemburDari(k.id);
  const menitPeriode = menitDisetujuiPeriode(daftar, repo.org, new Date());

  // Merges only the fields that ubah returns over the newest state, so quick taps on a stepper
  // build on each other instead of on the times of the last render.
  const atur = (ubah: (w: Waktu) => Partial<Waktu>) => setWaktu((w) => ({ ...w, ...ubah(w) }));

  const pilihHari = async () => {
    const kini = new Date();
    const hari = await pilihTanggal({
      tanggal: waktu.tanggal,
      awal: tanggalTerawal(kini),
      akhir: kini,
      judul: 'Tanggal lembur',
    });
    // Null leaves the day unchanged.
    if (hari !== null) atur(() => ({ tanggal: hari }));
  };
  const pilihMulai = async () => {
    const m = await pilihJam(waktu.mulai);
    if (m !== null) atur((w) => ({ mulai: mulaiDariJam(m, w.mulai) }));
  };
  const pilihSelesai = async () => {
    const m = await pilihJam(waktu.selesai);
    // The start is read from the state at the time of the update, because the picked hour is
    // turned into an end relative to it.
    if (m !== null) atur((w) => ({ selesai: selesaiDariJam(m, w.mulai) }));
  };

  // A problem with the times is reported before a missing reason, so only one refusal text is
  // given at a time.
  const ajukan = () =>
    kirim({
      tolak:
        masalah !== null
          ? teksTolakKirim(masalah)
          : alasan === null
            ? 'Pilih alasan lembur dulu'
            : null,
      // The assertions on alasan rely on tolak being a text while no reason is chosen, so tulis
      // must run only when tolak is null.
      tulis: () =>
        repo.hr.ajukanLembur({
          alasan: alasanDenganCatatan(ALASAN_LEMBUR[alasan!]!, catatan),
          ...waktu,
        }),
      berhasil: 'Pengajuan lembur terkirim ke owner',
      // Clears the reason and the note but keeps the day and times.
      lalu: () => {
        setAlasan(null);
        setCatatan('');
      },
    });

  return (
    <RangkaPengajuan
      judul="Ajukan Lembur"
      subjudul="Setelah absen keluar"
      toast={toast}
      onKirim={() => void ajukan()}
    >
      <p className="tv-lembur-info" style={jakarta(12, { c: 'inherit', w: 600 })}>
        {`Lembur diajukan setelah absen keluar. Tarif ${rp(upah.lemburPerJam)} per jam dihitung dari durasi yang disetujui owner.`}
      </p>

      <KartuJudul judul="WAKTU LEMBUR">
        <div className="tv-lembur-waktu">
          <Stepper
            label="Tanggal"
            nilai={tglPendek(waktu.tanggal)}
            onKurang={() => atur((w) => ({ tanggal: geserTanggal(w.tanggal, -1, new Date()) }))}
            onTambah={() => atur((w) => ({ tanggal: geserTanggal(w.tanggal, 1, new Date()) }))}
            onNilai={() => void pilihHari()}
          />
          <Stepper
            label="Mulai"
            nilai={teksJam(waktu.mulai)}
            onKurang={() => atur((w) => ({ mulai: geserMenit(w.mulai, -1) }))}
            onTambah={() => atur((w) => ({ mulai: geserMenit(w.mulai, 1) }))}
            onNilai={() => void pilihMulai()}
          />
          <Stepper
            label="Selesai"
            nilai={teksJam(waktu.selesai)}
            onKurang={() => atur((w) => ({ selesai: geserMenit(w.selesai, -1) }))}
            onTambah={() => atur((w) => ({ selesai: geserMenit(w.selesai, 1) }))}
            onNilai={() => void pilihSelesai()}
          />
        </div>
        {masalah === null ? (
          <PitaRingkas
            kiri={`Durasi ${teksDurasi(durasi)}`}
            kanan={`${rp(upah.upahLembur(durasi))} jika disetujui`}
            nada="hijau"
          />
        ) : (
          <PitaRingkas kiri={masalah} kanan={'\u2014'} nada={nadaMasalah(masalah)} />
        )}
      </KartuJudul>

      <KartuAlasan
        alasan={ALASAN_LEMBUR}
        dipilih={alasan}
        onPilih={(i) => {
          diubah();
          setAlasan(i);
        }}
        catatan={catatan}
        onCatatan={(t) => {
          diubah();
          setCatatan(t);
        }}
        petunjuk="Contoh: antrean pelanggan masih ramai"
        tinggi={84}
      />

      <KartuJudul judul="RIWAYAT PENGAJUAN">
        {daftar.length > 0 && (
          <ul className="tv-riwayat-daftar">
            {daftar.map((l) => (
              <BarisRiwayat key={l.id} {...barisLembur(l)} putusan={l.putusan} />
            ))}
          </ul>
        )}
        <p className="tv-lembur-periode" style={jakarta(12, { c: 'inherit' })}>
          {`Disetujui periode ini: ${teksDurasi(menitPeriode)} · ${rp(upah.upahLembur(menitPeriode))}. Yang masih menunggu belum menjadi penghasilan.`}
        </p>
      </KartuJudul>
    </RangkaPengajuan>
  );
}
