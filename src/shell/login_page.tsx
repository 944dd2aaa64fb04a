/*
 * Draws the sign-in screen and carries a sign-in from the typed fields to the next screen. The
 * main component holds the fields, the chosen role and the progress flags. A submit sends them to
 * `repo.auth.masuk`, then ends either in a toast or in a greeting overlay that gives way to the
 * role's start screen after two seconds. Refs stand beside some of the state, because timers and
 * code after an await need the current value and not the one of the render that started them. A
 * separate hook fits the fixed-size drawing to the screen, and the role toggle accepts both taps
 * and flings.
 */
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import { teksHasil } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { animasiMati } from '../platform/gerak.ts';
import { useUkuranLayar } from './bingkai.ts';
import { Ikon, type NamaIkon } from './ikon.tsx';
import { LogoPainter } from './logo_painter.tsx';
import { navigasi, rutaHalaman, rutaPudar } from './navigator.tsx';
import { OtpLoginPage } from './otp_page.tsx';
import { LingkaranLatar, PageToast, TitikDenyut, useLoopJalan, useToast } from './pola_layar.tsx';
import { ResetSandiPage } from './reset_page.tsx';
import { layarRute } from './rute.tsx';
import { type Asal, SambutanMasuk } from './sambutan.tsx';
import { pakaiBarTerang, pitaAtas } from './tema_bar.tsx';
import { ISIAN_EMAIL, WARNA, jakarta, sora } from './ui.tsx';
import { labelZona } from './zona.ts';
import './login_page.css';

export type Role = 'owner' | 'karyawan';

const LEBAR = 390;
const TINGGI = 844;
/**
 * The busy state lasts at least this long, on failure as on success, so a quick answer does not
 * make the button flicker.
 */
const SIBUK_MIN_MS = 900;
const SAMBUT_MS = 2000;
const AMBANG_GESER = 120;
/**
 * Delays after focus at which the field is scrolled into view again. The on-screen keyboard opens
 * gradually, so a position measured early can be out of date by the next attempt.
 */
const UPAYA_NAIK_MS = [120, 350, 700, 1100] as const;

/** The start address's "email" parameter, when it looks like an address; used as it is. */
function emailDariAlamat(): string {
  // `URLSearchParams` decodes the value, so an address written with `%40` passes the `@` test too.
  // A missing parameter gives null and ends as an empty field.
  const e = new URLSearchParams(globalThis.location?.search ?? '').get('email');
  return e !== null && e.includes('@') ? e : '';
}

/**
 * Which role a horizontal fling across the toggle chooses, from its end velocity in px/s:
 * a fling to the left the employee, to the right the owner, anything slower nothing.
 */
export function peranGeser(v: number): Role | null {
  // Both comparisons are strict: -300 gives the employee, 121 the owner, and exactly 120 or -120
  // gives null, which leaves the role as it was.
  if (v < -AMBANG_GESER) return 'karyawan';
  if (v > AMBANG_GESER) return 'owner';
  return null;
}

/** The sign-in by e-mail and password, drawn on a 390 × 844 artboard scaled to the screen. */
export function LoginPage() {
  return <Artboard />;
}

