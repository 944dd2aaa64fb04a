/*
 * Edits a draft of wage values kept in React state and sends it off only when the save button is
 * tapped. The draft is filled once from `repo.org`; each stepper row shows one number of it and
 * passes the new number back through `ubah` or `ubahTingkat`, and the tier notes, monthly example
 * and button limits are worked out from it again on each render. Picking or swiping to another
 * employee swaps the day rates inside the same draft. Saving hands draft, employee and chosen
 * start to `simpanUpah`, and the text it resolves to becomes the toast, for a refusal as well as a
 * success.
 */
import { useEffect, useRef, useState } from 'react';
import type { Karyawan } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { rp } from '../data/rupiah.ts';
import { tanggalPendek, tanggalSaja } from '../data/tanggal.ts';
import { BarSimpan, KartuJudul, KepalaLayar, RangkaSetup } from '../shell/kartu.tsx';
import { PasLebar } from '../shell/pas_lebar.tsx';
import { GesekKaryawan, PilihKaryawan } from '../shell/pilih_karyawan.tsx';
import { PageToast, useToast } from '../shell/pola_layar.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import {
  BARIS_TARIF,
  BATAS,
  type Batas,
  LABEL_BERLAKU,
  type NilaiUpah,
  PilihanBerlaku,
  bisaKurang,
  bisaTambah,
  contohBulanan,
  fmt,
  karyawanAwal,
  karyawanGeser,
  nilaiAwal,
  simpanUpah,
  tanggalBerlaku,
  tarifAwal,
  teksBonus,
  teksRentang,
} from './upah_isi.ts';
import './upah_page.css';

/**
 * Tells the owner that the chosen date governs the shift rates alone, while overtime, deductions
 * and bonuses count for the whole open period. It has to stay in step with how `simpanUpah`
 * applies the date.
 */
const CATATAN_BERLAKU =
  'Slip periode yang sudah ditutup tidak berubah. Tarif shift baru hanya dipakai untuk absen mulai tanggal ini (pilih Awal periode untuk memakainya sejak hari pertama periode ini, termasuk input data lama); lembur, potongan, dan bonus berlaku untuk periode yang belum ditutup.';

/**
 * The owner's editor of one employee's day rates and the business's overtime, lateness and
 * bonus tiers. It takes its values when it opens and follows no repository; other devices'
 * changes show when it is opened again.
 */
