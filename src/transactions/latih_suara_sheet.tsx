/*
 * Opens a bottom sheet in which the user teaches the app what a spoken phrase means, and lists or
 * removes what was taught. The form lives in local state; a save goes to `repo.keuangan` as either
 * a phrase with a type or account id, or a misheard phrase with its correction. The list is
 * rebuilt from the store's three dictionaries on every render, so the sheet keeps no copy of the
 * lessons. The utterance passed in serves only to suggest words to teach.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { type Hasil, teksHasil } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { BarisChip, Chip } from '../shell/kartu.tsx';
import { Ikon } from '../shell/ikon.tsx';
import { LembarBawah } from '../shell/lembar_bawah.tsx';
import { type KendaliOverlay, navigasi } from '../shell/navigator.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import { ZuButton, ZuField } from '../shell/zu_ui.tsx';
import { kataUntukDiajar } from './ucapan_parser.ts';

/**
 * The first two modes pick a meaning by id from chips; 'kata' takes free text instead and needs no
 * target.
 */
type Mode = 'jenis' | 'akun' | 'kata';

/**
 * The chips appear in this order.
 */
const MODE: readonly (readonly [Mode, string])[] = [
  ['jenis', 'Jenis transaksi'],
  ['akun', 'Nama akun'],
  ['kata', 'Salah dengar'],
];

/** A lesson as the list shows it: the phrase, and what it means. */
export interface BarisPelajaran {
  /**
   * The dictionary key itself, not a display form: the delete button passes it to `lupakan`.
   */
  frasa: string;
  /**
   * Text for display only; the id behind it is not kept.
   */
  arti: string;
}

/**
 * Everything learned, types first, then accounts, then words, each in its order. A type no
 * longer there reads "Jenis dihapus", as an account no longer there reads "Akun dihapus".
 */
export function daftarPelajaran(
  keu: Pick<
    typeof repo.keuangan,
    'kamusJenis' | 'kamusAkun' | 'kamusKata' | 'jenisById' | 'namaAkun'
  >,
): BarisPelajaran[] {
  // Names are looked up on each call, so a renamed type shows its new name: "mbanking" pointing to
  // the type "Setor Tunai" gives "Jenis: Setor Tunai". The fallback for a missing type is written
  // here, while `namaAkun` supplies its own for accounts. A phrase present in two dictionaries
  // gives two rows.
  return [
    ...[...keu.kamusJenis].map(([frasa, id]) => ({
      frasa,
      arti: `Jenis: ${keu.jenisById(id)?.nama ?? 'Jenis dihapus'}`,
    })),
    ...[...keu.kamusAkun].map(([frasa, id]) => ({ frasa, arti: `Akun: ${keu.namaAkun(id)}` })),
    ...[...keu.kamusKata].map(([frasa, benar]) => ({ frasa, arti: `Dibaca sebagai: ${benar}` })),
  ];
}

/** Opens "Latih suara" over the screen; resolves when it closes, however it closes. */
export async function tampilLatihSuara(teks: string): Promise<void> {
  // `never` says the overlay hands back no value; the await only waits for it to close.
  await navigasi().tampilOverlay<never>((k) => <LatihSuara kendali={k} teks={teks} />);
}