function Artboard() {
  // The function itself is passed, not its result, so React reads the address on the first render
  // and later renders cannot overwrite what was typed.
  const [email, setEmail] = useState(emailDariAlamat);
  const [sandi, setSandi] = useState('');
  const [role, setRole] = useState<Role>('owner');
  const [sembunyi, setSembunyi] = useState(true);
  const [sibuk, setSibuk] = useState(false);
  const [sambut, setSambut] = useState(false);
  const [asal, setAsal] = useState<Asal>({ x: 0, y: 0.5 });
  const [namaDepan, setNamaDepan] = useState('');
  const { teks: toast, tampilToast } = useToast(1800);
  const jalan = useLoopJalan();

  // False once the page is unmounted. Code that resumes after an await or in a timer checks it
  // before touching the screen or navigating.
  const hidup = useRef(true);
  // Mirrors `sibuk` without waiting for a render. Two presses of Enter before the next render
  // would both still see the old state, but the second one sees this ref.
  const sibukRef = useRef(false);
  // Set on success and not set back, so no second sign-in can start while the greeting is up.
  const sambutRef = useRef(false);
  const tombol = useRef<HTMLButtonElement>(null);
  const kotakEmail = useRef<HTMLDivElement>(null);
  const kotakSandi = useRef<HTMLDivElement>(null);
  const gulir = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; without this line the page would count as gone.
    hidup.current = true;
    // The array is filled with `push` and not replaced, so this reference taken at mount also
    // covers the timers added later. Assigning a new array to `timer.current` would leave those
    // uncleared at unmount.
    const daftar = timer.current;
    return () => {
      hidup.current = false;
      for (const t of daftar) clearTimeout(t);
    };
  }, []);

  const skala = useSkalaArtboard();

  // Schedules one scroll attempt per delay for the focused field. Each attempt measures afresh, so
  // the later ones correct the earlier ones as the keyboard takes up its room.
  const naikkan = (kotak: RefObject<HTMLDivElement | null>) => {
    for (const ms of UPAYA_NAIK_MS) {
      timer.current.push(
        setTimeout(() => {
          const el = kotak.current;
          const wadah = gulir.current?.closest('.tv-layar');
          // The focus is checked when the timer fires: after a move from the e-mail to the
          // password, the remaining attempts for the e-mail box do nothing and don't pull the page
          // back.
          if (!hidup.current || !el || !wadah || !el.contains(document.activeElement)) return;
          const tinggiLihat = globalThis.visualViewport?.height ?? window.innerHeight;
          const r = el.getBoundingClientRect();
          // Brings the top of the box to 30% of the visible height. With 400 px visible, a box at
          // 500 and no scroll so far, the target is 0 + 500 - 120 = 380, which leaves the box at
          // 120.
          wadah.scrollTo({
            top: wadah.scrollTop + r.top - 0.3 * tinggiLihat,
            behavior: animasiMati() ? 'auto' : 'smooth',
          });
        }, ms),
      );
    }
  };

  // Runs one sign-in attempt. `role` is the value of the render that started it, so the role sent
  // to the service also picks the start screen, even if the toggle moves while the answer is
  // pending.
  const login = async () => {
    // The password field's Enter key calls this directly and is not stopped by the disabled
    // button, so the guard has to be here.
    if (sibukRef.current || sambutRef.current) return;
    // Taking the focus away closes the on-screen keyboard, and any scroll attempts still pending
    // then find no focused field and stop.
    (document.activeElement as HTMLElement | null)?.blur?.();
    sibukRef.current = true;
    setSibuk(true);
    const mulai = performance.now();
    const galat = teksHasil(await repo.auth.masuk(email, sandi, role));
    const lewat = Math.floor(performance.now() - mulai);
    // Waits out the rest of the minimum: an answer after 300 ms waits another 600, one after 900
    // ms or more goes on at once.
    if (lewat < SIBUK_MIN_MS) await new Promise((s) => setTimeout(s, SIBUK_MIN_MS - lewat));
    // The page may have been left during either wait; nothing below may run then, neither the
    // toast nor the greeting.
    if (!hidup.current) return;
    // A null text means success. On failure the ref and the state are both released, and the typed
    // e-mail and password stay for another try.
    if (galat !== null) {
      sibukRef.current = false;
      setSibuk(false);
      tampilToast(galat);
      return;
    }
    // From here on the attempt has succeeded. `sibuk` stays true on purpose of the flow below: the
    // button remains disabled until the route is replaced.
    setSandi('');
    const r = tombol.current?.getBoundingClientRect();
    if (r && window.innerWidth > 0) {
      // Turns the button's centre into coordinates from -1 to 1 with 0 in the middle of the
      // window. A centre at x 200 of 400 gives 0, and at y 600 of 800 gives 0.5, the same as the
      // initial value, which stays in use if the button cannot be measured.
      setAsal({
        x: (2 * (r.left + r.width / 2)) / window.innerWidth - 1,
        y: (2 * (r.top + r.height / 2)) / window.innerHeight - 1,
      });
    }
    pitaAtas.nilai = false;
    sambutRef.current = true;
    setSambut(true);
    // The first word of the name, kept as a fallback for the greeting in case the session is gone
    // when it renders.
    setNamaDepan(repo.auth.sesi?.nama.split(' ')[0] ?? '');
    // Kept in the shared list so that unmounting cancels the change of screen. `pitaAtas`, turned
    // off for the greeting, is turned on again just before the route is replaced.
    timer.current.push(
      setTimeout(() => {
        if (!hidup.current) return;
        pakaiBarTerang();
        pitaAtas.nilai = true;
        void navigasi().ganti(
          rutaPudar(() => layarRute(role === 'owner' ? 'HalamanOwner' : 'StaffBerandaPage')),
        );
      }, SAMBUT_MS),
    );
  };

  // Read from the repository at render time and not held in state; the state changes after a
  // successful sign-in cause the render that picks up the new session.
  const sesi = repo.auth.sesi;
  const k = sesi?.karyawanId ? repo.org.karyawanById(sesi.karyawanId) : null;
  // An employee whose record has the code `K7` gets `Karyawan · K7`; with no record found the
  // label is just `Karyawan`.
  const peranLabel = role === 'owner' ? 'Owner' : `Karyawan${k ? ` · ${k.kode}` : ''}`;

  return (
    <div className="tv-login">
      <LingkaranLatar varian="masuk" />
      <div
        ref={gulir}
        className="tv-login-kotak"
        style={{ height: skala.tinggiKotak, paddingBottom: skala.keyboard }}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <div
          className="tv-login-artboard"
          style={{
            width: LEBAR,
            height: TINGGI,
            left: (skala.w - LEBAR * skala.s) / 2,
            top: (skala.tinggiKotak - TINGGI * skala.s) / 2,
            transform: `scale(${skala.s})`,
          }}
        >
          <header className="tv-login-kepala">
            <div className={`tv-login-logo${jalan ? ' tv-jalan' : ''}`}>
              <LogoPainter ukuran={72} />
            </div>
            <h1 style={{ ...sora(28, { ls: -0.5 }), margin: '12px 0 0' }}>Tarvelo</h1>
            <p style={{ ...jakarta(13, { c: WARNA.redup }), margin: '4px 0 0' }}>
              Absensi dan penggajian outlet
            </p>
            <div className="tv-login-chips">
              <Chip ikon="location_on_rounded" teks="GPS" />
              <Chip ikon="photo_camera_rounded" teks="Selfie" />
              <Chip ikon="receipt_long_rounded" teks="Slip gaji" />
            </div>
          </header>

          <section className="tv-login-kartu">
            <h2 style={{ ...sora(20), margin: 0, textAlign: 'center' }}>Selamat datang kembali</h2>
            <p
              style={{
                ...jakarta(12, { c: WARNA.redup }),
                margin: '4px 0 14px',
                textAlign: 'center',
              }}
            >
              Pantau absensi, transaksi, dan gaji tim Anda
            </p>
            <Segmented role={role} onRole={setRole} />
            <Isian
              label="Email"
              ikon="mail_outline_outlined"
              kotak={kotakEmail}
              style={{ marginTop: 14 }}
            >
              <input
                {...ISIAN_EMAIL}
                placeholder="nama@email.com"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                onFocus={() => naikkan(kotakEmail)}
                onKeyDown={(e) => {
                  // The fields are not inside a form, so Enter does nothing by itself; here it
                  // moves on to the password, found by its id.
                  if (e.key === 'Enter') document.getElementById('tv-login-sandi')?.focus();
                }}
                style={jakarta(15, { w: 600 })}
                aria-label="Email"
              />
            </Isian>
            <Isian
              label="Kata sandi"
              ikon="lock_outlined"
              kotak={kotakSandi}
              style={{ marginTop: 14 }}
              trailing={
                <button
                  type="button"
                  className="tv-login-mata"
                  title="Tampilkan atau sembunyikan kata sandi"
                  aria-label="Tampilkan atau sembunyikan kata sandi"
                  onClick={() => setSembunyi((x) => !x)}
                >
                  <Ikon
                    nama={sembunyi ? 'visibility_outlined' : 'visibility_off_outlined'}
                    ukuran={22}
                    warna={WARNA.petunjuk}
                  />
                </button>
              }
            >
              <input
                id="tv-login-sandi"
                type={sembunyi ? 'password' : 'text'}
                autoComplete="current-password"
                placeholder="Masukkan kata sandi"
                value={sandi}
                onChange={(e) => setSandi(e.target.value)}
                onFocus={() => naikkan(kotakSandi)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') void login();
                }}
                style={jakarta(15, { w: 600 })}
                aria-label="Kata sandi"
              />
            </Isian>
            <div className="tv-login-lupa-baris">
              <button
                type="button"
                className="tv-login-lupa"
                style={jakarta(12, { c: WARNA.aksen, w: 700 })}
                onClick={() =>
                  void navigasi().push(rutaHalaman(() => <ResetSandiPage email={email.trim()} />))
                }
              >
                Lupa kata sandi?
              </button>
            </div>
            <TombolMasuk sibuk={sibuk} tombol={tombol} onTekan={() => void login()} />
            <div className="tv-login-atau">
              <span />
              <b style={jakarta(11, { c: WARNA.petunjuk, w: 600 })}>atau</b>
              <span />
            </div>
            <button
              type="button"
              className="tv-login-otp"
              style={jakarta(14, { c: WARNA.aksen, w: 700 })}
              onClick={() =>
                void navigasi().push(
                  rutaHalaman(() => <OtpLoginPage owner={role === 'owner'} email={email.trim()} />),
                )
              }
            >
              <Ikon nama="mail_outline_rounded" ukuran={20} />
              Login dengan OTP
            </button>
          </section>

          <footer className="tv-login-kaki">
            <TitikDenyut ukuran={7} r={7} warna={WARNA.hijau} />
            <span style={jakarta(11, { c: WARNA.redup, w: 700 })}>
              {`Data tersambung · ${labelZona(repo.org.pengaturan.zonaWaktu)}`}
            </span>
          </footer>
          <PageToast teks={toast} bawah={56} />
        </div>
      </div>
      {sambut && (
        <SambutanMasuk nama={sesi?.nama ?? namaDepan} peranLabel={peranLabel} asal={asal} />
      )}
    </div>
  );
}

