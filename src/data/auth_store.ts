import type { Session } from '@supabase/supabase-js';
import { absensi } from './absensi_store.ts';
import {
  backend,
  KUNCI_SESI_LAYANAN,
  TANPA_KONEKSI,
  tunda,
  wajib,
  type Backend,
} from './backend.ts';
import { hr } from './hr_store.ts';
import { keuangan } from './keuangan_store.ts';
import { notifRepo } from './notif_store.ts';
import { Observable } from './observable.ts';
import { org } from './org_store.ts';
import { payroll } from './payroll_store.ts';

/** The role of a session; a profile's role text other than "owner" means an employee. */
export type Peran = 'owner' | 'karyawan';

const SEMUA_PERAN: readonly string[] = ['owner', 'karyawan'] satisfies Peran[];

/** Who is signed in, as the profile row says. */
export class Sesi {
  readonly peran: Peran;
  readonly email: string;
  readonly nama: string;
  readonly hp: string;
  /** The employee record of an employee session; null for the owner. */
  readonly karyawanId: string | null;

  constructor(d: Pick<Sesi, 'peran' | 'email' | 'nama' | 'hp' | 'karyawanId'>) {
    this.peran = d.peran;
    this.email = d.email;
    this.nama = d.nama;
    this.hp = d.hp;
    this.karyawanId = d.karyawanId;
    Object.freeze(this);
  }
}

export const KUNCI_CACHE = 'tarvelo.sesi';
export const UPAYA_PULIH = 3;
export const JEDA_PULIH_MS = 600;
export const TUNDA_MUAT_CACHE_MS = 6000;

const AKUN_BELUM_TERDAFTAR = 'Akun belum terdaftar di aplikasi. Hubungi owner';

/** The session, every sign-in operation, and the restore at start-up. */
export class AuthRepo extends Observable {
  static readonly _emailRe = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

  sesi: Sesi | null = null;
  kontakOwner = '';

  constructor(private readonly _b: Backend = backend()) {
    super();
  }

  get _a() {
    return this._b.c.auth;
  }

  /** The signed-in employee's own first name; see `namaKaryawanAktif`. */
  get namaDepanKaryawan(): string {
    const id = this.karyawanIdAktif;
    const k = id === null ? null : org().karyawanById(id);
    if (k) return k.namaDepan;
    return org().karyawanAktif[0]?.namaDepan ?? 'Karyawan';
  }

  /** The employee record of an employee session. Writes send this id, not a name lookup. */
  get karyawanIdAktif(): string | null {
    const s = this.sesi;
    return s?.peran === 'karyawan' ? s.karyawanId : null;
  }

  // -- Sign-in --------------------------------------------------------------------------------

  _cekEmail(email: string): string | null {
    const e = rapikanEmail(email);
    return e === '' || !AuthRepo._emailRe.test(e) ? 'Isi email dengan benar' : null;
  }

  async masuk(email: string, sandi: string, peran: Peran): Promise<string | null> {
    const salah = this._cekEmail(email);
    if (salah) return salah;
    if (sandi === '') return 'Isi kata sandi';
    try {
      await wajib(this._a.signInWithPassword({ email: rapikanEmail(email), password: sandi }));
      return await this._muatProfil(peran);
    } catch (e) {
      return this._b.teks(e);
    }
  }

  async kirimKode(email: string): Promise<string | null> {
    const salah = this._cekEmail(email);
    if (salah) return salah;
    try {
      await wajib(
        this._a.signInWithOtp({ email: rapikanEmail(email), options: { shouldCreateUser: false } }),
      );
      return null;
    } catch (e) {
      return this._b.teks(e);
    }
  }

  async masukDenganKode(email: string, kode: string, peran: Peran): Promise<string | null> {
    const token = kode.trim();
    if (token.length < 6) return 'Masukkan 6 digit kode OTP';
    try {
      await wajib(this._a.verifyOtp({ email: rapikanEmail(email), token, type: 'email' }));
      return await this._muatProfil(peran);
    } catch (e) {
      return this._b.teks(e);
    }
  }

  async kirimReset(email: string): Promise<string | null> {
    const salah = this._cekEmail(email);
    if (salah) return salah;
    try {
      await wajib(this._a.resetPasswordForEmail(rapikanEmail(email)));
      return null;
    } catch (e) {
      return this._b.teks(e);
    }
  }

