/*
 * Draws the owner's four-step first-run setup and decides whether it or the home screen is shown.
 * The step number and the typed drafts live in component state, while the saved shifts, employees
 * and settings are read from the shared `repo.org` on each draw. Each step picks its own body and
 * main button; the saves run through one runner that holds further taps back and ends in either
 * null or a message shown under the card. Shifts are edited in a bottom sheet that has its own
 * drafts and its own save guard. Finishing, or skipping it all from the first step, marks
 * onboarding done and moves to the home screen.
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
import { jamMenit } from '../data/absensi_store.ts';
import type { Sesi } from '../data/auth_store.ts';
import { teksHasil } from '../data/hasil.ts';
import type { Shift } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { Ikon, type NamaIkon } from '../shell/ikon.tsx';
import { LembarBawah } from '../shell/lembar_bawah.tsx';
import { NADA } from '../shell/nada.ts';
import { type KendaliOverlay, navigasi, rutaHalaman } from '../shell/navigator.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { pilihJam } from '../shell/pilih_jam.tsx';
import { layarRute } from '../shell/rute.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import { ZuField, angkaDari, zuCard } from '../shell/zu_ui.tsx';
import './onboarding_page.css';
import { ZONA } from '../shell/zona.ts';

// ---------------------------------------------------------------------------------------------
// Figures

export const JUDUL_LANGKAH = ['Data usaha', 'Jam shift', 'Karyawan pertama', 'Siap dipakai'];

/** The owner name box's start: "Owner" is the name a business is made with, not a real one. */
export function namaOwnerAwal(sesi: Pick<Sesi, 'nama'> | null): string {
  // No session and the exact name "Owner" both give an empty box; the match is on the whole text,
  // so "Owner Budi" is kept.
  return !sesi || sesi.nama === 'Owner' ? '' : sesi.nama;
}

/** The business name box's start: a made-up "Usaha …" is left for the owner to name. */
export function namaUsahaAwal(namaUsaha: string): string {
  // The space in the prefix counts: "Usaha 12" gives an empty box, while "Usahaku" stays as it is.
  return namaUsaha.startsWith('Usaha ') ? '' : namaUsaha;
}

/** A picked end time: 00.00 means midnight at the end of the day, so a shift may end then. */
export function menitSelesai(dipilih: number): number {
  // Keeps the end after the start for a late shift: 22.00 is 1320, and an end picked as 00.00
  // becomes 1440, which leaves 120 minutes. Left at 0, the end would come before the start. Other
  // times pass through unchanged.
  return dipilih === 0 ? 1440 : dipilih;
}

/** "07.00–14.00 · tarif biasa". */
export function keteranganShift(s: Pick<Shift, 'mulai' | 'selesai' | 'tarifJenis'>): string {
  // Anything but 'full' reads as "biasa", and that includes 'pagi', the value the shift sheet
  // stores for an ordinary shift.
  const tarif = s.tarifJenis === 'full' ? 'full' : 'biasa';
  return `${jamMenit(s.mulai)}–${jamMenit(s.selesai)} · tarif ${tarif}`;
}

// ---------------------------------------------------------------------------------------------
// Parts

function Isian({
  label,
  nilai,
  onUbah,
  hint,
  rahasia = false,
  ...input
}: {
  label: string;
  nilai: string;
  onUbah: (teks: string) => void;
  hint: string;
  /**
   * When set, the password attributes are spread after the caller's own, so they win over a `type`
   * or `autoCapitalize` passed in. Keep that order, or a caller could turn the box back into plain
   * text.
   */
  rahasia?: boolean;
} & Pick<InputHTMLAttributes<HTMLInputElement>, 'type' | 'inputMode' | 'autoCapitalize'>) {
  // Ties the label to its input. Several of these boxes stand on one step, so a fixed id would
  // clash and a tap on a label could focus the wrong box.
  const id = useId();
  return (
    <div className="tv-onb-isian">
      <label htmlFor={id} style={jakarta(12, { c: WARNA.redup, w: 700 })}>
        {label}
      </label>
      <input
        id={id}
        type="text"
        autoComplete="off"
        {...input}
        // A password is taken exactly as typed: no smart punctuation, no correction.
        {...(rahasia
          ? {
              type: 'password',
              autoComplete: 'new-password',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            }
          : {})}
        placeholder={hint}
        value={nilai}
        onChange={(e) => onUbah(e.currentTarget.value)}
        style={jakarta(14, { w: 600 })}
      />
    </div>
  );
}

