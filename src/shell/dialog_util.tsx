/*
 * Shows the app's modal dialogs and hands each outcome back through a promise. An opener asks the
 * navigator for an overlay and passes the handle it receives down to the dialog component, whose
 * buttons close it with a value or with none. The editing dialogs keep what is typed in their own
 * state and send it through one shared save hook. That hook turns the result into either an error
 * line in the dialog, which stays open, or a closing success text. A dismissal carries no value,
 * so the openers map it to null or false.
 */
import * as Dialog from '@radix-ui/react-dialog';
import {
  type InputHTMLAttributes,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { type Hasil, teksHasil } from '../data/hasil.ts';
import type { Karyawan } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { animasiMati } from '../platform/gerak.ts';
import { Ikon } from './ikon.tsx';
import { type KendaliOverlay, navigasi } from './navigator.tsx';
import { WARNA, jakarta, sora } from './ui.tsx';
import './dialog_util.css';

// ---------------------------------------------------------------------------------------------
// The dialog frame and its parts, for the shared dialogs and the screens' own

/**
 * A platform alert dialog over the current screen: a tap on the scrim or the back action
 * dismisses it with no result.
 */
export function DialogDasar<T>({
  kendali,
  judul,
  ukuranJudul = 16,
  ikon,
  tengah = false,
  aksi,
  children,
}: {
  /**
   * The frame only reads the open state and closes without a value; closing with a result is left
   * to the buttons passed in as actions.
   */
  kendali: KendaliOverlay<T>;
  judul: string;
  ukuranJudul?: number;
  ikon?: ReactNode;
  /** Centred title, body and actions, as under an icon. */
  tengah?: boolean;
  aksi: ReactNode;
  children?: ReactNode;
}) {
  // Read once on mount, so a change of the motion setting cannot add or drop the animation class
  // while the dialog is on screen.
  const [gerak] = useState(() => !animasiMati());
  const konten = useRef<HTMLDivElement>(null);
  // The leading space lets it be appended directly to another class name.
  const g = gerak ? ' tv-gerak' : '';
  return (
    <Dialog.Root
      open={kendali.buka}
      onOpenChange={(buka) => {
        // The open state belongs to the handle, so Escape and a press outside must be passed on to
        // it; without this call the dialog would stay up.
        if (!buka) kendali.tutup();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={`tv-dialog-latar${g}`} />
        <div className="tv-dialog-tempat">
          <Dialog.Content
            ref={konten}
            className={`tv-dialog${tengah ? ' tv-dialog-tengah' : ''}${g}`}
            aria-describedby={undefined}
            onOpenAutoFocus={(e) => {
              // As on the phone: the dialog takes focus, no field or button lights up.
              e.preventDefault();
              // With the default focus prevented, the content box must take it by hand, or the
              // keyboard focus would not move into the dialog.
              konten.current?.focus();
            }}
          >
            {ikon && <div className="tv-dialog-ikon">{ikon}</div>}
            <Dialog.Title className="tv-dialog-judul" style={sora(ukuranJudul)}>
              {judul}
            </Dialog.Title>
            {children !== undefined && <div className="tv-dialog-isi">{children}</div>}
            <div className="tv-dialog-aksi">{aksi}</div>
          </Dialog.Content>
        </div>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function TombolTeks({
  label,
  onTekan,
  disabled = false,
}: {
  label: string;
  onTekan: () => void;
  disabled?: boolean;
}) {
  return (
    <button type="button" className="tv-tombol-teks" disabled={disabled} onClick={onTekan}>
      {label}
    </button>
  );
}

export function TombolIsi({
  label,
  onTekan,
  disabled = false,
  warna,
}: {
  label: string;
  onTekan: () => void;
  disabled?: boolean;
  /**
   * Applied as an inline style, which beats the stylesheet, and therefore left out while the
   * button is disabled so that the stylesheet decides how that state looks.
   */
  warna?: string;
}) {
  return (
    <button
      type="button"
      className="tv-tombol-isi"
      disabled={disabled}
      onClick={onTekan}
      style={warna && !disabled ? { background: warna } : undefined}
    >
      {label}
    </button>
  );
}

/** The outlined field of the editing dialogs, its label in the outline. */
export function IsianDialog({
  label,
  nilai,
  onUbah,
  ...input
}: {
  label: string;
  nilai: string;
  onUbah: (teks: string) => void;
} & Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'inputMode' | 'autoCapitalize' | 'autoComplete'
>) {
  // Unique for each instance, so several fields in one dialog each keep their own label.
  const id = useId();
  // The caller's attributes are spread before the value and the change handler, so the field stays
  // controlled by its parent whatever is passed.
  return (
    <div className="tv-isian" data-isi={nilai !== ''}>
      <input
        id={id}
        {...input}
        value={nilai}
        onChange={(e) => onUbah(e.currentTarget.value)}
        // A password is taken exactly as typed: no smart punctuation, no correction.
        {...(input.type === 'password' ? { autoCorrect: 'off', spellCheck: false } : {})}
      />
      <label htmlFor={id}>{label}</label>
    </div>
  );
}

/** A drop-down in the same outline; `nilai` outside the choices shows no choice. */
export function PilihanDialog({
  label,
  nilai,
  pilihan,
  onUbah,
}: {
  label: string;
  nilai: string;
  pilihan: readonly { nilai: string; label: string }[];
  onUbah: (nilai: string) => void;
}) {
  const id = useId();
  // A select needs an option that matches its value. With choices A and B and a value of C this is
  // false, so the hidden blank option is selected; it cannot be picked again and disappears once
  // the parent holds A or B.
  const ada = pilihan.some((p) => p.nilai === nilai);
  return (
    <div className="tv-isian tv-isian-pilih" data-isi={ada}>
      <select id={id} value={ada ? nilai : ''} onChange={(e) => onUbah(e.currentTarget.value)}>
        {!ada && <option value="" disabled hidden />}
        {pilihan.map((p) => (
          <option key={p.nilai} value={p.nilai}>
            {p.label}
          </option>
        ))}
      </select>
      <label htmlFor={id}>{label}</label>
    </div>
  );
}

function BarisGalat({ teks }: { teks: string | null }) {
  // The paragraph exists only while there is an error, so its appearance is what makes a screen
  // reader announce the alert.
  if (teks === null) return null;
  return (
    <p className="tv-dialog-galat" role="alert" style={jakarta(12, { c: WARNA.bahaya })}>
      {teks}
    </p>
  );
}

/**
 * The line height and alignment come after the spread text style and so win over it.
 */
function Tubuh({ children, tengah = false }: { children: ReactNode; tengah?: boolean }) {
  return (
    <p
      className="tv-dialog-tubuh"
      style={{
        ...jakarta(13, { c: WARNA.redup }),
        lineHeight: 1.5,
        ...(tengah ? { textAlign: 'center' } : {}),
      }}
    >
      {children}
    </p>
  );
}

// ---------------------------------------------------------------------------------------------
// Saving

/** Whether a dialog or sheet is still open, for results that arrive after it has gone. */
export function useMasihBuka(buka: boolean) {
  // A ref instead of the plain value: code resuming after an await still holds the variables of
  // the render it started in, but reads the ref as it is now.
  const ref = useRef(buka);
  useEffect(() => {
    // Set on each run because the cleanup leaves false behind, also when the effect is merely run
    // again and the dialog is still open.
    ref.current = buka;
    return () => {
      // Covers the dialog being unmounted without its open flag ever turning false.
      ref.current = false;
    };
  }, [buka]);
  return ref;
}

/**
 * One save at a time: a tap while a save runs is ignored, since a second call would race the
 * first and each result would act on the dialog as it came.
 */
function useSimpan(kendali: KendaliOverlay<string>) {
  const masihBuka = useMasihBuka(kendali.buka);
  // The lock is a ref because state changes show only in the next render: two quick taps could
  // both still see the busy state as false. The state beside it serves the display alone.
  const berjalan = useRef(false);
  const [sibuk, setSibuk] = useState(false);
  const [galat, setGalat] = useState<string | null>(null);

  // The first function does the work, the second gives the closing text and is called only after
  // success. The flag decides whether an earlier error vanishes at the start or stays until the
  // next result replaces it.
  const simpan = async (
    kerja: () => Promise<Hasil>,
    berhasil: () => string,
    bersihkan: boolean,
  ) => {
    // Checked and set with no await in between, so no second tap can slip through.
    if (berjalan.current) return;
    berjalan.current = true;
    setSibuk(true);
    if (bersihkan) setGalat(null);
    let hasil: string | null;
    try {
      // Null stands for success here, and a text is the error to show.
      hasil = teksHasil(await kerja());
    } finally {
      // Released on a rejection too; otherwise later taps on Simpan would be ignored for as long
      // as the dialog stays open.
      berjalan.current = false;
      if (masihBuka.current) setSibuk(false);
    }
    // The dialog was dismissed during the save. The work is not cancelled, but its result must
    // neither close the overlay a second time nor set an error on it.
    if (!masihBuka.current) return;
    // Closing with the text resolves the opener's promise; an error keeps the dialog and the typed
    // values for another try.
    if (hasil === null) kendali.tutup(berhasil());
    else setGalat(hasil);
  };
  return { sibuk, galat, simpan };
}

// ---------------------------------------------------------------------------------------------
// The shared dialogs

/** "Batal" closes with nothing; "Simpan" starts the save. */
function AksiBatalSimpan({
  kendali,
  onSimpan,
}: {
  kendali: KendaliOverlay<string>;
  onSimpan: () => void;
}) {
  // Both buttons stay enabled while a save runs: the lock in the save hook ignores a repeated tap
  // on Simpan, and Batal can still close.
  return (
    <>
      <TombolTeks label="Batal" onTekan={() => kendali.tutup()} />
      <TombolIsi label="Simpan" onTekan={onSimpan} />
    </>
  );
}

/**
 * Batal gives false and the scrim gives no value, while only the red button gives true.
 */
function KonfirmasiKeluar({ kendali }: { kendali: KendaliOverlay<boolean> }) {
  return (
    <DialogDasar
      kendali={kendali}
      judul="Keluar dari akun?"
      ukuranJudul={17}
      tengah
      ikon={<Ikon nama="logout_rounded" ukuran={30} warna={WARNA.bahaya} />}
      aksi={
        <>
          <TombolTeks label="Batal" onTekan={() => kendali.tutup(false)} />
          <TombolIsi label="Keluar" warna={WARNA.bahaya} onTekan={() => kendali.tutup(true)} />
        </>
      }
    >
      <Tubuh tengah>
        Anda perlu masuk lagi dengan email dan kata sandi (atau kode OTP) untuk memakai aplikasi.
      </Tubuh>
    </DialogDasar>
  );
}

/** The sign-out question; true only when "Keluar" was tapped. */
export async function konfirmasiKeluar(): Promise<boolean> {
  // The comparison folds a dismissal without a value into false, so signing out needs an explicit
  // yes.
  return (
    (await navigasi().tampilOverlay<boolean>((k) => <KonfirmasiKeluar kendali={k} />)) === true
  );
}

function EditKaryawan({
  kendali,
  karyawan,
}: {
  kendali: KendaliOverlay<string>;
  karyawan: Karyawan;
}) {
  const o = repo.org;
  // The fields are seeded from the record on mount only, so a later change of the record does not
  // overwrite what is being typed.
  const [nama, setNama] = useState(karyawan.nama);
  const [hp, setHp] = useState(karyawan.hp);
  const [email, setEmail] = useState(karyawan.email);
  const [sandi, setSandi] = useState('');
  // Kept as recorded even when no outlet has this id; the drop-down then shows no choice, whereas
  // the shift below falls back to the first one in the list.
  const [outletId, setOutletId] = useState(karyawan.outletId);
  // With no shift to start from, none is chosen and the repository's check speaks.
  const [shift, setShift] = useState(
    () => o.shiftByKode(karyawan.shift)?.kode ?? o.shifts[0]?.kode ?? '',
  );
  const { sibuk, galat, simpan } = useSimpan(kendali);

  // Both functions close over the values of the render in which the button was tapped. Typing
  // during the save is not sent, and the success text mentions a new password only if one was part
  // of this save.
  const tekanSimpan = () =>
    void simpan(
      () => repo.org.ubahKaryawan({ id: karyawan.id, email, hp, nama, outletId, sandi, shift }),
      () => (sandi !== '' ? 'Data tersimpan, kata sandi baru dipasang' : 'Data karyawan tersimpan'),
      true,
    );

  // The buttons are disabled during a save, but the scrim and Escape still close the dialog; the
  // save hook then drops the late result.
  return (
    <DialogDasar
      kendali={kendali}
      judul={`Edit karyawan ${karyawan.kode}`}
      aksi={
        <>
          <TombolTeks label="Batal" disabled={sibuk} onTekan={() => kendali.tutup()} />
          <TombolIsi
            label={sibuk ? 'Menyimpan…' : 'Simpan'}
            disabled={sibuk}
            onTekan={tekanSimpan}
          />
        </>
      }
    >
      <div className="tv-dialog-kolom">
        <IsianDialog label="Nama lengkap" nilai={nama} onUbah={setNama} autoCapitalize="words" />
        <IsianDialog label="Nomor HP" nilai={hp} onUbah={setHp} type="tel" inputMode="tel" />
        <IsianDialog
          label="Email login"
          nilai={email}
          onUbah={setEmail}
          type="email"
          inputMode="email"
        />
        <PilihanDialog
          label="Outlet"
          nilai={o.outletById(outletId) ? outletId : ''}
          pilihan={o.outlet.map((x) => ({ nilai: x.id, label: x.nama }))}
          onUbah={setOutletId}
        />
        <PilihanDialog
          label="Shift utama"
          nilai={shift}
          pilihan={o.shifts.map((s) => ({ nilai: s.kode, label: s.nama }))}
          onUbah={setShift}
        />
        <IsianDialog
          label="Kata sandi baru (kosongkan bila tidak diubah)"
          nilai={sandi}
          onUbah={setSandi}
          type="password"
          autoComplete="new-password"
          autoCapitalize="none"
        />
      </div>
      <BarisGalat teks={galat} />
    </DialogDasar>
  );
}

/** The owner's edit of one employee's data and login; resolves with the success text. */
export async function tampilEditKaryawan(karyawan: Karyawan): Promise<string | null> {
  // A dismissal resolves without a value and becomes null, so the caller can tell it from the
  // success text.
  return (
    (await navigasi().tampilOverlay<string>((k) => (
      <EditKaryawan kendali={k} karyawan={karyawan} />
    ))) ?? null
  );
}

function GantiSandi({ kendali }: { kendali: KendaliOverlay<string> }) {
  const [lama, setLama] = useState('');
  // The minimum length in the label is not checked here: both passwords are handed over as typed,
  // and a refusal comes back as the error line.
  const [baru, setBaru] = useState('');
  // The busy flag is not taken because the shared buttons have no busy look.
  const { galat, simpan } = useSimpan(kendali);
  return (
    <DialogDasar
      kendali={kendali}
      judul="Ganti kata sandi"
      aksi={
        <AksiBatalSimpan
          kendali={kendali}
          onSimpan={() =>
            void simpan(
              () => repo.auth.gantiSandi(lama, baru),
              () => 'Kata sandi diganti',
              false,
            )
          }
        />
      }
    >
      <div className="tv-dialog-kolom">
        <IsianDialog
          label="Kata sandi lama"
          nilai={lama}
          onUbah={setLama}
          type="password"
          autoComplete="current-password"
          autoCapitalize="none"
        />
        <IsianDialog
          label="Kata sandi baru (min 8)"
          nilai={baru}
          onUbah={setBaru}
          type="password"
          autoComplete="new-password"
          autoCapitalize="none"
        />
      </div>
      <BarisGalat teks={galat} />
    </DialogDasar>
  );
}

/** The owner's password change; resolves with "Kata sandi diganti", or null. */
export async function tampilGantiSandi(): Promise<string | null> {
  return (await navigasi().tampilOverlay<string>((k) => <GantiSandi kendali={k} />)) ?? null;
}

function EditHpSaya({
  kendali,
  karyawan,
}: {
  kendali: KendaliOverlay<string>;
  karyawan: Karyawan;
}) {
  // The record only seeds this field; the save sends the number alone, without an employee id.
  const [hp, setHp] = useState(karyawan.hp);
  const { galat, simpan } = useSimpan(kendali);
  return (
    <DialogDasar
      kendali={kendali}
      judul="Nomor HP"
      aksi={
        <AksiBatalSimpan
          kendali={kendali}
          onSimpan={() =>
            void simpan(
              () => repo.org.ubahHpSaya(hp),
              () => 'Nomor HP tersimpan',
              false,
            )
          }
        />
      }
    >
      <IsianDialog label="Nomor HP" nilai={hp} onUbah={setHp} type="tel" inputMode="tel" />
      <p className="tv-dialog-catatan" style={jakarta(11, { c: WARNA.redup })}>
        Nama, email, dan penempatan diubah owner.
      </p>
      <BarisGalat teks={galat} />
    </DialogDasar>
  );
}

/** The employee's change of the own phone number; resolves with "Nomor HP tersimpan", or null. */
export async function tampilEditHpSaya(karyawan: Karyawan): Promise<string | null> {
  return (
    (await navigasi().tampilOverlay<string>((k) => (
      <EditHpSaya kendali={k} karyawan={karyawan} />
    ))) ?? null
  );
}

function Info({
  kendali,
  judul,
  isi,
}: {
  /**
   * The never type means that no button can close this dialog with a value.
   */
  kendali: KendaliOverlay<never>;
  judul: string;
  isi: string;
}) {
  return (
    <DialogDasar
      kendali={kendali}
      judul={judul}
      aksi={<TombolTeks label="Tutup" onTekan={() => kendali.tutup()} />}
    >
      <Tubuh>{isi}</Tubuh>
    </DialogDasar>
  );
}

/** A plain information dialog; resolves when it closes. */
export async function tampilInfo(judul: string, isi: string): Promise<void> {
  // The result is awaited but not returned, so callers learn only that the dialog has closed.
  await navigasi().tampilOverlay<never>((k) => <Info kendali={k} judul={judul} isi={isi} />);
}
