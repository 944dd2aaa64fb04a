/*
 * Shows the active employee's profile and handles the two actions it offers, changing the phone
 * number and opening a help topic. Every render reads the employee, outlet and zone afresh from
 * the shared `repo`, so nothing shown is copied into local state. Both actions pass through one
 * gate that admits a single dialog at a time, and the text returned by the phone dialog ends up in
 * the toast.
 */
import { useRef } from 'react';
import { repo } from '../data/repo.ts';
import { tampilEditHpSaya, tampilInfo } from '../shell/dialog_util.tsx';
import { Ikon } from '../shell/ikon.tsx';
import {
  DaftarSaklar,
  KartuIdentitas,
  KartuJudul,
  KepalaLayar,
  RangkaProfil,
} from '../shell/kartu.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { useToast } from '../shell/pola_layar.tsx';
import { WARNA, jakarta } from '../shell/ui.tsx';
import { garisZona } from '../shell/zona.ts';
import { stafAktif } from './staf_aktif.ts';
import { BANTUAN, isiBantuan, namaOutletStaf, teksHpStaf } from './staff_profil.ts';
import './staff_profil_page.css';

/**
 * Built once at module level, so every render hands `DaftarSaklar` the same array. The page itself
 * takes no value back from the switches.
 */
const NOTIFIKASI = [
  { judul: 'Keputusan owner', sub: 'Laporan, lembur, dan izin', awal: true },
  { judul: 'Jadwal dan pengingat absen', sub: 'Perubahan jadwal dan pengingat shift', awal: true },
] as const;

/**
 * The employee's profile: who they are, the phone number they may change, the business zone,
 * two switches that live only here, help, and the sign-out bar. It follows `OrgRepo`, so the
 * phone shows as the reload after its change brings it.
 */
export function StaffProfilPage() {
  // Both stores are named because the page reads both: outlet and zone come from `org`, the
  // owner's contact from `auth`.
  usePakaiRepo(repo.org, repo.auth);
  const { teks, tampilToast } = useToast(2000);
  // One dialog of this screen at a time: a quick second tap would stack another.
  const dialogBuka = useRef(false);
  // The guard is a ref and not state because a ref changes at once. With state, a second tap
  // handled before the next render would still see the old value and get through.
  const satuDialog = async (buka: () => Promise<void>) => {
    // A tap during an open dialog is dropped, not queued, so nothing pops up after the first one
    // closes.
    if (dialogBuka.current) return;
    dialogBuka.current = true;
    try {
      await buka();
    } finally {
      // Released in `finally` so that a dialog that rejects also frees the guard. Otherwise Edit
      // and every help row would stay dead until the page is mounted again.
      dialogBuka.current = false;
    }
  };

  // Looked up on each render, so `ubahHp` below opens the dialog with the employee of the latest
  // render.
  const k = stafAktif(repo);
  const outlet = namaOutletStaf(repo.org, k);

  const ubahHp = () =>
    satuDialog(async () => {
      // `null` means there is nothing to announce; any other result is shown as the toast's text.
      const hasil = await tampilEditHpSaya(k);
      if (hasil !== null) tampilToast(hasil);
    });
  const bantuan = (kunci: string) =>
    satuDialog(async () => {
      // The owner's contact is read at the tap, not at render, so the help text uses the value
      // held at that moment.
      const { judul, isi } = isiBantuan(kunci, repo.auth.kontakOwner);
      await tampilInfo(judul, isi);
    });

  return (
    <RangkaProfil toast={teks}>
      <KepalaLayar labelKembali="Kembali ke Beranda" judul="Profil" subjudul="Akun dan bantuan" />

      <KartuIdentitas
        inisial={k.inisial}
        nama={k.nama}
        baris={teksHpStaf(k.hp)}
        pil={`Karyawan · ${outlet}`}
      />

      <KartuJudul
        judul="AKUN"
        gap={4}
        kanan={
          <button
            type="button"
            className="tv-sprofil-edit"
            aria-label="Edit profil"
            onClick={() => void ubahHp()}
          >
            Edit
          </button>
        }
      >
        <BarisAkun label="Kode karyawan" nilai={k.kode} />
        <BarisAkun label="Peran" nilai="Karyawan" />
        <BarisAkun label="Outlet" nilai={outlet} />
        <p className="tv-sprofil-catatan" style={jakarta(11, { c: WARNA.redup })}>
          Tarif upah, kebijakan outlet, dan keputusan persetujuan dikelola owner.
        </p>
      </KartuJudul>

      <KartuJudul judul="ZONA WAKTU OUTLET" gap={8}>
        <div className="tv-sprofil-zona">
          <span className="tv-baris-teks">
            <span style={jakarta(13, { w: 800 })}>{garisZona(repo.org.pengaturan.zonaWaktu)}</span>
            <span style={jakarta(11, { c: WARNA.redup })}>
              Jadwal dan absensi mengikuti waktu ini
            </span>
          </span>
          <span style={jakarta(11, { c: WARNA.petunjuk, w: 700 })}>Dikunci</span>
        </div>
      </KartuJudul>

      <KartuJudul judul="NOTIFIKASI">
        <DaftarSaklar daftar={NOTIFIKASI} />
      </KartuJudul>

      <KartuJudul judul="PUSAT BANTUAN" gap={0}>
        {BANTUAN.map((b) => (
          <button
            key={b.kunci}
            type="button"
            className="tv-sprofil-bantuan"
            onClick={() => void bantuan(b.kunci)}
          >
            <span className="tv-baris-teks" style={jakarta(13, { w: 700 })}>
              {b.judul}
            </span>
            <Ikon nama="chevron_right_rounded" ukuran={22} warna={WARNA.petunjuk} />
          </button>
        ))}
      </KartuJudul>
    </RangkaProfil>
  );
}

/** A fact of the account: the label at the left, the value bold at the right. */
function BarisAkun({ label, nilai }: { label: string; nilai: string }) {
  return (
    <div className="tv-sprofil-baris">
      <span style={jakarta(12, { c: WARNA.redup })}>{label}</span>
      <span className="tv-sprofil-nilai" style={jakarta(13, { w: 800 })}>
        {nilai}
      </span>
    </div>
  );
}
