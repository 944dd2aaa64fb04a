/*
 * Draws the sheet for one account and carries out its save, delete and deactivation. The fields
 * live in local state, and nothing reaches the repository until a button is tapped. Saving and
 * deleting share one guard and both end in the same finishing step, which either shows a refusal
 * inside the sheet or closes it and leaves a message. Deleting first puts a question in a second
 * overlay and goes on only after a yes.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import type { Hasil } from '../data/hasil.ts';
import type { Akun, JenisAkun } from '../data/keuangan_store.ts';
import { repo } from '../data/repo.ts';
import { rp } from '../data/rupiah.ts';
import { DialogDasar, TombolIsi, TombolTeks, useMasihBuka } from '../shell/dialog_util.tsx';
import { Ikon } from '../shell/ikon.tsx';
import { LembarBawah } from '../shell/lembar_bawah.tsx';
import { type KendaliOverlay, navigasi } from '../shell/navigator.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import { ZuButton, ZuField, angkaDari, angkaTeks, warnaAkun, zuSnack } from '../shell/zu_ui.tsx';
import { LABEL_JENIS_AKUN, useSatuKerja } from './akun_kerja.ts';

/**
 * An account keeps an index, and `warnaAkun` turns it into the shades to draw. The labels count
 * from 1, so index 0 is read out as "Warna 1".
 */
const WARNA_INDEKS = [0, 1, 2, 3, 4, 5] as const;

/** The delete or deactivate question; true only for the red answer. */
async function tanyaHapus(nama: string, dipakai: boolean): Promise<boolean> {
  // `dipakai` changes only the wording here. The overlay's promise settles with the value handed
  // to `tutup`, which is how the tapped button becomes the answer.
  const jawab = await navigasi().tampilOverlay<boolean>((k) => (
    <DialogDasar
      kendali={k}
      judul={`${dipakai ? 'Nonaktifkan' : 'Hapus'} ${nama}?`}
      aksi={
        <>
          <TombolTeks label="Batal" onTekan={() => k.tutup(false)} />
          <TombolIsi
            label={dipakai ? 'Nonaktifkan' : 'Hapus'}
            warna={WARNA.bahaya}
            onTekan={() => k.tutup(true)}
          />
        </>
      }
    >
      <p className="tv-akun-tanya" style={jakarta(13, { c: WARNA.redup })}>
        {dipakai
          ? 'Akun sudah dipakai transaksi, jadi hanya dinonaktifkan. Riwayat tetap tersimpan dan akun bisa diaktifkan lagi.'
          : 'Akun belum punya transaksi dan akan dihapus.'}
      </p>
    </DialogDasar>
  ));
  // Compared with true so that an overlay closed without a value counts as a no.
  return jawab === true;
}

/**
 * Adds an account (`akun` none) or changes one. Takes its values when it opens and keeps its
 * own edits; closes only after a save, delete or deactivation the repository finished.
 */