  async aturSandiBaru(email: string, kode: string, sandiBaru: string): Promise<string | null> {
    const token = kode.trim();
    if (token.length < 6) return 'Masukkan 6 digit kode';
    if (sandiBaru.length < 8) return 'Kata sandi minimal 8 karakter';
    try {
      await wajib(this._a.verifyOtp({ email: rapikanEmail(email), token, type: 'recovery' }));
    } catch (e) {
      return this._b.teks(e);
    }
    // The accepted code signed the client in; that session ends here whatever happens next,
    // or a failed save would leave the recovering user signed in without a password change.
    try {
      await wajib(this._a.updateUser({ password: sandiBaru }));
      return null;
    } catch (e) {
      return this._b.teks(e);
    } finally {
      await this._keluarLayanan();
    }
  }

  async gantiSandi(sandiLama: string, sandiBaru: string): Promise<string | null> {
    let email: string | undefined;
    try {
      email = (await this._sesiLayanan())?.user.email;
    } catch (e) {
      // An expired session that could not be refreshed: offline, as a rule.
      return this._b.teks(e);
    }
    if (!email) return 'Belum masuk';
    if (sandiBaru.length < 8) return 'Kata sandi minimal 8 karakter';
    try {
      await wajib(this._a.signInWithPassword({ email: rapikanEmail(email), password: sandiLama }));
    } catch (e) {
      // Only an answer of the service says the old password is wrong.
      return this._b.teks(e) === TANPA_KONEKSI ? TANPA_KONEKSI : 'Kata sandi lama salah';
    }
    try {
      await wajib(this._a.updateUser({ password: sandiBaru }));
      return null;
    } catch (e) {
      return this._b.teks(e);
    }
  }

  async ubahProfilOwner(nama: string, hp: string, namaUsaha: string): Promise<string | null> {
    const s = this.sesi;
    if (!s || s.peran !== 'owner') return 'Hanya owner';
    const n = nama.trim();
    const h = hp.trim();
    const u = namaUsaha.trim();
    if (n === '') return 'Isi nama Anda';
    if (u === '') return 'Isi nama usaha';
    const hasil = await this._b.panggil(() =>
      wajib(this._b.c.rpc('ubah_profil_owner', { p_nama: n, p_hp: h, p_nama_usaha: u })),
    );
    if (hasil !== null) return hasil;
    // Signed out while the call ran: the change is saved, but there is no session to update.
    if (this.sesi !== s) return null;
    this.sesi = new Sesi({ ...s, nama: n, hp: h });
    void this._simpanCache(this.sesi);
    this.notify();
    return null;
  }

  // -- Profile, restore, sign-out -------------------------------------------------------------

  /** Refusals come back as text; failures (network, service) are thrown to the caller. */
  async _muatProfil(peran?: Peran): Promise<string | null> {
    const user = (await this._sesiLayanan())?.user;
    if (!user) return 'Belum masuk';
    const row = (await wajib(
      this._b.c.from('profil').select('*').eq('user_id', user.id).maybeSingle().retry(false),
    )) as Record<string, unknown> | null;
    if (!row) {
      await this._keluarLayanan();
      return AKUN_BELUM_TERDAFTAR;
    }
    const peranBaris: Peran = row['peran'] === 'owner' ? 'owner' : 'karyawan';
    if (peran !== undefined && peran !== peranBaris) {
      await this._keluarLayanan();
      return peranBaris === 'owner'
        ? 'Ini akun owner. Pilih peran Owner'
        : 'Ini akun karyawan. Pilih peran Karyawan';
    }
    const nama = row['nama'];
    if (typeof nama !== 'string') throw new Error('Data profil tidak valid: kolom "nama"');
    const sesi = new Sesi({
      peran: peranBaris,
      email: rapikanEmail(user.email ?? ''),
      nama,
      hp: teksAtau(row['hp'], 'hp') ?? '',
      karyawanId: teksAtau(row['karyawan_id'], 'karyawan_id'),
    });
    this.sesi = sesi;
    await this._b.muatSemua();
    this._b.mulaiRealtime();
    void this._simpanCache(sesi);
    try {
      const { data, error } = await this._b.c.rpc('kontak_owner');
      if (!error) {
        if (typeof data === 'string') this.kontakOwner = data;
        else if (data === null) this.kontakOwner = '';
      }
    } catch {
      // The contact is optional; the previous text stays.
    }
    this.notify();
    return null;
  }

