/*
 * Draws a two-step sign-in: an address field first, then six boxes for the code that was sent.
 * kirim asks the repository for a code and, on success, switches to the code step and starts the
 * resend countdown; verifikasi sends address, code and role back and, on success, replaces the
 * navigation stack. State drives what is drawn, while refs hold the timers and flags that
 * callbacks must read at their current value after an await. Failures from either request come
 * back as text and are shown in the toast, leaving the user on the same step.
 */
import { useEffect, useRef, useState } from 'react';
import { teksHasil } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { Ikon } from './ikon.tsx';
import { navigasi, rutaHalaman } from './navigator.tsx';
import { LingkaranLatar, PageToast } from './pola_layar.tsx';
import { layarRute } from './rute.tsx';
import { ISIAN_EMAIL, WARNA, jakarta, sora } from './ui.tsx';
import './otp_page.css';

/**
 * Seconds the resend button stays disabled after a code was sent; also the start value of the
 * countdown.
 */
const DETIK_ULANG = 60;
const TOAST_MS = 1900;

/** The screen's own check of an address; the repository applies its stricter one afterwards. */
export function emailOk(email: string): boolean {
  const e = email.trim();
  return e.includes('@') && e.includes('.') && !e.endsWith('.');
}

/** Digits only, at most six: what the hidden code field keeps of any typing or paste. */
export function rapikanKode(teks: string): string {
  // Non-digits go before the cut, so "12-34 567" keeps "123456"; cutting first would leave just
  // "1234".
  return teks.replace(/\D/g, '').slice(0, 6);
}