export function LembarAkun({
  kendali,
  akun,
  owner,
}: {
  kendali: KendaliOverlay<void>;
  akun: Akun | null;
  owner: boolean;
}) {
  const keu = repo.keuangan;
  const [nama, setNama] = useState(akun?.nama ?? '');
  const [jenis, setJenis] = useState<JenisAkun>(akun?.jenis ?? 'nonTunai');
  // Held as the text in the field, with its digit grouping, and turned back into a number only
  // when saving.
  const [saldo, setSaldo] = useState(angkaTeks(akun?.saldoAwal ?? 0));
  const [warna, setWarna] = useState(akun?.warna ?? 0);
  const [galat, setGalat] = useState<string | null>(null);
  // Shared by save and delete, so neither can start while the other runs. Deleting holds it from
  // the tap on, including the time its question is open.
  const { sibuk, jalankan } = useSatuKerja();
  // Read at every build of the sheet itself, not followed while it is open.
  const saldoKini = akun ? keu.saldo(akun.id) : 0;
  // A ref, so the code after an await reads whether the sheet is open now, not whether it was when
  // the job began.
  const buka = useMasihBuka(kendali.buka);

  /** Runs a write; closes with the message only once it is done, shows only the device's refusal. */
  const selesaikan = async (tulis: () => Promise<Hasil>, pesan: () => string) => {
    // Clears the refusal of an earlier attempt, which would otherwise stay on screen during the
    // new one.
    setGalat(null);
    const h = await tulis();
    // The sheet may have been closed while the write ran. The write stands, but there is no sheet
    // left to close or to show an error in.
    if (!buka.current) return;
    if (h.jenis === 'selesai') {
      kendali.tutup();
      zuSnack(pesan());
    } else if (h.jenis === 'tidakSah') setGalat(h.teks);
  };

  const simpan = () =>
    jalankan(() => {
      // The fields go over as typed; blank and duplicate names are refused by the repository,
      // whose text comes back as `tidakSah`. The name is trimmed below only for the message.
      const isi = { nama, jenis, saldoAwal: angkaDari(saldo), warna };
      return akun
        ? selesaikan(
            () => keu.ubahAkun(akun.id, isi),
            () => 'Akun diperbarui',
          )
        : selesaikan(
            () => keu.tambahAkun(isi),
            () => `Akun ${nama.trim()} ditambahkan`,
          );
    });

  const hapus = () =>
    jalankan(async () => {
      // The button is drawn only for an existing account; this check also narrows the type for the
      // lines below.
      if (!akun) return;
      // Taken once, at the tap: the question and the message follow it.
      const dipakai = keu.akunDipakai(akun.id);
      // The second check covers the sheet being closed while the question was open, in which case
      // nothing is written even after a yes.
      if (!(await tanyaHapus(akun.nama, dipakai)) || !buka.current) return;
      // The same call serves both outcomes: the repository deactivates an account that has
      // transactions and removes one that has none.
      await selesaikan(
        () => keu.hapusAkun(akun.id),
        () => `${akun.nama} ${dipakai ? 'dinonaktifkan' : 'dihapus'}`,
      );
    });

  return (
    <LembarBawah kendali={kendali}>
      <div className="tv-akun-lembar">
        <div data-tarik className="zu-lembar-kepala">
          <div className="zu-pegangan" />
          <Dialog.Title style={{ ...sora(17), margin: '14px 0 0' }}>
            {akun ? 'Ubah akun' : 'Tambah akun'}
          </Dialog.Title>
        </div>
        <ZuField label="Nama akun" hint="mis. Saldo DANA" nilai={nama} onChanged={setNama} />
        <div className="tv-akun-bagian">
          <span style={jakarta(12, { c: WARNA.redup, w: 700 })}>Jenis</span>
          <div className="tv-akun-pilihan">
            {(['tunai', 'nonTunai'] as const).map((j) => (
              <button
                key={j}
                type="button"
                className="tv-akun-jenis"
                aria-pressed={j === jenis}
                onClick={() => setJenis(j)}
              >
                {LABEL_JENIS_AKUN[j]}
              </button>
            ))}
          </div>
        </div>
        <ZuField
          label={akun ? 'Saldo awal (pembuka)' : 'Saldo awal'}
          hint="0"
          nilai={saldo}
          onChanged={setSaldo}
          rupiah
        />
        {akun && (
          <p className="tv-akun-catatan" style={jakarta(12, { c: WARNA.redup })}>
            Saldo sekarang <b>{rp(saldoKini)}</b> = saldo awal + semua transaksi.
          </p>
        )}
        <div className="tv-akun-bagian">
          <span style={jakarta(12, { c: WARNA.redup, w: 700 })}>Warna</span>
          <div className="tv-akun-warna">
            {WARNA_INDEKS.map((i) => {
              // `latar` fills the swatch, while `depan` colours the border and tick of the chosen
              // one.
              const w = warnaAkun(i);
              return (
                <button
                  key={i}
                  type="button"
                  className="tv-akun-swatch"
                  aria-label={`Warna ${i + 1}`}
                  aria-pressed={i === warna}
                  style={{ background: w.latar, borderColor: i === warna ? w.depan : undefined }}
                  onClick={() => setWarna(i)}
                >
                  {i === warna && <Ikon nama="check_rounded" ukuran={18} warna={w.depan} />}
                </button>
              );
            })}
          </div>
        </div>
        {galat !== null && (
          <p className="tv-akun-galat" role="alert">
            {galat}
          </p>
        )}
        <ZuButton
          label={akun ? 'Simpan perubahan' : 'Tambah akun'}
          {...(sibuk ? {} : { onTap: () => void simpan() })}
        />
        {akun && owner && (
          <button
            type="button"
            className="tv-akun-hapus"
            disabled={sibuk}
            onClick={() => void hapus()}
          >
            {keu.akunDipakai(akun.id) ? 'Nonaktifkan akun' : 'Hapus akun'}
          </button>
        )}
      </div>
    </LembarBawah>
  );
}