function LatihSuara({ kendali, teks }: { kendali: KendaliOverlay<never>; teks: string }) {
  const keu = repo.keuangan;
  // The dictionaries, types and accounts are read straight from the store during render, so the
  // sheet depends on this subscription to show a lesson added or forgotten.
  usePakaiRepo(keu);
  const [mode, setMode] = useState<Mode>('jenis');
  // Holds a type id or an account id depending on `mode`; the value alone does not say which.
  const [target, setTarget] = useState<string | null>(null);
  const [frasa, setFrasa] = useState('');
  const [benar, setBenar] = useState('');
  const [galat, setGalat] = useState<string | null>(null);
  const [menyimpan, setMenyimpan] = useState(false);

  // Picks the store call by mode, then waits for the result. The phrase is not checked here: a
  // 'tidakSah' result from the store supplies the message to show.
  const simpan = async () => {
    let h: Promise<Hasil>;
    if (mode === 'kata') h = keu.ajariKata(frasa, benar);
    else if (target === null) {
      // Returns before `menyimpan` is set, so the button stays usable and the user can pick a
      // meaning and try again.
      setGalat('Pilih artinya dulu');
      return;
    } else h = keu.ajari(frasa, mode === 'akun' ? { akunId: target } : { jenisId: target });
    // While this is true the button gets no `onTap`, so a second tap cannot save the same lesson
    // twice.
    setMenyimpan(true);
    // The lesson shows at once; the service's refusal, if any, reaches the app's snack bar.
    const hasil = await h;
    setMenyimpan(false);
    // Only 'tidakSah' is shown in the sheet. Any other result gives `null`, which also clears an
    // earlier message.
    const salah = hasil.jenis === 'tidakSah' ? teksHasil(hasil) : null;
    setGalat(salah);
    if (hasil.jenis !== 'tidakSah') {
      // The fields are emptied for every result but 'tidakSah', where the input stays for
      // correction. `mode` is kept, so several lessons of one kind can be entered in a row.
      setFrasa('');
      setBenar('');
      setTarget(null);
    }
  };

  // Recomputed from the same utterance on each render; when it yields no words, the suggestion row
  // is left out.
  const usul = kataUntukDiajar(teks);
  const pelajaran = daftarPelajaran(keu);
  // In 'kata' mode this holds the types as well, but the chips are not drawn then. `as const`
  // keeps each pair a tuple, so the id and the name keep their own types.
  const pilihan =
    mode === 'akun'
      ? keu.akunAktif.map((a) => [a.id, a.nama] as const)
      : keu.jenis.map((j) => [j.id, j.nama] as const);
  return (
    <LembarBawah kendali={kendali}>
      <div className="zu-lembar tv-latih">
        <div data-tarik className="zu-lembar-kepala">
          <div className="zu-pegangan" />
          <Dialog.Title style={{ ...sora(16), margin: '14px 0 0' }}>Latih suara</Dialog.Title>
        </div>
        <div className="tv-latih-isi">
          <p style={jakarta(12, { c: WARNA.redup })}>
            Ajari aplikasi gaya bicara Anda. &quot;mbanking&quot; = Setor Tunai, &quot;kas
            toko&quot; = akun Tunai, atau perbaiki salah dengar: &quot;tarek&quot; →
            &quot;tarik&quot;. Edit teks hasil suara lalu Enter, aplikasi belajar sendiri.
          </p>
          <BarisChip label="Jenis pelatihan">
            {MODE.map(([m, label]) => (
              <Chip
                key={m}
                teks={label}
                dipilih={m === mode}
                onTekan={() => {
                  // The target must go with the mode: a type id left over here would be sent as
                  // `akunId`. The phrase stays, so it can be taught under the other mode without
                  // retyping.
                  setMode(m);
                  setTarget(null);
                }}
              />
            ))}
          </BarisChip>
          <ZuField
            label="Kalau saya bilang…"
            hint="mis. mbanking"
            nilai={frasa}
            onChanged={setFrasa}
          />
          {usul.length > 0 && (
            <BarisChip label="Kata dari ucapan">
              {usul.map((w) => (
                <Chip
                  key={w}
                  teks={w}
                  label={`Pakai ${w}`}
                  dipilih={false}
                  onTekan={() => setFrasa(w)}
                />
              ))}
            </BarisChip>
          )}
          {mode === 'kata' ? (
            <ZuField
              label="…maksud saya sebenarnya"
              hint="mis. tarik"
              nilai={benar}
              onChanged={setBenar}
            />
          ) : (
            <>
              <p style={jakarta(12, { c: WARNA.redup, w: 700 })}>…artinya</p>
              <BarisChip label="Artinya">
                {pilihan.map(([id, nama]) => (
                  <Chip
                    key={id}
                    teks={nama}
                    dipilih={id === target}
                    onTekan={() => setTarget(id)}
                  />
                ))}
              </BarisChip>
            </>
          )}
          {galat !== null && (
            <p role="alert" style={jakarta(12, { c: '#C2334A', w: 600 })}>
              {galat}
            </p>
          )}
          <ZuButton
            label="Simpan pelatihan"
            icon="school_rounded"
            {...(!menyimpan && { onTap: () => void simpan() })}
          />
          {pelajaran.length > 0 && (
            <>
              <p style={jakarta(11, { c: WARNA.petunjuk, w: 800 })}>YANG SUDAH DIAJARKAN</p>
              {pelajaran.map((p) => (
                <div key={p.frasa + p.arti} className="tv-latih-baris">
                  <span className="tv-latih-teks">
                    <span style={jakarta(13, { w: 700 })}>&quot;{p.frasa}&quot;</span>
                    <span style={jakarta(11, { c: WARNA.redup })}>{p.arti}</span>
                  </span>
                  <button
                    type="button"
                    className="tv-latih-hapus"
                    aria-label={`Lupakan ${p.frasa}`}
                    title={`Lupakan ${p.frasa}`}
                    onClick={() => void keu.lupakan(p.frasa)}
                  >
                    <Ikon nama="delete_outline_rounded" ukuran={20} warna={WARNA.redup} />
                  </button>
                </div>
              ))}
            </>
          )}
        </div>
      </div>
    </LembarBawah>
  );
}