export function UpahPage({ karyawanId }: { karyawanId?: string }) {
  // Employee and values are read together in one initializer, so the rates shown belong to the
  // employee shown. It does not run again on a re-render, so a changed `karyawanId` has no effect
  // until the page is mounted anew.
  const [awal] = useState(() => {
    const kar = karyawanAwal(repo.org, karyawanId);
    return { kar, nilai: nilaiAwal(repo.org, kar, new Date()) };
  });
  // Holds the employee object itself, not an id: name, code and initials stay those of the object
  // picked until another pick.
  const [kar, setKar] = useState<Karyawan>(awal.kar);
  const [nilai, setNilai] = useState<NilaiUpah>(awal.nilai);
  // Compared below with the bare numbers 0, 1 and 2, so the values of `PilihanBerlaku` must remain
  // those numbers; `hariIni` is 1, the middle chip.
  const [pilihan, setPilihan] = useState<PilihanBerlaku>(PilihanBerlaku.hariIni);
  const { teks: toast, tampilToast } = useToast(2000);
  // Tells a save that finishes late whether the screen is still there. Leaving does not cancel the
  // save, it only drops its toast.
  const hidup = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`: React's strict mode runs effect, cleanup and effect
    // on the same ref in development, and without this line it would stay false and no toast would
    // show.
    hidup.current = true;
    return () => {
      hidup.current = false;
    };
  }, []);

  // Merges into the latest state rather than the rendered one, so changes to different fields
  // within one batch all survive.
  const ubah = (n: Partial<NilaiUpah>) => setNilai((lama) => ({ ...lama, ...n }));
  // Replaces one tier by position and leaves the order alone. Targets may meet while editing, as
  // when 100 is raised to 200 beside another 200; the duplicate is refused on saving, not here.
  const ubahTingkat = (i: number, n: { target?: number; bonus?: number }) =>
    setNilai((lama) => ({
      ...lama,
      tingkat: lama.tingkat.map((t, j) => (j === i ? { ...t, ...n } : t)),
    }));

  // A new employee brings their own day rates; the business-wide rows keep their edits.
  const pilih = (k: Karyawan) => {
    setKar(k);
    // Overwrites just the day rates, so unsaved rates of the previous employee are dropped. Going
    // from Tiwi at an unsaved 99000 to Budi and back shows her stored 99500.
    ubah(tarifAwal(k, new Date()));
  };
  const geser = (langkah: 1 | -1) => {
    // Looks for the neighbour in the store's list as it is at the swipe. When there is none to
    // move to, the screen and its edits stay as they are.
    const k = karyawanGeser(repo.org.karyawan, kar, langkah);
    if (k) pilih(k);
  };

  // Each tap is its own save (the service takes a repeat as it takes the first); the values
  // are the ones on screen at the tap, whatever is picked before the answer comes.
  const simpan = async () => {
    // The clock is read at the tap, so "today" means the day of saving, not the day the screen was
    // opened.
    const teks = await simpanUpah(repo.org, { nilai, karyawan: kar, pilihan, kini: new Date() });
    if (hidup.current) tampilToast(teks);
  };

  // One reading of the clock per render, so the three start chips are worked out from the same
  // moment.
  const kini = new Date();
  // A tier's note needs the whole list, because its upper end is the next target less one: targets
  // 100 and 300 give "100 to 299" for the first, while the last has no upper end.
  const target = nilai.tingkat.map((t) => t.target);

  return (
    <RangkaSetup
      bawah={112}
      atas={
        <>
          <BarSimpan label="Simpan tarif" onTekan={() => void simpan()} />
          <PageToast teks={toast} bawah={104} />
        </>
      }
    >
      <GesekKaryawan onGeser={geser}>
        <div className="tv-upah">
          <KepalaLayar
            labelKembali="Kembali ke Karyawan"
            judul="Atur Upah"
            subjudul="Tarif dan target bonus"
          />
          <PilihKaryawan karyawan={kar} onPilih={pilih} />
          <div className="tv-kartu tv-upah-orang">
            <span className="tv-inisial" style={sora(15, { c: '#FFFFFF' })} aria-hidden="true">
              {kar.inisial}
            </span>
            <div className="tv-baris-teks">
              <span style={sora(15)}>{kar.nama}</span>
              <span style={jakarta(12, { c: WARNA.redup, w: 600 })}>
                {`${kar.kode} · tarif shift per karyawan (geser untuk ganti orang)`}
              </span>
            </div>
          </div>
          <KartuJudul judul="TARIF SHIFT DAN POTONGAN">
            {BARIS_TARIF.map((b) => (
              <BarisNilai
                key={b.kunci}
                label={b.label}
                catatan={b.catatan}
                nilai={nilai[b.kunci]}
                batas={BATAS[b.kunci]}
                onUbah={(n) => ubah({ [b.kunci]: n })}
              />
            ))}
          </KartuJudul>
          <KartuJudul judul="TARGET BONUS TRANSAKSI">
            {nilai.tingkat.map((t, i) => {
              // Used twice: as the note of the target row and inside the sentence of the bonus
              // row, so the two cannot disagree.
              const rentang = teksRentang(target, i);
              return (
                <div key={i} className="tv-upah-tingkat">
                  <BarisNilai
                    label={`Tingkat ${i + 1} · target`}
                    catatan={rentang}
                    nilai={t.target}
                    batas={BATAS.target}
                    trx
                    onUbah={(target) => ubahTingkat(i, { target })}
                  />
                  <BarisNilai
                    label={`Tingkat ${i + 1} · bonus`}
                    catatan={teksBonus(t.bonus, rentang)}
                    nilai={t.bonus}
                    batas={BATAS.bonus}
                    onUbah={(bonus) => ubahTingkat(i, { bonus })}
                  />
                </div>
              );
            })}
          </KartuJudul>
          <KartuJudul judul="BERLAKU MULAI">
            <div className="tv-upah-pilihan">
              {([0, 1, 2] as const).map((p) => {
                // `p` is the `PilihanBerlaku` value itself. On 5 March 2025, 0 gives 1 March, 1
                // gives 5 March and 2 gives 1 April.
                const { berlaku } = tanggalBerlaku(repo.org, p, kini);
                const tanggal = tanggalPendek(tanggalSaja(berlaku));
                return (
                  <button
                    key={p}
                    type="button"
                    className="tv-upah-chip"
                    aria-pressed={pilihan === p}
                    aria-label={`Berlaku mulai ${tanggal}, ${LABEL_BERLAKU[p]}`}
                    onClick={() => setPilihan(p)}
                  >
                    <span style={sora(12.5, { c: pilihan === p ? WARNA.aksen : WARNA.tinta })}>
                      {tanggal}
                    </span>
                    <span style={jakarta(11, { c: WARNA.redup, w: 700 })}>{LABEL_BERLAKU[p]}</span>
                  </button>
                );
              })}
            </div>
            <p className="tv-upah-catatan" style={jakarta(11.5, { c: WARNA.redup })}>
              {CATATAN_BERLAKU}
            </p>
          </KartuJudul>
          <div className="tv-kartu tv-upah-contoh">
            <div className="tv-baris-teks">
              <span style={jakarta(13, { w: 700 })}>Contoh upah dasar sebulan</span>
              <span style={jakarta(11.5, { c: WARNA.redup })}>26 shift biasa + 4 shift full</span>
            </div>
            <span className="tv-upah-contoh-angka" style={sora(17, { c: WARNA.aksen })}>
              {`Rp${fmt(contohBulanan(nilai.pagi, nilai.full))}`}
            </span>
          </div>
        </div>
      </GesekKaryawan>
    </RangkaSetup>
  );
}

/** One editable value: label and note, "−", the value shrunk to its 88-px box, "+". */
function BarisNilai({
  label,
  catatan,
  nilai,
  batas,
  trx = false,
  onUbah,
}: {
  label: string;
  catatan: string;
  nilai: number;
  /**
   * Supplies the step size as well as the limits.
   */
  batas: Batas;
  /**
   * Shows the value as a transaction count, "100 trx", instead of an amount in rupiah.
   */
  trx?: boolean;
  /**
   * Receives the new value in full, not the difference; the row keeps no number of its own.
   */
  onUbah: (nilai: number) => void;
}) {
  // The range is kept by these two checks alone, since the buttons add or subtract a full step
  // without clamping. With a step of 500 and a maximum of 100000, 99500 may still rise; at 100000
  // the "+" button is disabled.
  const kurang = bisaKurang(nilai, batas);
  const tambah = bisaTambah(nilai, batas);
  return (
    <div className="tv-stepper tv-upah-baris">
      <div className="tv-baris-teks">
        <span style={jakarta(13, { w: 700 })}>{label}</span>
        <span style={jakarta(11, { c: WARNA.redup })}>{catatan}</span>
      </div>
      <button
        type="button"
        className="tv-stepper-tombol"
        aria-label={`Kurangi ${label}`}
        disabled={!kurang}
        onClick={() => onUbah(nilai - batas.langkah)}
      >
        {'\u2212'}
      </button>
      <PasLebar className="tv-upah-nilai">
        <span style={sora(14)}>{trx ? `${fmt(nilai)} trx` : rp(nilai)}</span>
      </PasLebar>
      <button
        type="button"
        className="tv-stepper-tombol"
        aria-label={`Tambah ${label}`}
        disabled={!tambah}
        onClick={() => onUbah(nilai + batas.langkah)}
      >
        +
      </button>
    </div>
  );
}