/**
 * The artboard's scale and its box. While the keyboard is open the artboard keeps the scale it
 * had without it, and the part under the keyboard scrolls into view.
 */
function useSkalaArtboard() {
  const { w, h } = useUkuranLayar();
  const [keyboard, setKeyboard] = useState(0);
  // The last height used for the scale, which is held while the keyboard is open.
  const [ingat, setIngat] = useState(0);
  useEffect(() => {
    const vv = globalThis.visualViewport;
    if (!vv) return;
    // The keyboard's height is what the visual viewport lacks of the window: 800 - 500 gives 300.
    // Negative differences count as 0, and without `visualViewport` the value stays 0.
    const ubah = () => setKeyboard(Math.max(0, Math.round(window.innerHeight - vv.height)));
    vv.addEventListener('resize', ubah);
    return () => vv.removeEventListener('resize', ubah);
  }, []);
  const tinggiLayar = h - keyboard;
  // With the keyboard closed the current height counts. With it open, a screen of 844 less 300
  // leaves 544, which is below the remembered 844, so 844 and its scale stay. A larger remainder,
  // as after a rotation, replaces the remembered height.
  const tinggi = keyboard === 0 || tinggiLayar > ingat ? tinggiLayar : ingat;
  // Setting state while rendering makes React render again at once. It settles on the second pass,
  // where `tinggi` equals `ingat`; without the comparison it would loop.
  if (tinggi !== ingat) setIngat(tinggi);
  // The tighter side decides: 360 × 844 gives min(0.923, 1) = 0.923, so the drawing is about 779
  // high and is centred with some 32 px above and below.
  const s = Math.min(w / LEBAR, tinggi / TINGGI);
  return { w, s, keyboard, tinggiKotak: Math.max(s * TINGGI, tinggi) };
}

