/*
 * Runs a two-step form: it first requests a recovery code for an address, then submits the
 * address, the code and a new password together. One flag holds the step and decides which fields
 * show and what the main button does. Both requests share the busy flag and the message line, and
 * treat a null error text as success. After each wait they check that the page is still mounted
 * before they touch state or navigation.
 */
import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';
import { teksHasil } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { Ikon } from './ikon.tsx';
import { messengerKey } from './messenger.tsx';
import { navigasi } from './navigator.tsx';
import { ISIAN_EMAIL, WARNA, jakarta, sora } from './ui.tsx';
import './reset_page.css';

/** A new password by a recovery code e-mailed to the account; pops itself once it is saved. */
export function ResetSandiPage({ email }: { email: string }) {
  // The prop only seeds this editable copy; a later change of the prop does not reach the field.
  const [alamat, setAlamat] = useState(email);
  const [kode, setKode] = useState('');
  const [sandi, setSandi] = useState('');
  // Doubles as the lock on the address field, so the new password goes out with the same address
  // the code was requested for.
  const [terkirim, setTerkirim] = useState(false);
  // Disables both request buttons, so one request runs at a time. The back button stays active,
  // which is why a request can outlive the page.
  const [sibuk, setSibuk] = useState(false);
  const [pesan, setPesan] = useState<string | null>(null);
  const hidup = useRef(true);
  useEffect(() => {
    // Set again on setup because React's strict mode runs setup, cleanup and setup on one instance
    // in development; with the initial value alone the flag would stay false there.
    hidup.current = true;
    return () => {
      hidup.current = false;
    };
  }, []);

  const kirim = async () => {
    setSibuk(true);
    setPesan(null);
    const galat = teksHasil(await repo.auth.kirimReset(alamat));
    if (!hidup.current) return;
    setSibuk(false);
    // A failed resend also returns the form to its first step: the code and password fields
    // disappear and the address can be edited again, while what was typed in them stays in state.
    setTerkirim(galat === null);
    setPesan(galat ?? `Kode dikirim ke ${alamat.trim()}`);
  };

  const simpan = async () => {
    setSibuk(true);
    setPesan(null);
    const galat = teksHasil(await repo.auth.aturSandiBaru(alamat, kode, sandi));
    // If the user has already left, going on would pop whichever page is on top by then.
    if (!hidup.current) return;
    setSibuk(false);
    if (galat !== null) {
      setPesan(galat);
      return;
    }
    // Through the app's messenger, so the confirmation stays on the sign-in screen beneath.
    messengerKey.current?.tampilkan({ isi: 'Kata sandi diubah. Silakan masuk', durasi: 4000 });
    navigasi().pop();
  };

  // Busy wins over the step, so the label reads the same during a send and a save.
  const label = sibuk ? 'Memproses…' : terkirim ? 'Simpan kata sandi' : 'Kirim kode';
  return (
    <div className="tv-reset">
      <header className="tv-reset-bar">
        <button
          type="button"
          className="tv-kembali-bulat"
          aria-label="Kembali"
          onClick={() => navigasi().pop()}
        >
          <Ikon nama="arrow_back" warna={WARNA.tinta} />
        </button>
        <h1 style={{ ...sora(17), margin: 0 }}>Atur ulang kata sandi</h1>
      </header>
      <main className="tv-reset-isi">
        <p style={{ ...jakarta(13, { c: WARNA.redup }), lineHeight: 1.5, margin: 0 }}>
          Masukkan email akun Anda. Kami kirim kode 6 digit untuk membuat kata sandi baru.
        </p>
        <Garis label="Email" style={{ marginTop: 14 }}>
          <input
            {...ISIAN_EMAIL}
            value={alamat}
            disabled={terkirim}
            onChange={(e) => setAlamat(e.target.value)}
          />
        </Garis>
        {terkirim && (
          <>
            <Garis label="Kode 6 digit" style={{ marginTop: 12 }} hitung={`${kode.length}/6`}>
              <input
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={6}
                value={kode}
                onChange={(e) => setKode(e.target.value)}
              />
            </Garis>
            <Garis label="Kata sandi baru (min 8)" style={{ marginTop: 12 }}>
              <input
                type="password"
                autoComplete="new-password"
                value={sandi}
                onChange={(e) => setSandi(e.target.value)}
              />
            </Garis>
          </>
        )}
        {pesan !== null && (
          <p
            className="tv-reset-pesan"
            role="status"
            style={{ ...jakarta(12, { c: WARNA.redup }), margin: '10px 0 0' }}
          >
            {pesan}
          </p>
        )}
        <button
          type="button"
          className="tv-reset-utama"
          disabled={sibuk}
          onClick={() => void (terkirim ? simpan() : kirim())}
        >
          {label}
        </button>
        {terkirim && (
          <button
            type="button"
            className="tv-reset-ulang"
            disabled={sibuk}
            onClick={() => void kirim()}
          >
            Kirim ulang kode
          </button>
        )}
      </main>
    </div>
  );
}

/** An outlined field with its label on the border, as the toolkit's standard one. */
function Garis({
  label,
  hitung,
  style,
  children,
}: {
  label: string;
  /**
   * Small text under the field, left out when undefined; the code field passes its length, such as
   * 3/6 after three characters.
   */
  hitung?: string;
  style?: CSSProperties;
  /**
   * Rendered inside the label element, which ties the caption to the input without an id.
   */
  children: ReactElement;
}) {
  return (
    <div style={style}>
      <label className="tv-reset-garis">
        <span className="tv-reset-label">{label}</span>
        {children}
      </label>
      {hitung !== undefined && <div className="tv-reset-hitung">{hitung}</div>}
    </div>
  );
}