/**
 * Holds no state of its own: the caller compares its value with the chosen one and passes `pilih`.
 * The choice is shown by colour and a check mark, and told to screen readers through
 * `aria-pressed`.
 */
function Chip({ label, pilih, onPilih }: { label: string; pilih: boolean; onPilih: () => void }) {
  return (
    <button
      type="button"
      className={`tv-onb-chip${pilih ? ' tv-pilih' : ''}`}
      aria-pressed={pilih}
      onClick={onPilih}
      style={jakarta(13, { c: pilih ? WARNA.aksen : WARNA.tinta, w: 700 })}
    >
      {pilih && <Ikon nama="check_rounded" ukuran={16} />}
      <span className="tv-onb-chip-label">{label}</span>
    </button>
  );
}

function Catatan({ children }: { children: ReactNode }) {
  return (
    <p className="tv-onb-catatan" style={jakarta(12, { c: WARNA.redup })}>
      {children}
    </p>
  );
}

/**
 * A plain paragraph set above a group of chips. It is not bound to a control, unlike the real
 * `label` inside `Isian`.
 */
function Label({ children }: { children: ReactNode }) {
  return (
    <p className="tv-onb-label" style={jakarta(12, { c: WARNA.redup, w: 700 })}>
      {children}
    </p>
  );
}