function Chip({ ikon, teks }: { ikon: NamaIkon; teks: string }) {
  return (
    <span className="tv-login-chip" style={jakarta(11, { w: 700 })}>
      <Ikon nama={ikon} ukuran={14} warna={WARNA.aksen} />
      {teks}
    </span>
  );
}

/**
 * A labelled field frame around an input. The visible label is hidden from screen readers because
 * the inputs passed in carry their own `aria-label`.
 */
function Isian({
  label,
  ikon,
  kotak,
  trailing,
  style,
  children,
}: {
  label: string;
  ikon: NamaIkon;
  /**
   * Filled with the framed box, which the scroll on focus measures and checks for the focused
   * element.
   */
  kotak: RefObject<HTMLDivElement | null>;
  trailing?: ReactNode;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div style={style}>
      <div style={{ ...jakarta(12, { w: 700 }), marginBottom: 6 }} aria-hidden="true">
        {label}
      </div>
      <div
        ref={kotak}
        className={`tv-isian-kotak tv-login-isian${trailing ? ' tv-login-isian-ekor' : ''}`}
      >
        <Ikon nama={ikon} ukuran={20} warna={WARNA.petunjuk} />
        {children}
        {trailing}
      </div>
    </div>
  );
}

/**
 * The role toggle. Pointer events bubble up from the two halves to the frame, which records the
 * drag, while each half handles its own click; `geser` tells the click whether a drag came before
 * it.
 */
