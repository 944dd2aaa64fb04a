/*
 * Draws the bottom sheet in which a transaction type's fee tiers and three default accounts are
 * edited, and saves them together. The stored tiers are turned into typed rows on opening; edits
 * change only local state, and the test box recalculates from those unsaved rows on each render.
 * Saving first checks the rows, then converts them back to tiers and passes them to the store with
 * the accounts. Picking an account and saving run through the same job runner, whose busy flag
 * disables both.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import type { JenisTrx } from '../data/keuangan_store.ts';
import { repo } from '../data/repo.ts';
import { rp } from '../data/rupiah.ts';
import { useMasihBuka } from '../shell/dialog_util.tsx';
import { Ikon } from '../shell/ikon.tsx';
import { LembarBawah } from '../shell/lembar_bawah.tsx';
import type { KendaliOverlay } from '../shell/navigator.tsx';
import { NADA } from '../shell/nada.ts';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import { JenisIkon, ZuButton, ZuField, pilihAkun, zuSnack } from '../shell/zu_ui.tsx';
import { useSatuKerja } from './akun_kerja.ts';
import {
  BARIS_KOSONG,
  type BarisTarif,
  barisDariTarif,
  cekBaris,
  rentang,
  tarifDariBaris,
  tarifUji,
} from './tarif_baris.ts';

interface Baris extends BarisTarif {
  /** Keeps a card's fields its own while rows are added and removed. */
  kunci: number;
}

/**
 * Shared by every opening of the sheet and only ever counted up, so a removed row's key is not
 * handed out again.
 */
let kunciBerikut = 0;
/**
 * The spread makes a new object, so the frozen empty row can serve as a template for any number of
 * added rows.
 */
const baru = (b: BarisTarif): Baris => ({ ...b, kunci: kunciBerikut++ });

type Peran = 'keluar' | 'masuk' | 'laba';

/**
 * The role doubles as the key into the sheet's account state, so a button reads and replaces just
 * its own account.
 */
const AKUN_BARIS: readonly { peran: Peran; label: string }[] = [
  { peran: 'keluar', label: 'Uang keluar dari' },
  { peran: 'masuk', label: 'Uang masuk ke' },
  { peran: 'laba', label: 'Laba admin ke' },
];

/** A row card's four money fields, two by two. */
const PASANG_ISIAN: readonly (readonly {
  /**
   * The name of a text field in the row, not the row's numeric key. The card uses it both to read
   * the text and to build the one-field change it reports.
   */
  kunci: keyof BarisTarif;
  label: string;
  hint: string;
}[])[] = [
  [
    { kunci: 'dari', label: 'Dari nominal', hint: 'mis. 0' },
    { kunci: 'sampai', label: 'Sampai nominal', hint: 'kosong = tanpa batas' },
  ],
  [
    { kunci: 'admin', label: 'Biaya admin', hint: '0' },
    { kunci: 'potongan', label: 'Potongan', hint: '0' },
  ],
];

/**
 * Keeps no state of its own: each keystroke goes up as a partial row, and the chip's range is
 * worked out again from the texts that come back.
 */
