/*
 * Draws the owner's form for one new employee and hands the result to the repository. Small
 * helpers turn the typed values into a code preview, a start date and the data to send; the page
 * calls some of them while drawing and builds the data on save. The name and the tapped choices
 * live in React state because the screen shows them, while the other texts sit in a ref until
 * save. Saving lets one call run at a time, shows its outcome as a toast, and after a success
 * leaves the screen following a short delay.
 */
import { type InputHTMLAttributes, type ReactNode, useEffect, useRef, useState } from 'react';
import { teksHasil } from '../data/hasil.ts';
import { Karyawan, type KaryawanBaru, type OrgRepo } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { hariBulanPendek, tanggalSaja } from '../data/tanggal.ts';
import { Ikon, type NamaIkon } from '../shell/ikon.tsx';
import { navigasi } from '../shell/navigator.tsx';
import { PageToast, useToast } from '../shell/pola_layar.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import { angkaDari } from '../shell/zu_ui.tsx';
import { BarSimpan, BarisSaklar, KartuJudul, KepalaLayar, RangkaSetup } from '../shell/kartu.tsx';
import './tambah_page.css';

/**
 * Milliseconds between a successful save and leaving the screen, which gives the success toast
 * time to be seen.
 */
const TUTUP_MS = 900;

// ---------------------------------------------------------------------------------------------
// What the form holds and sends

/** The form's values as typed and chosen. */
export interface IsiTambah {
  nama: string;
  hp: string;
  email: string;
  sandi: string;
  /**
   * Wages stay text while the form is open; `karyawanBaru` turns them into numbers.
   */
  upahPagi: string;
  upahFull: string;
  /** None until an outlet is tapped: the main outlet then. */
  outletId: string | null;
  /** Index into the active shifts. */
  shiftIndex: number;
  /** 0 today, 1 the first day of the next pay period. */
  startIndex: number;
  aktif: boolean;
  /**
   * When off, `karyawanBaru` sends an empty email whatever was typed. The typed address stays in
   * the form, so switching back on sends it again.
   */
  undang: boolean;
}

/**
 * Starting values for the page's choices and its ref of texts. The boxes do not read this object:
 * they start out empty by themselves. A non-empty text here would therefore be sent without being
 * shown, so keep the texts empty.
 */
export const ISI_AWAL: IsiTambah = {
  nama: '',
  hp: '',
  email: '',
  sandi: '',
  upahPagi: '',
  upahFull: '',
  outletId: null,
  shiftIndex: 0,
  startIndex: 0,
  aktif: true,
  undang: true,
};

/** The avatar initials of a name as typed, by the employee record's own rule. */
export function inisialDari(nama: string): string {
  // Builds a throwaway record just to read its `inisial`; the other values are fillers. Callers
  // here supply their own fallback for an empty result.
  return new Karyawan({ id: '', kode: '', nama, outletId: '', mulaiKerja: new Date(0) }).inisial;
}

/**
 * The code the new employee is expected to get: the prefix and one more than the number of
 * codes that carry it. Only a preview: the service gives the code, skipping any taken one.
 */
export function kodePratinjau(karyawan: readonly Karyawan[], nama: string): string {
  const awalan = inisialDari(nama) || 'KR';
  // The dash is part of the match, so the prefix T does not count a code such as TS-01.
  const n = karyawan.filter((k) => k.kode.startsWith(`${awalan}-`)).length;
  // With TS-01 and TS-02 present, n is 2 and the result is TS-03. Padding fills up to two digits
  // but does not cut, so 99 matches give TS-100.
  return `${awalan}-${String(n + 1).padStart(2, '0')}`;
}

/** The first working day a start choice names. */
export function tanggalMulai(org: OrgRepo, startIndex: number, kini: Date): Date {
  // Any index other than 0 means the next period, so a third start choice would need its own
  // branch here.
  return startIndex === 0 ? tanggalSaja(kini) : org.periodeBerikutnya(kini);
}