/** Sign-in with a 6-digit code e-mailed to the account; clears the stack on success. */
export function OtpLoginPage({ owner, email }: { owner: boolean; email: string }) {
  const [alamat, setAlamat] = useState(email);
  const [kode, setKode] = useState('');
  const [langkah, setLangkah] = useState<'email' | 'kode'>('email');
  const [sisa, setSisa] = useState(0);
  const [toast, setToast] = useState<string | null>(null);
  // False once the screen has unmounted; timers and awaited requests check it before touching
  // state.
  const hidup = useRef(true);
  // Shared by kirim and verifikasi, so neither starts while the other's request is running. A ref
  // changes at once, so a second tap before the next render is caught too.
  const sibuk = useRef(false);
  const hitung = useRef<ReturnType<typeof setInterval> | null>(null);
  const timerToast = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fokusKode = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isianKode = useRef<HTMLInputElement>(null);

  // May be called at any time, also with no countdown running, because the handle is reset to
  // null.
  const hentiHitung = () => {
    if (hitung.current !== null) clearInterval(hitung.current);
    hitung.current = null;
  };

  useEffect(() => {
    // Set here and not just in useRef: in StrictMode development React runs the cleanup and then
    // the effect again on the same refs, which would otherwise leave the flag false.
    hidup.current = true;
    return () => {
      hidup.current = false;
      hentiHitung();
      if (timerToast.current !== null) clearTimeout(timerToast.current);
      if (fokusKode.current !== null) clearTimeout(fokusKode.current);
    };
  }, []);

  const tampilToast = (teks: string) => {
    // Without this the timer of an earlier toast would remove the new one before its own time is
    // up.
    if (timerToast.current !== null) clearTimeout(timerToast.current);
    setToast(teks);
    timerToast.current = setTimeout(() => {
      timerToast.current = null;
      if (hidup.current) setToast(null);
    }, TOAST_MS);
  };

  const kirim = async () => {
    if (!emailOk(alamat)) {
      tampilToast('Masukkan email yang valid');
      return;
    }
    if (sibuk.current) return;
    // Takes the focus off the field before the request; the optional call covers no active element
    // or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    sibuk.current = true;
    // teksHasil turns the result into null for success or the text to show for a failure.
    const galat = teksHasil(await repo.auth.kirimKode(alamat));
    if (!hidup.current) return;
    sibuk.current = false;
    if (galat !== null) {
      tampilToast(galat);
      return;
    }
    // Must come before the new interval is stored, as overwriting the handle of a running one
    // would leave it impossible to stop.
    hentiHitung();
    setLangkah('kode');
    setSisa(DETIK_ULANG);
    setKode('');
    tampilToast(`Kode OTP dikirim ke ${alamat.trim()}`);
    // The interval counts in its own variable because its closure would keep seeing the sisa of
    // the render that created it. The first tick shows 59, the sixtieth shows 0 and stops the
    // interval.
    let n = DETIK_ULANG;
    hitung.current = setInterval(() => {
      if (!hidup.current || n <= 0) {
        hentiHitung();
        return;
      }
      n -= 1;
      setSisa(n);
      if (n <= 0) hentiHitung();
    }, 1000);
    // On the first send the code field does not exist until the code step has rendered, so the
    // focus waits a moment. If the user has gone back by then, the ref is null and nothing
    // happens.
    fokusKode.current = setTimeout(() => {
      if (hidup.current) isianKode.current?.focus();
    }, 150);
  };

  const verifikasi = async () => {
    // Length is a sufficient test, because kode is set either to an empty string or through
    // rapikanKode, which leaves digits and no more than six.
    if (kode.length < 6) {
      tampilToast('Masukkan 6 digit kode OTP');
      return;
    }
    if (sibuk.current) return;
    sibuk.current = true;
    const galat = teksHasil(
      await repo.auth.masukDenganKode(alamat, kode, owner ? 'owner' : 'karyawan'),
    );
    if (!hidup.current) return;
    sibuk.current = false;
    // A refused code stays in the boxes and the countdown runs on, so the user can correct a digit
    // or wait to resend.
    if (galat !== null) {
      tampilToast(galat);
      return;
    }
    // The employee's active flag is the start chooser's test, not this screen's.
    void navigasi().popSemuaLaluPush(
      rutaHalaman(() => layarRute(owner ? 'HalamanOwner' : 'StaffBerandaPage')),
    );
  };

  // Keeps the address for editing but drops the typed digits, which belonged to the earlier
  // request.
  const gantiEmail = () => {
    hentiHitung();
    setLangkah('email');
    setKode('');
  };

  const diKode = langkah === 'kode';
  return (
    <div className="tv-otp">
      <LingkaranLatar varian="diam" />
      <div className="tv-otp-kolom">
        <button
          type="button"
          className="tv-otp-kembali"
          aria-label="Kembali ke login"
          onClick={() => navigasi().pop()}
        >
          <Ikon nama="chevron_left_rounded" ukuran={26} warna={WARNA.tinta} />
        </button>
        <div className="tv-otp-hero">
          <div className="tv-otp-ubin">
            <Ikon
              nama={diKode ? 'mark_email_read_outlined' : 'mark_email_unread_outlined'}
              ukuran={34}
              warna="#FFFFFF"
            />
          </div>
          <h1 style={{ ...sora(22), margin: '16px 0 6px' }}>
            {diKode ? 'Masukkan kode OTP' : 'Login dengan OTP'}
          </h1>
          <p style={{ ...jakarta(12, { c: WARNA.redup }), margin: 0, lineHeight: 1.5 }}>
            {diKode ? (
              `Kode 6 digit dikirim ke ${alamat.trim()}`
            ) : (
              <>
                Kami kirim kode 6 digit ke email Anda,
                <br />
                tanpa perlu kata sandi
              </>
            )}
          </p>
        </div>
        <div className="tv-otp-kartu">
          {diKode ? (
            <>
              <div className="tv-otp-kotak-baris" onClick={() => isianKode.current?.focus()}>
                {Array.from({ length: 6 }, (_, i) => {
                  const n = kode.length;
                  // With "123" typed, boxes 0 to 2 are filled, box 3 is the current one and 4 and
                  // 5 are empty; with six digits no box is current.
                  const keadaan = i < n ? 'isi' : i === n ? 'kini' : 'kosong';
                  return (
                    <div key={i} className={`tv-otp-kotak tv-otp-${keadaan}`} aria-hidden="true">
                      {i < n && <span style={sora(22, { c: WARNA.aksen })}>{kode[i]}</span>}
                    </div>
                  );
                })}
                <input
                  ref={isianKode}
                  className="tv-otp-tersembunyi"
                  value={kode}
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  aria-label="Kode OTP"
                  onChange={(e) => setKode(rapikanKode(e.target.value))}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') void verifikasi();
                  }}
                />
              </div>
              <TombolUtama
                label="Verifikasi dan masuk"
                ikon="arrow_forward_rounded"
                onTekan={verifikasi}
              />
              <div className="tv-otp-bawah">
                <button
                  type="button"
                  style={jakarta(12, { c: WARNA.redup, w: 700 })}
                  onClick={gantiEmail}
                >
                  Ganti email
                </button>
                <button
                  type="button"
                  disabled={sisa > 0}
                  style={jakarta(12, { c: sisa > 0 ? WARNA.redup : WARNA.aksen, w: 700 })}
                  onClick={() => void kirim()}
                >
                  {sisa > 0 ? `Kirim ulang (${sisa}d)` : 'Kirim ulang kode'}
                </button>
              </div>
            </>
          ) : (
            <>
              <label style={jakarta(12, { c: WARNA.redup, w: 700 })} htmlFor="tv-otp-email">
                Email
              </label>
              <div className="tv-isian-kotak">
                <Ikon nama="mail_outline_outlined" ukuran={20} warna={WARNA.petunjuk} />
                <input
                  id="tv-otp-email"
                  {...ISIAN_EMAIL}
                  placeholder="nama@email.com"
                  value={alamat}
                  onChange={(e) => setAlamat(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') void kirim();
                  }}
                  style={jakarta(15, { w: 600 })}
                />
              </div>
              <TombolUtama label="Kirim OTP" ikon="send_rounded" onTekan={kirim} />
            </>
          )}
        </div>
        <PageToast teks={toast} bawah={40} polos />
      </div>
    </div>
  );
}

/**
 * The promise of onTekan is not awaited and the button stays enabled during a request; repeated
 * taps are absorbed by the sibuk flag in the handlers.
 */
function TombolUtama({
  label,
  ikon,
  onTekan,
}: {
  label: string;
  ikon: 'arrow_forward_rounded' | 'send_rounded';
  onTekan: () => Promise<void>;
}) {
  return (
    <button type="button" className="tv-otp-utama" onClick={() => void onTekan()}>
      <span style={jakarta(16, { c: '#FFFFFF', w: 800 })}>{label}</span>
      <Ikon nama={ikon} ukuran={20} warna="#FFFFFF" />
    </button>
  );
}