  /** Called once by start-up, before any screen exists. */
  async pulihkan(): Promise<void> {
    if ((await this._b.kv.baca(KUNCI_SESI_LAYANAN).catch(() => null)) === null) return;
    for (let upaya = 1; upaya <= UPAYA_PULIH; upaya++) {
      try {
        const hasil = await this._muatProfil();
        if (hasil === null) return;
        this.sesi = null;
        return;
      } catch {
        await tunda(this._b.pewaktu, upaya * JEDA_PULIH_MS);
      }
    }
    const cache = await this._bacaCache();
    const email = await this._emailLayanan();
    if (cache && email !== null && cache.email === email) {
      this.sesi = cache;
      this._b.mulaiRealtime();
      this._b.pewaktu.setel(TUNDA_MUAT_CACHE_MS, () => void this._b.muatSemua());
    }
  }

  /**
   * Clears the session and every repository, so the next user of the phone sees nothing of
   * this one, even before their own reload arrives. Never fails.
   */
  async keluar(): Promise<void> {
    this.sesi = null;
    this.kontakOwner = '';
    void this._b.kv.hapus(KUNCI_CACHE).catch(() => {});
    this._b.putusSesi();
    kosongkanRepo();
    try {
      await this._b.hentikanRealtime();
    } catch {
      // a channel that cannot be left is gone with the session anyway
    }
    await this._keluarLayanan();
    this.notify();
  }

  // -- Cache ----------------------------------------------------------------------------------

  async _simpanCache(sesi: Sesi): Promise<void> {
    try {
      await this._b.kv.tulis(
        KUNCI_CACHE,
        JSON.stringify({
          peran: sesi.peran,
          email: sesi.email,
          nama: sesi.nama,
          hp: sesi.hp,
          karyawan_id: sesi.karyawanId,
        }),
      );
    } catch {
      // A lost cache only costs the offline restore.
    }
  }

  async _bacaCache(): Promise<Sesi | null> {
    try {
      const teks = await this._b.kv.baca(KUNCI_CACHE);
      if (teks === null) return null;
      const o: unknown = JSON.parse(teks);
      if (typeof o !== 'object' || o === null || Array.isArray(o)) return null;
      const r = o as Record<string, unknown>;
      const { peran, email, nama } = r;
      if (typeof peran !== 'string' || !SEMUA_PERAN.includes(peran)) return null;
      if (typeof email !== 'string' || typeof nama !== 'string') return null;
      return new Sesi({
        peran: peran as Peran,
        email,
        nama,
        hp: teksAtau(r['hp'], 'hp') ?? '',
        karyawanId: teksAtau(r['karyawan_id'], 'karyawan_id'),
      });
    } catch {
      return null;
    }
  }

  // -- Service session ------------------------------------------------------------------------

  /** The client's current session; a refresh that could not reach the service throws. */
  private async _sesiLayanan(): Promise<Session | null> {
    const { data, error } = await this._a.getSession();
    if (error) throw error;
    return data.session;
  }

  /**
   * The stored user's e-mail, lower-cased. An expired session that could not be refreshed
   * offline still names its user in storage, and that is all the cached session is checked
   * against.
   */
  private async _emailLayanan(): Promise<string | null> {
    try {
      const s = await this._sesiLayanan();
      if (s) return rapikanEmail(s.user.email ?? '');
    } catch {
      // read what the store holds instead
    }
    try {
      const teks = await this._b.kv.baca(KUNCI_SESI_LAYANAN);
      if (teks === null) return null;
      const email = (JSON.parse(teks) as { user?: { email?: unknown } } | null)?.user?.email;
      return typeof email === 'string' ? rapikanEmail(email) : null;
    } catch {
      return null;
    }
  }

  /**
   * Signs out of the service. Offline the service cannot be told, and auth-js then keeps the
   * stored session; it is dropped here anyway, so the next start does not sign the user back in.
   */
  private async _keluarLayanan(): Promise<void> {
    try {
      const { error } = await this._a.signOut();
      if (!error) return;
    } catch {
      // dropped below
    }
    try {
      await this._b.kv.hapus(KUNCI_SESI_LAYANAN);
    } catch {
      // nothing more can be done
    }
  }
}

function rapikanEmail(email: string): string {
  return email.trim().toLowerCase();
}

function teksAtau(v: unknown, kunci: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`Kolom "${kunci}" harus teks`);
  return v;
}

/** Empties every repository and the slip and selfie caches they keep. */
function kosongkanRepo(): void {
  org().kosongkan();
  absensi().kosongkan();
  hr().kosongkan();
  keuangan().kosongkan();
  notifRepo().kosongkan();
  payroll().kosongkan();
}

let _auth: AuthRepo | undefined;

/** The one session repository of the run, made on first use. */
export function auth(): AuthRepo {
  return (_auth ??= new AuthRepo());
}

/** The first name attendance, leave, overtime and transaction records give the signed-in employee. */
export function namaKaryawanAktif(): string {
  return auth().namaDepanKaryawan;
}