/** The new employee as the form hands it to the repository, which checks every value. */
export function karyawanBaru(isi: IsiTambah, org: OrgRepo, kini: Date): KaryawanBaru {
  const shifts = org.shifts;
  // Clamps the index into the list: with three shifts, -1 becomes 0 and 7 becomes 2. With no
  // shifts the upper bound is -1, the lookup gives undefined, and the `pagi` fallback below
  // applies.
  const shift = shifts[Math.min(Math.max(isi.shiftIndex, 0), shifts.length - 1)];
  return {
    nama: isi.nama,
    hp: isi.hp,
    // Without an invitation the account has no address; a password then has nothing to sign in with.
    email: isi.undang ? isi.email : '',
    outletId: isi.outletId ?? org.outletUtama.id,
    shift: shift?.kode ?? 'pagi',
    mulaiKerja: tanggalMulai(org, isi.startIndex, kini),
    tarifPagi: angkaDari(isi.upahPagi),
    tarifFull: angkaDari(isi.upahFull),
    sandi: isi.sandi,
    aktif: isi.aktif,
  };
}

// ---------------------------------------------------------------------------------------------
// The screen

type Teks = 'hp' | 'email' | 'sandi' | 'upahPagi' | 'upahFull';
/**
 * Limited to attributes that steer typing and autofill, so a row of `ISIAN` cannot carry a value
 * or a handler; `Isian` owns those.
 */
type Keyboard = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'inputMode' | 'autoCapitalize' | 'autoComplete' | 'autoCorrect' | 'spellCheck'
>;

const PLAIN: Keyboard = { type: 'text', autoComplete: 'off' };

/**
 * Drives the text boxes, drawn in this order. Adding a row with a new key also means extending
 * `Teks`, `IsiTambah`, `ISI_AWAL` and the page's ref, or the text has nowhere to go.
 */