function Segmented({ role, onRole }: { role: Role; onRole: (r: Role) => void }) {
  // Recent points of the current press, oldest first. Empty means no press is under way, so a
  // mouse merely hovering adds nothing.
  const jejak = useRef<{ x: number; t: number }[]>([]);
  const geser = useRef(false);
  const turun = (e: ReactPointerEvent) => {
    jejak.current = [{ x: e.clientX, t: e.timeStamp }];
    geser.current = false;
  };
  const gerak = (e: ReactPointerEvent) => {
    const j = jejak.current;
    if (j.length === 0) return;
    j.push({ x: e.clientX, t: e.timeStamp });
    // Up to 8 px still counts as a tap. Once set, the flag stays for the rest of the press, even
    // if the pointer comes back.
    if (Math.abs(e.clientX - j[0]!.x) > 8) geser.current = true;
    // The end velocity is measured over the last 100 ms of the drag.
    while (j.length > 2 && e.timeStamp - j[0]!.t > 100) j.shift();
  };
  // Chooses by velocity, not by distance: from x 200 to 170 in 100 ms is -300 px/s and selects the
  // employee. A slow drag selects nothing.
  const naik = (e: ReactPointerEvent) => {
    const j = jejak.current;
    jejak.current = [];
    if (!geser.current || j.length === 0) return;
    const awal = j[0]!;
    const dt = e.timeStamp - awal.t;
    // Two events with the same time stamp would divide by zero, so they count as no movement.
    const v = dt > 0 ? ((e.clientX - awal.x) / dt) * 1000 : 0;
    const pilih = peranGeser(v);
    if (pilih) onRole(pilih);
  };
  const tekan = (r: Role) => () => {
    // A drag that ended on a half is a swipe, not a tap.
    if (geser.current) {
      // The click arrives after the pointer's release, so the flag is cleared here and not in
      // `naik`; cleared earlier, the click would override the fling.
      geser.current = false;
      return;
    }
    onRole(r);
  };
  return (
    <div
      className="tv-login-segmen"
      onPointerDown={turun}
      onPointerMove={gerak}
      onPointerUp={naik}
      onPointerCancel={() => (jejak.current = [])}
    >
      <div className={`tv-login-jempol${role === 'karyawan' ? ' tv-kanan' : ''}`} />
      {(['owner', 'karyawan'] as const).map((r) => (
        <button
          key={r}
          type="button"
          aria-pressed={role === r}
          className={`tv-login-sisi${role === r ? ' tv-pilih' : ''}`}
          onClick={tekan(r)}
        >
          {r === 'owner' ? 'Owner' : 'Karyawan'}
        </button>
      ))}
    </div>
  );
}

/**
 * The sign-in button. The key on its content changes with `sibuk`, so React mounts the new content
 * afresh instead of updating the old.
 */
function TombolMasuk({
  sibuk,
  tombol,
  onTekan,
}: {
  sibuk: boolean;
  /**
   * Owned by the page, which measures the button to find where the greeting starts.
   */
  tombol: RefObject<HTMLButtonElement | null>;
  onTekan: () => void;
}) {
  const jalan = useLoopJalan();
  return (
    <div className="tv-login-tombol-baris">
      <button
        ref={tombol}
        type="button"
        className={`tv-login-masuk${sibuk ? ' tv-sibuk' : ''}`}
        disabled={sibuk}
        onClick={onTekan}
      >
        <span className="tv-login-kilau" aria-hidden="true">
          <span className={jalan ? 'tv-jalan' : ''} />
        </span>
        <span key={sibuk ? 'sibuk' : 'diam'} className="tv-login-isi-tombol">
          {sibuk ? (
            <>
              <span className="tv-login-putar" aria-hidden="true" />
              <span style={jakarta(14, { c: '#FFFFFF', w: 800 })}>Memeriksa akun…</span>
            </>
          ) : (
            <>
              <span style={jakarta(16, { c: '#FFFFFF', w: 800 })}>Masuk</span>
              <Ikon nama="arrow_forward_rounded" ukuran={20} warna="#FFFFFF" />
            </>
          )}
        </span>
      </button>
    </div>
  );
}