function KartuBaris({
  baris,
  nomor,
  bolehHapus,
  onUbah,
  onHapus,
}: {
  baris: Baris;
  nomor: number;
  bolehHapus: boolean;
  onUbah: (ubah: Partial<BarisTarif>) => void;
  onHapus: () => void;
}) {
  return (
    <div className="tv-tarif-kartu" role="group" aria-label={`Tingkat ${nomor}`}>
      <div className="tv-tarif-kartu-atas">
        <span className="tv-tarif-chip" style={jakarta(11, { c: WARNA.aksen, w: 700 })}>
          Tingkat {nomor} · {rentang(baris)}
        </span>
        <button
          type="button"
          className="tv-ikon-tombol tv-tarif-hapus"
          aria-label={`Hapus tingkat ${nomor}`}
          title={`Hapus tingkat ${nomor}`}
          disabled={!bolehHapus}
          onClick={onHapus}
        >
          <Ikon nama="remove_circle_outline_rounded" ukuran={22} />
        </button>
      </div>
      {PASANG_ISIAN.map((pasang, i) => (
        <div key={i} className="tv-tarif-dua">
          {pasang.map(({ kunci, label, hint }) => (
            <ZuField
              key={kunci}
              label={label}
              hint={hint}
              nilai={baris[kunci]}
              onChanged={(teks) => onUbah({ [kunci]: teks })}
              rupiah
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The muted prompt appears for a blank or zero amount and also while the rows fail their checks,
 * since no tier is given in either case.
 */
function HasilUji({ baris, nominal }: { baris: readonly Baris[]; nominal: string }) {
  const t = tarifUji(baris, nominal);
  if (!t) {
    return (
      <div
        className="tv-tarif-uji-hasil"
        aria-live="polite"
        style={jakarta(12, { c: WARNA.redup })}
      >
        Isi nominal
      </div>
    );
  }
  // A fee of 5.000 with a cut of 2.500 leaves 2.500, in green; a cut above the fee gives a
  // negative figure, in red. Zero counts as green.
  const laba = t.admin - t.potongan;
  return (
    <div className="tv-tarif-uji-hasil" aria-live="polite" style={jakarta(12, { w: 600 })}>
      <span>Admin {rp(t.admin)}</span>
      <span>Potongan {rp(t.potongan)}</span>
      <span style={{ color: laba < 0 ? WARNA.merah : NADA.hijau.depan, fontWeight: 800 }}>
        Laba {rp(laba)}
      </span>
    </div>
  );
}

/**
 * The owner's editor of one type's fee tiers and default accounts. Takes them from the type
 * when it opens and follows no change meanwhile; closes only after the save is done.
 */
export function LembarTarif({
  kendali,
  jenis,
}: {
  kendali: KendaliOverlay<void>;
  jenis: JenisTrx;
}) {
  const keu = repo.keuangan;
  // The initializer runs on the first render only, so later changes to the type do not overwrite
  // what is being typed. A type without tiers opens with no cards, and a save is refused until a
  // row is added.
  const [baris, setBaris] = useState<Baris[]>(() => barisDariTarif(jenis.tarif).map(baru));
  const [akun, setAkun] = useState<Record<Peran, string | null>>({
    keluar: jenis.akunKeluar,
    masuk: jenis.akunMasuk,
    laba: jenis.akunLaba,
  });
  const [uji, setUji] = useState('500.000');
  const [galat, setGalat] = useState<string | null>(null);
  const { sibuk, jalankan } = useSatuKerja();
  // Read through its ref after an await, when the sheet may have closed in the meantime; a value
  // captured at render would be out of date by then.
  const buka = useMasihBuka(kendali.buka);

  // Finds the row by key rather than by position, so an edit reaches the right card after others
  // were removed. Building on the previous state keeps edits made in quick succession.
  const ubahBaris = (k: number, ubah: Partial<BarisTarif>) =>
    setBaris((d) => d.map((b) => (b.kunci === k ? { ...b, ...ubah } : b)));

  const pilih = (peran: Peran, label: string) =>
    jalankan(async () => {
      // Two empty answers differ: null leaves the current choice as it is, while an empty id
      // clears the account, which is held as null.
      const id = await pilihAkun(label, akun[peran]);
      if (id === null || !buka.current) return;
      setAkun((a) => ({ ...a, [peran]: id === '' ? null : id }));
    });

  const simpan = () =>
    jalankan(async () => {
      // The check has to come before the conversion, which turns a missing bound into 0 and
      // ignores the last row's. Unchecked, a middle row without "Sampai" would be saved as a
      // second open-ended tier.
      const salah = cekBaris(baris);
      if (salah !== null) {
        setGalat(salah);
        return;
      }
      // Clears an earlier message before the store answers, so it does not stand beside a save
      // under way.
      setGalat(null);
      const h = await keu.ubahJenis({
        jenisId: jenis.id,
        tarif: tarifDariBaris(baris),
        keluarId: akun.keluar,
        masukId: akun.masuk,
        labaId: akun.laba,
      });
      // Once the sheet is closed, neither the closing call nor a message is run for the result.
      // While it is open, a refusal shows its text and keeps the typed rows for correction.
      if (!buka.current) return;
      if (h.jenis === 'selesai') {
        kendali.tutup();
        zuSnack(`Tarif ${jenis.nama} disimpan`);
      } else if (h.jenis === 'tidakSah') setGalat(h.teks);
    });

  // Cards keep the order in which rows were added and are numbered by it, while the checks sort by
  // from value; this is why the messages name amounts rather than card numbers. Removal needs at
  // least two rows, so the last card stays.
  return (
    <LembarBawah kendali={kendali}>
      <div className="tv-akun-lembar">
        <div data-tarik className="zu-lembar-kepala">
          <div className="zu-pegangan" />
          <div className="tv-tarif-judul">
            <JenisIkon kode={jenis.ikon} size={38} />
            <Dialog.Title style={{ ...sora(17), margin: 0 }}>{jenis.nama}</Dialog.Title>
          </div>
        </div>
        <p className="tv-akun-catatan" style={jakarta(12, { c: WARNA.redup })}>
          Karyawan tidak perlu mengisi biaya. Tarif dipilih otomatis menurut nominal.
        </p>
        <h3 className="tv-akun-kepala-bagian" style={jakarta(11, { c: WARNA.redup, w: 800 })}>
          TARIF PER NOMINAL
        </h3>
        {baris.map((b, i) => (
          <KartuBaris
            key={b.kunci}
            baris={b}
            nomor={i + 1}
            bolehHapus={baris.length >= 2}
            onUbah={(ubah) => ubahBaris(b.kunci, ubah)}
            onHapus={() => setBaris((d) => d.filter((x) => x.kunci !== b.kunci))}
          />
        ))}
        <button
          type="button"
          className="tv-akun-teks-tombol"
          onClick={() => setBaris((d) => [...d, baru(BARIS_KOSONG)])}
        >
          <Ikon nama="add_rounded" ukuran={18} />
          Tambah tingkat nominal
        </button>
        <div className="tv-tarif-uji">
          <ZuField label="Uji nominal" hint="0" nilai={uji} onChanged={setUji} rupiah />
          <HasilUji baris={baris} nominal={uji} />
        </div>
        {AKUN_BARIS.map(({ peran, label }) => (
          <button
            key={peran}
            type="button"
            className="tv-tarif-akun"
            aria-label={label}
            disabled={sibuk}
            onClick={() => void pilih(peran, label)}
          >
            <span style={jakarta(12, { c: WARNA.redup, w: 700 })}>{label}</span>
            <span className="tv-tarif-akun-nama" style={jakarta(13, { w: 700 })}>
              {keu.namaAkun(akun[peran])}
            </span>
            <Ikon nama="chevron_right_rounded" ukuran={20} warna={WARNA.redup} />
          </button>
        ))}
        {galat !== null && (
          <p className="tv-akun-galat" role="alert">
            {galat}
          </p>
        )}
        <ZuButton label="Simpan tarif" {...(sibuk ? {} : { onTap: () => void simpan() })} />
      </div>
    </LembarBawah>
  );
}