const ISIAN: readonly {
  judul: string;
  /**
   * The accessible name of the input. It is needed because `judul` is drawn in a plain span that
   * is not tied to the input.
   */
  label: string;
  ikon: NamaIkon;
  hint: string;
  /**
   * Decides where the typed text goes and doubles as the React key, so it must be unique among the
   * rows.
   */
  kunci: Teks | 'nama';
  keyboard: Keyboard;
}[] = [
  {
    judul: 'Nama lengkap',
    label: 'Nama lengkap',
    ikon: 'person_outline_rounded',
    hint: 'Contoh: Tiwi Sarasati',
    kunci: 'nama',
    keyboard: { ...PLAIN, autoCapitalize: 'words' },
  },
  {
    judul: 'Nomor HP',
    label: 'Nomor HP',
    ikon: 'phone_outlined',
    hint: '0812-3456-7890',
    kunci: 'hp',
    keyboard: { ...PLAIN, type: 'tel', inputMode: 'tel' },
  },
  {
    judul: 'Email (untuk undangan login)',
    label: 'Email',
    ikon: 'mail_outline_outlined',
    hint: 'nama@email.com',
    kunci: 'email',
    keyboard: { ...PLAIN, inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
  },
  {
    judul: 'Kata sandi awal (opsional, min 8 karakter)',
    label: 'Kata sandi awal',
    ikon: 'lock_outlined',
    hint: 'Kosongkan untuk login lewat kode OTP email',
    kunci: 'sandi',
    // Taken exactly as typed: no smart punctuation, no correction.
    keyboard: {
      type: 'password',
      autoComplete: 'new-password',
      autoCapitalize: 'none',
      autoCorrect: 'off',
      spellCheck: false,
    },
  },
  {
    judul: 'Upah per shift Pagi/Malam (Rp)',
    label: 'Upah shift pagi',
    ikon: 'payments_outlined',
    hint: 'mis. 38500',
    kunci: 'upahPagi',
    keyboard: { ...PLAIN, inputMode: 'numeric' },
  },
  {
    judul: 'Upah per shift Full (Rp)',
    label: 'Upah shift full',
    ikon: 'payments_outlined',
    hint: 'mis. 55000',
    kunci: 'upahFull',
    keyboard: { ...PLAIN, inputMode: 'numeric' },
  },
];

/** The owner's form for one new employee, with the account it signs in with. */
export function TambahKaryawanPage() {
  const org = repo.org;
  // Kept in state, unlike the other texts, because the avatar, the name line and the code preview
  // change with each keystroke.
  const [nama, setNama] = useState('');
  const [pilihan, setPilihan] = useState(() => ({
    outletId: ISI_AWAL.outletId,
    shiftIndex: ISI_AWAL.shiftIndex,
    startIndex: ISI_AWAL.startIndex,
    aktif: ISI_AWAL.aktif,
    undang: ISI_AWAL.undang,
  }));
  // Typing in these boxes changes nothing drawn, so their texts are kept without a render.
  const teks = useRef<Record<Teks, string>>({
    hp: ISI_AWAL.hp,
    email: ISI_AWAL.email,
    sandi: ISI_AWAL.sandi,
    upahPagi: ISI_AWAL.upahPagi,
    upahFull: ISI_AWAL.upahFull,
  });
  const { teks: toast, tampilToast } = useToast(2000);
  // A ref rather than state, because it changes at once: two taps before the next render both see
  // the current value.
  const menyimpan = useRef(false);
  // Whether the screen is still mounted; `simpan` reads it after its await.
  const hidup = useRef(true);
  const timerTutup = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Setup sets the flag to true again because React's StrictMode runs cleanup and setup an extra
  // time in development, on the same refs; otherwise the flag would stay false and saving would
  // show no toast. Cleanup cancels a pending close, so going back by hand during the delay does
  // not go back twice.
  useEffect(() => {
    hidup.current = true;
    return () => {
      hidup.current = false;
      if (timerTutup.current !== null) clearTimeout(timerTutup.current);
    };
  }, []);

  // Merges into the latest state rather than the rendered one, so two changes made before a render
  // are both kept.
  const pilih = (ubah: Partial<typeof pilihan>) => setPilihan((x) => ({ ...x, ...ubah }));
  const kini = new Date();
  const shifts = org.shifts;
  const outletAktif = org.outlet.filter((o) => o.aktif);
  // Uses the same fallback as `karyawanBaru`, so the outlet shown as chosen before any tap is the
  // one that gets sent. Change both together.
  const outletDipilih = pilihan.outletId ?? org.outletUtama.id;
  // Undefined when there are no shifts; the preview then shows a dash.
  const shiftDipilih = shifts[pilihan.shiftIndex];

  // A second tap while the account call runs is ignored, and so is every tap after a success:
  // the form has done its work and is about to close.
  const simpan = async () => {
    if (menyimpan.current) return;
    menyimpan.current = true;
    // Captured before the await, so edits made during the call change neither what is sent nor the
    // name in the toast. The date is taken anew: a form opened before midnight and saved after it
    // starts "today" on the day of the save.
    const data = karyawanBaru({ ...teks.current, ...pilihan, nama }, org, new Date());
    let hasil: string | null;
    let berhasil = false;
    try {
      // `null` stands for success; any other value is the text to show.
      hasil = teksHasil(await org.tambahKaryawan(data));
      berhasil = hasil === null;
    } finally {
      // In `finally`, so a call that throws also releases the lock and the owner can try again.
      // After a success it stays locked.
      if (!berhasil) menyimpan.current = false;
    }
    // The owner may have left during the call; the employee can be saved by then, but there is no
    // form left to show a toast on or to close.
    if (!hidup.current) return;
    // After a refusal the form stays open with its values, ready to be corrected and sent again.
    if (hasil !== null) {
      tampilToast(hasil);
      return;
    }
    tampilToast(`${data.nama.trim()} ditambahkan`);
    timerTutup.current = setTimeout(() => {
      timerTutup.current = null;
      if (hidup.current) navigasi().pop();
    }, TUTUP_MS);
  };

  // For an empty result the avatar shows a question mark, while the code preview falls back to the
  // KR prefix.
  const awalan = inisialDari(nama);
  // These two dates feed the option labels; the date that is sent is worked out again in `simpan`.
  const hariIni = tanggalMulai(org, 0, kini);
  const periodeBaru = tanggalMulai(org, 1, kini);

  return (
    <RangkaSetup
      bawah={112}
      atas={
        <>
          <BarSimpan label="Simpan karyawan" onTekan={() => void simpan()} />
          <PageToast teks={toast} bawah={104} />
        </>
      }
    >
      <KepalaLayar
        labelKembali="Kembali ke Karyawan"
        judul="Tambah Karyawan"
        subjudul="Data dan penempatan"
      />

      <section className="tv-kartu tv-tambah-pratinjau" aria-label="Pratinjau karyawan">
        <span className="tv-tambah-avatar" style={sora(20, { c: '#FFFFFF' })}>
          {awalan || '?'}
        </span>
        <span className="tv-tambah-pratinjau-teks">
          <span className="tv-tambah-satu-baris" style={sora(16)}>
            {nama.trim() || 'Karyawan baru'}
          </span>
          <span style={jakarta(12, { c: WARNA.redup })}>
            {`Kode ${kodePratinjau(org.karyawan, nama)} · Shift ${shiftDipilih?.nama ?? '-'}`}
          </span>
        </span>
      </section>

      <KartuJudul judul="DATA KARYAWAN" gap={0}>
        {ISIAN.map((f, i) => (
          <Label key={f.kunci} teks={f.judul} atas={i === 0 ? 16 : 8}>
            <Isian
              label={f.label}
              ikon={f.ikon}
              hint={f.hint}
              keyboard={f.keyboard}
              onChanged={(v) => {
                // The name redraws the page through state. The other keys write to the ref, which
                // causes no render of the page, and the text is picked up on save.
                if (f.kunci === 'nama') setNama(v);
                else teks.current[f.kunci] = v;
              }}
            />
          </Label>
        ))}
      </KartuJudul>

      <KartuJudul judul="PENEMPATAN" gap={0}>
        <Label teks="Outlet" atas={16}>
          <div className="tv-tambah-kolom-pilihan">
            {outletAktif.map((o) => (
              <Pilihan
                key={o.id}
                label={o.alamat === '' ? o.nama : `${o.nama} · ${o.alamat}`}
                dipilih={o.id === outletDipilih}
                onTekan={() => pilih({ outletId: o.id })}
              />
            ))}
          </div>
        </Label>
        <Label teks="Shift utama">
          <div className="tv-tambah-baris-pilihan">
            {shifts.map((s, i) => (
              <Pilihan
                key={s.kode}
                label={s.nama}
                dipilih={i === pilihan.shiftIndex}
                onTekan={() => pilih({ shiftIndex: i })}
              />
            ))}
          </div>
        </Label>
        <Label teks="Mulai bekerja">
          <div className="tv-tambah-baris-pilihan">
            <Pilihan
              label={`${hariBulanPendek(hariIni)} (hari ini)`}
              dipilih={pilihan.startIndex === 0}
              onTekan={() => pilih({ startIndex: 0 })}
            />
            <Pilihan
              label={`${hariBulanPendek(periodeBaru)} (periode baru)`}
              dipilih={pilihan.startIndex === 1}
              onTekan={() => pilih({ startIndex: 1 })}
            />
          </div>
        </Label>
      </KartuJudul>

      <KartuJudul judul="AKUN" gap={8}>
        <BarisSaklar
          judul="Akun aktif"
          subjudul="Bisa absen dan lapor transaksi"
          nilai={pilihan.aktif}
          onUbah={(aktif) => pilih({ aktif })}
        />
        <BarisSaklar
          judul="Kirim undangan"
          subjudul="Karyawan membuat kata sandi sendiri"
          nilai={pilihan.undang}
          onUbah={(undang) => pilih({ undang })}
        />
      </KartuJudul>
    </RangkaSetup>
  );
}

/** A caption over its control, `atas` px below the block before it. */
function Label({ teks, atas = 8, children }: { teks: string; atas?: number; children: ReactNode }) {
  return (
    <div className="tv-tambah-label" style={{ marginTop: atas }}>
      <span style={jakarta(12, { w: 700 })}>{teks}</span>
      {children}
    </div>
  );
}

/** The form's input box; it keeps its own text and reports every change. */
function Isian({
  label,
  ikon,
  hint,
  keyboard,
  onChanged,
}: {
  label: string;
  ikon: NamaIkon;
  hint: string;
  keyboard: Keyboard;
  /**
   * Gets the whole current text, not the event or the last character.
   */
  onChanged: (teks: string) => void;
}) {
  // Local state keeps a keystroke in, say, the phone box from redrawing the whole page. It also
  // means the parent can neither prefill nor clear the box.
  const [nilai, setNilai] = useState('');
  return (
    <div className="tv-isian-kotak tv-tambah-isian">
      <Ikon nama={ikon} ukuran={22} warna={WARNA.primer} />
      <input
        {...keyboard}
        aria-label={label}
        placeholder={hint}
        value={nilai}
        onChange={(e) => {
          const v = e.currentTarget.value;
          setNilai(v);
          onChanged(v);
        }}
        style={jakarta(15, { w: 600 })}
      />
    </div>
  );
}

/**
 * One option in a group where the parent holds the choice. Tapping the chosen option sets the same
 * value again, so a group cannot be emptied; `aria-pressed` tells assistive technology which one
 * is chosen.
 */
function Pilihan({
  label,
  dipilih,
  onTekan,
}: {
  label: string;
  dipilih: boolean;
  onTekan: () => void;
}) {
  return (
    <button type="button" className="tv-tambah-pilihan" aria-pressed={dipilih} onClick={onTekan}>
      {label}
    </button>
  );
}