function TombolGaris({
  label,
  ikon,
  onTekan,
  disabled = false,
}: {
  label: string;
  ikon?: NamaIkon;
  onTekan: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="tv-onb-garis"
      disabled={disabled}
      onClick={onTekan}
      style={jakarta(13, { c: WARNA.aksen, w: 700 })}
    >
      {ikon && <Ikon nama={ikon} ukuran={19} />}
      <span>{label}</span>
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// The shift sheet

function KotakJam({
  label,
  menit,
  onTekan,
}: {
  label: string;
  menit: number;
  onTekan: () => void;
}) {
  // Formatted once, so that the spoken name and the drawn time agree. The `aria-label` replaces
  // the button's inner text for screen readers, which is why it has to carry the time as well as
  // the label.
  const jam = jamMenit(menit);
  return (
    <button type="button" className="tv-onb-jam" aria-label={`${label} ${jam}`} onClick={onTekan}>
      <span style={jakarta(11, { c: WARNA.redup, w: 700 })}>{label}</span>
      <span style={sora(18)}>{jam}</span>
    </button>
  );
}

/**
 * Edits a copy of the shift: the fields are taken from `shift` when the sheet opens, and nothing
 * reaches the repo until the save button is tapped. Closing the sheet before that drops the
 * changes. A null `shift` means a new one, filled with the defaults below.
 */
function LembarShift({ kendali, shift }: { kendali: KendaliOverlay<never>; shift: Shift | null }) {
  const [nama, setNama] = useState(shift?.nama ?? '');
  // Times are minutes since midnight: 420 is 07.00 and the end's default of 840 is 14.00, so a new
  // shift starts out seven hours long.
  const [mulai, setMulai] = useState(shift?.mulai ?? 420);
  const [selesai, setSelesai] = useState(shift?.selesai ?? 840);
  // One of two values is set by the chips below: 'pagi' for the ordinary wage and 'full' for the
  // full one.
  const [tarifJenis, setTarifJenis] = useState<string>(shift?.tarifJenis ?? 'pagi');
  const [galat, setGalat] = useState<string | null>(null);
  // A ref and not state, because it changes at once. A second tap handled before the next draw
  // would still see the old value of a state variable.
  const menyimpan = useRef(false);

  const jam = async (akhir: boolean) => {
    const m = await pilihJam(akhir ? selesai : mulai);
    // Null means no time was picked, so the old one stays. The test must be against null: midnight
    // comes back as 0, and a plain falsy check would throw that choice away.
    if (m === null) return;
    // Only the end goes through `menitSelesai`. A start picked as 00.00 has to stay 0, the
    // beginning of the day.
    if (akhir) setSelesai(menitSelesai(m));
    else setMulai(m);
  };

  const simpan = async () => {
    // One save at a time: a tap while it is out would send the shift again.
    if (menyimpan.current || !kendali.buka) return;
    // Set before the first await; after it, a second tap could already have passed the check
    // above.
    menyimpan.current = true;
    // The `kode` tells the two cases apart: null for a new shift, the existing code for a change.
    const h = await repo.org.simpanShift({
      kode: shift?.kode ?? null,
      nama,
      mulai,
      selesai,
      tarifJenis,
    });
    // Released before the result is looked at, so that after a refusal the owner can correct the
    // fields and save again from the same sheet.
    menyimpan.current = false;
    // The list already shows the shift; a refusal by the service goes to the snack bar, so the
    // sheet keeps only the device's own checks.
    if (h.jenis === 'tidakSah') setGalat(h.teks);
    else kendali.tutup();
  };

  return (
    <LembarBawah kendali={kendali}>
      <div className="tv-onb-lembar">
        <Dialog.Title style={{ ...sora(17), margin: '0 0 14px' }}>
          {shift ? 'Ubah shift' : 'Tambah shift'}
        </Dialog.Title>
        <ZuField label="Nama shift" hint="Pagi, Siang, Malam…" nilai={nama} onChanged={setNama} />
        <div className="tv-onb-baris-jam">
          <KotakJam label="Mulai" menit={mulai} onTekan={() => void jam(false)} />
          <KotakJam label="Selesai" menit={selesai} onTekan={() => void jam(true)} />
        </div>
        <Label>Dibayar dengan tarif</Label>
        <div className="tv-onb-chips tv-onb-rata">
          <Chip
            label="Shift biasa"
            pilih={tarifJenis === 'pagi'}
            onPilih={() => setTarifJenis('pagi')}
          />
          <Chip
            label="Shift full"
            pilih={tarifJenis === 'full'}
            onPilih={() => setTarifJenis('full')}
          />
        </div>
        {galat !== null && (
          <p
            className="tv-onb-lembar-galat"
            role="alert"
            style={jakarta(12, { c: WARNA.bahaya, w: 600 })}
          >
            {galat}
          </p>
        )}
        <button
          type="button"
          className="tv-onb-utama tv-onb-simpan-shift"
          onClick={() => void simpan()}
          style={jakarta(14, { c: '#FFFFFF', w: 800 })}
        >
          Simpan shift
        </button>
      </div>
    </LembarBawah>
  );
}

/** The sheet for a new shift (`null`) or one to change; resolves when it closes. */
async function ubahShift(shift: Shift | null): Promise<void> {
  // The sheet hands back no value, hence `never`. Callers need none, since the wizard reads its
  // shift list from the repo.
  await navigasi().tampilOverlay<never>((k) => <LembarShift kendali={k} shift={shift} />);
}

// ---------------------------------------------------------------------------------------------
// The wizard

type Aksi = () => Promise<string | null>;

/** The owner's first-run setup wizard: business data, shifts, first employees, summary. */
export function OnboardingPage() {
  const org = repo.org;
  // The shift and employee lists are read straight from `org` while drawing. A shift saved in the
  // sheet changes no state of this component, so the wizard depends on this hook to be drawn
  // again.
  usePakaiRepo(org);

  // Runs from 0 to 3 and indexes `JUDUL_LANGKAH`. It only moves forward; no control here sets a
  // lower step.
  const [langkah, setLangkah] = useState(0);
  // The drawn side of the busy flag, for disabled buttons and the spinner. It is set and cleared
  // together with the ref below.
  const [sibuk, setSibuk] = useState(false);
  // Read by the taps themselves: a second tap can come before the disabled button is drawn.
  const sibukKini = useRef(false);
  const [pesan, setPesan] = useState<string | null>(null);
  // False once the page has been taken down, so that an action still awaiting an answer knows not
  // to touch the page or navigate.
  const hidup = useRef(true);
  useEffect(() => {
    // Needed although the ref starts out true: in development, React's Strict Mode runs the
    // cleanup and then the effect again. Without this line the ref would stay false and `jalankan`
    // would never free the buttons.
    hidup.current = true;
    return () => {
      hidup.current = false;
    };
  }, []);

  // Taken once, as the wizard opens on step 1; later reloads do not change what was typed.
  const [nama, setNama] = useState(() => namaOwnerAwal(repo.auth.sesi));
  const [hp, setHp] = useState(() => repo.auth.sesi?.hp ?? '');
  const [usaha, setUsaha] = useState(() => namaUsahaAwal(org.pengaturan.namaUsaha));
  const [alamat, setAlamat] = useState(() => org.outletUtama.alamat);
  const [zona, setZona] = useState(() => org.pengaturan.zonaWaktu);

  // Drafts of the employee being added. They stay apart from the saved list, and the wages are
  // kept as typed text until `tambahKaryawan` turns them into numbers.
  const [namaKar, setNamaKar] = useState('');
  const [emailKar, setEmailKar] = useState('');
  const [sandiKar, setSandiKar] = useState('');
  const [upahBiasa, setUpahBiasa] = useState('');
  const [upahFull, setUpahFull] = useState('');
  const [shiftKar, setShiftKar] = useState<string | null>(null);

  const shifts = org.shifts;
  // Preselects the first shift while drawing, which React allows for a component's own state. It
  // cannot loop, as `shiftKar` is no longer null on the next pass. Waiting for step 3 on screen
  // (index 2) lets the edits of the shift step come first: if the first shift was deleted there,
  // the one now at the front is chosen.
  if (langkah === 2 && shiftKar === null && shifts.length > 0) setShiftKar(shifts[0]!.kode);

  // Runs one action with the controls held. The action answers null when it went well, or the text
  // to show; it moves to another step itself if it should. The old message is cleared first, so a
  // retry does not run under the last refusal.
  const jalankan = async (aksi: Aksi) => {
    sibukKini.current = true;
    setSibuk(true);
    setPesan(null);
    let hasil: string | null = null;
    // The release sits in `finally`, so an action that throws still frees the controls; `hasil` is
    // then null and no message is drawn.
    try {
      hasil = await aksi();
    } finally {
      // The page may have gone while the action was out, and then there is nothing left to update.
      if (hidup.current) {
        sibukKini.current = false;
        setSibuk(false);
        setPesan(hasil);
      }
    }
  };

  /** For the controls that are disabled while an action runs. */
  const bilaBebas = (tindak: () => unknown) => {
    // A tap that comes while an action runs is dropped, not queued. The ref is read here because
    // `sibuk` only holds the value of the last draw.
    if (!sibukKini.current) void tindak();
  };

  // Moves on without saving the step. The message is cleared because it belongs to the step being
  // left and would otherwise stand under the next one.
  const lewati = () => {
    setPesan(null);
    setLangkah((l) => l + 1);
  };

  // Writes in order: profile, then address, then time zone. The first refusal ends the run and
  // keeps the owner on this step with its text. Writes already accepted are not undone; the next
  // try sends the profile again and compares the address and zone afresh with what is stored.
  const simpanUsaha: Aksi = async () => {
    const profil = await repo.auth.ubahProfilOwner({ nama, hp, namaUsaha: usaha });
    if (profil.jenis !== 'selesai') return profil.teks;
    // Read after the profile write has been awaited, so the address is laid over the outlet as it
    // is now, with its other fields kept.
    const o = org.outletUtama;
    // The comparison ignores outer spaces in the typed text, so a stored "Jalan Melati" and a
    // typed "Jalan Melati " cause no write.
    if (alamat.trim() !== o.alamat) {
      const h = await org.simpanOutlet({ ...o, alamat });
      // An optimistic write: the service's refusal is the snack bar's, the device's is ours.
      if (h.jenis === 'tidakSah') return h.teks;
    }
    if (zona !== org.pengaturan.zonaWaktu) {
      // `teksHasil` turns the result into the same form an action answers with: null to carry on,
      // or a text to show.
      const h = teksHasil(await org.aturZonaWaktu(zona));
      if (h !== null) return h;
    }
    setLangkah(1);
    return null;
  };

  // Adds one employee and stays on the step, so that more can follow. The shift is the chosen one,
  // or else the first in the list, or else 'pagi' when there is no shift at all. The work start is
  // the moment of saving.
  const tambahKaryawan: Aksi = async () => {
    const h = teksHasil(
      await org.tambahKaryawan({
        nama: namaKar,
        hp: '',
        email: emailKar.trim(),
        outletId: org.outletUtama.id,
        shift: shiftKar ?? org.shifts[0]?.kode ?? 'pagi',
        mulaiKerja: new Date(),
        tarifPagi: angkaDari(upahBiasa),
        tarifFull: angkaDari(upahFull),
        sandi: sandiKar,
      }),
    );
    // Leaves before the boxes are emptied, so after a refusal the owner corrects what was typed
    // instead of starting over.
    if (h !== null) return h;
    // The wages and the shift stay for the next employee.
    setNamaKar('');
    setEmailKar('');
    setSandiKar('');
    return null;
  };

  // Does not go through `jalankan`, which would free the buttons as soon as the answer came. Here
  // they stay held while the home screen takes over, so a late tap cannot start another action.
  const selesai = async () => {
    sibukKini.current = true;
    setSibuk(true);
    // Not looked at: the owner reaches the home either way, and an unfinished flag only brings
    // the wizard back at the next start.
    await org.selesaikanOnboarding();
    // If the page was closed in the meantime, the owner is already elsewhere and must not be
    // pulled to the home screen.
    if (!hidup.current) return;
    void navigasi().popSemuaLaluPush(rutaHalaman(() => layarRute('BerandaPage')));
  };

  let isi: ReactNode;
  // Both variables are declared without a value, so TypeScript rejects a step branch that forgets
  // to set either one. `tindak` may return a promise or nothing; `bilaBebas` ignores the result.
  let utama: { label: string; tindak: () => unknown };
  if (langkah === 0) {
    utama = { label: 'Simpan & lanjut', tindak: () => jalankan(simpanUsaha) };
    isi = (
      <>
        <Isian
          label="Nama Anda (owner)"
          nilai={nama}
          onUbah={setNama}
          hint="Nama lengkap"
          autoCapitalize="words"
        />
        <Isian
          label="Nomor WhatsApp (opsional)"
          nilai={hp}
          onUbah={setHp}
          hint="08xxxxxxxxxx"
          type="tel"
          inputMode="tel"
        />
        <Isian
          label="Nama usaha"
          nilai={usaha}
          onUbah={setUsaha}
          hint="Contoh: Agen BRILink Berkah"
          autoCapitalize="words"
        />
        <Isian
          label="Alamat outlet (opsional)"
          nilai={alamat}
          onUbah={setAlamat}
          hint="Jalan, desa/kelurahan, kota"
        />
        <Label>Zona waktu</Label>
        <div className="tv-onb-chips tv-onb-rata">
          {ZONA.map((z) => (
            <Chip
              key={z.zona}
              label={z.label}
              pilih={z.zona === zona}
              onPilih={() => setZona(z.zona)}
            />
          ))}
        </div>
        <Catatan>Titik lokasi absen bisa diatur nanti di Kelola Outlet.</Catatan>
      </>
    );
  } else if (langkah === 1) {
    // Nothing is left to save here: the sheet and the delete button write each change as it is
    // made.
    utama = { label: 'Lanjut', tindak: () => setLangkah(2) };
    // The delete button is drawn only while there is more than one shift, so the last one can be
    // changed but offers no delete.
    isi = (
      <>
        <Catatan>Atur jam kerja. Karyawan bisa absen 10 menit sebelum jam mulai.</Catatan>
        <div className="tv-onb-daftar">
          {shifts.map((s) => (
            <div key={s.kode} className="tv-onb-ubin">
              <div className="tv-onb-ubin-teks">
                <span style={jakarta(14, { w: 700 })}>{s.nama}</span>
                <span style={jakarta(12, { c: WARNA.redup })}>{keteranganShift(s)}</span>
              </div>
              <button
                type="button"
                className="tv-onb-ikon"
                aria-label={`Ubah ${s.nama}`}
                title={`Ubah ${s.nama}`}
                onClick={() => void ubahShift(s)}
              >
                <Ikon nama="edit_rounded" ukuran={20} warna={WARNA.aksen} />
              </button>
              {shifts.length > 1 && (
                <button
                  type="button"
                  className="tv-onb-ikon"
                  aria-label={`Hapus ${s.nama}`}
                  title={`Hapus ${s.nama}`}
                  onClick={() => void jalankan(async () => teksHasil(await org.hapusShift(s.kode)))}
                >
                  <Ikon nama="delete_outline_rounded" ukuran={20} warna={WARNA.bahaya} />
                </button>
              )}
            </div>
          ))}
        </div>
        <TombolGaris label="Tambah shift" onTekan={() => void ubahShift(null)} />
      </>
    );
  } else if (langkah === 2) {
    // Moves on without sending the form; an employee is stored only by the outlined button inside
    // the step.
    utama = { label: 'Lanjut', tindak: () => setLangkah(3) };
    const karyawan = org.karyawan;
    // The shift chips appear only when there is a choice. With a single shift the preselected one
    // is used without asking. Saved employees are listed above the form, by name alone if they
    // have no email.
    isi = (
      <>
        <Catatan>
          Karyawan masuk ke aplikasi dengan email dan kata sandi ini. Bisa dilewati dan ditambah
          nanti.
        </Catatan>
        {karyawan.length > 0 && (
          <ul className="tv-onb-daftar tv-onb-tersimpan">
            {karyawan.map((k) => (
              <li key={k.id} className="tv-onb-ubin tv-onb-hijau">
                <Ikon nama="check_rounded" ukuran={18} warna={NADA.hijau.depan} />
                <span className="tv-onb-ubin-teks" style={jakarta(13, { w: 700 })}>
                  {k.email === '' ? k.nama : `${k.nama} · ${k.email}`}
                </span>
              </li>
            ))}
          </ul>
        )}
        <Isian
          label="Nama karyawan"
          nilai={namaKar}
          onUbah={setNamaKar}
          hint="Nama lengkap"
          autoCapitalize="words"
        />
        <Isian
          label="Email login"
          nilai={emailKar}
          onUbah={setEmailKar}
          hint="nama@email.com"
          inputMode="email"
          autoCapitalize="none"
        />
        <Isian
          label="Kata sandi login"
          nilai={sandiKar}
          onUbah={setSandiKar}
          hint="Min. 8 karakter"
          rahasia
        />
        <div className="tv-onb-upah">
          <ZuField
            label="Upah shift biasa"
            hint="0"
            nilai={upahBiasa}
            onChanged={setUpahBiasa}
            rupiah
          />
          <ZuField
            label="Upah shift full"
            hint="0"
            nilai={upahFull}
            onChanged={setUpahFull}
            rupiah
          />
        </div>
        {shifts.length > 1 && (
          <>
            <Label>Shift utama</Label>
            <div className="tv-onb-chips">
              {shifts.map((s) => (
                <Chip
                  key={s.kode}
                  label={s.nama}
                  pilih={s.kode === shiftKar}
                  onPilih={() => setShiftKar(s.kode)}
                />
              ))}
            </div>
          </>
        )}
        <TombolGaris
          label={karyawan.length > 0 ? 'Simpan & tambah lagi' : 'Simpan karyawan'}
          ikon="person_add_alt_1_rounded"
          disabled={sibuk}
          onTekan={() => bilaBebas(() => jalankan(tambahKaryawan))}
        />
      </>
    );
  } else {
    // Passed directly and not wrapped in `jalankan`, since `selesai` sets the busy flags itself.
    utama = { label: 'Masuk ke beranda', tindak: selesai };
    // The summary counts what the repo holds, not what was typed. With one shift stored and the
    // employee step skipped it reads "1 shift · 0 karyawan."
    isi = (
      <div className="tv-onb-siap">
        <div className="tv-onb-lencana">
          <Ikon nama="check_rounded" ukuran={40} warna="#FFFFFF" />
        </div>
        <p style={{ ...sora(18), margin: '16px 0 8px' }}>{org.pengaturan.namaUsaha}</p>
        <p style={{ ...jakarta(13, { c: WARNA.redup }), margin: 0, lineHeight: 1.5 }}>
          {`${shifts.length} shift · ${org.karyawan.length} karyawan.`}
          <br />
          Lanjutkan pengaturan kapan saja: lokasi absen dan tanggal gajian di Kelola Outlet, saldo
          dan tarif admin di menu Akun.
        </p>
      </div>
    );
  }

  // Marks up to and including the current step are filled: at index 1, two of four, with the text
  // "Langkah 2 dari 4". That 4 and the `langkah < 3` test below are written out, so a change to
  // the number of titles must be carried over to both. The `key` rebuilds the step's elements, but
  // the drafts survive because they are held by the page.
  return (
    <div className="tv-onb">
      <div className="tv-onb-kolom">
        <header className="tv-onb-kepala">
          <div className="tv-onb-kemajuan" aria-hidden="true">
            {JUDUL_LANGKAH.map((j, i) => (
              <span key={j} className={i <= langkah ? 'tv-lewat' : undefined} />
            ))}
          </div>
          <p
            aria-live="polite"
            style={{ ...jakarta(12, { c: WARNA.redup, w: 700 }), margin: '16px 0 4px' }}
          >
            Langkah {langkah + 1} dari 4
          </p>
          <h1 style={{ ...sora(22), margin: 0 }}>{JUDUL_LANGKAH[langkah]}</h1>
        </header>
        {/* A step of its own: each opens at its top, not where the last one was scrolled. */}
        <div className="tv-onb-isi" key={langkah}>
          <section className="tv-onb-kartu" style={zuCard()} aria-label={JUDUL_LANGKAH[langkah]}>
            {isi}
          </section>
          {pesan !== null && (
            <p
              className="tv-onb-pesan"
              role="alert"
              style={jakarta(13, { c: WARNA.bahaya, w: 600 })}
            >
              {pesan}
            </p>
          )}
        </div>
        <footer className="tv-onb-kaki">
          <button
            type="button"
            className="tv-onb-utama"
            aria-label={utama.label}
            aria-busy={sibuk}
            disabled={sibuk}
            onClick={() => bilaBebas(utama.tindak)}
            style={jakarta(14, { c: '#FFFFFF', w: 800 })}
          >
            {sibuk ? <span className="tv-onb-cincin" aria-hidden="true" /> : utama.label}
          </button>
          {langkah < 3 && (
            <button
              type="button"
              className="tv-onb-teks"
              disabled={sibuk}
              onClick={() => bilaBebas(lewati)}
              style={jakarta(13, { c: WARNA.aksen, w: 700 })}
            >
              {langkah === 0 ? 'Lewati, isi nanti' : 'Lewati langkah ini'}
            </button>
          )}
          {langkah === 0 && (
            <button
              type="button"
              className="tv-onb-teks"
              disabled={sibuk}
              onClick={() => bilaBebas(selesai)}
              style={jakarta(13, { c: WARNA.redup, w: 700 })}
            >
              Lewati semua & langsung ke beranda
            </button>
          )}
        </footer>
      </div>
    </div>
  );
}

/**
 * The owner's start screen, without opening it: the wizard until the settings in memory say
 * onboarding is finished (the built-in default says it is), the owner home after that.
 */
export function halamanOwner(): ReactNode {
  // Looks at the setting only at the moment of the call; the element returned does not follow
  // later changes.
  return repo.org.pengaturan.onboardingSelesai ? layarRute('BerandaPage') : <OnboardingPage />;
}

/** `halamanOwner()` as a screen: decided once, as a pushed screen is, when first drawn. */
export function HalamanOwner() {
  // The function itself is handed over, so React calls it for the first draw only. When `selesai`
  // finishes onboarding, a redraw here therefore does not swap the wizard out while it is still
  // navigating by itself.
  const [halaman] = useState(halamanOwner);
  return halaman;
}
