import type { Session } from '@supabase/supabase-js';
import { KUNCI_SESI_LAYANAN, tunda, wajib, type Backend } from './backend.ts';
import { teksGalat } from './galat.ts';
import { SELESAI, TANPA_KONEKSI, gagalDari, tolak, type Hasil } from './hasil.ts';
import { Observable } from './observable.ts';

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
  private static readonly POLA_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

  sesi: Sesi | null = null;
  kontakOwner = '';

  constructor(private readonly _b: Backend) {
    super();
  }

  private get _a() {
    return this._b.c.auth;
  }

  /** The employee record of an employee session. Writes send this id, never a name lookup. */
  get karyawanIdAktif(): string | null {
    const s = this.sesi;
    return s?.peran === 'karyawan' ? s.karyawanId : null;
  }

  // -- Sign-in --------------------------------------------------------------------------------

  private cekEmail(email: string): Promise<Hasil> | null {
    const e = rapikanEmail(email);
    return e === '' || !AuthRepo.POLA_EMAIL.test(e) ? tolak('Isi email dengan benar') : null;
  }

  async masuk(email: string, sandi: string, peran: Peran): Promise<Hasil> {
    const salah = this.cekEmail(email);
    if (salah) return salah;
    if (sandi === '') return tolak('Isi kata sandi');
    try {
      await wajib(this._a.signInWithPassword({ email: rapikanEmail(email), password: sandi }));
      return await this.muatProfil(peran);
    } catch (e) {
      return gagalDari(teksGalat(e));
    }
  }

  async kirimKode(email: string): Promise<Hasil> {
    const salah = this.cekEmail(email);
    if (salah) return salah;
    try {
      await wajib(
        this._a.signInWithOtp({ email: rapikanEmail(email), options: { shouldCreateUser: false } }),
      );
      return SELESAI;
    } catch (e) {
      return gagalDari(teksGalat(e));
    }
  }

  async masukDenganKode(email: string, kode: string, peran: Peran): Promise<Hasil> {
    const token = kode.trim();
    if (token.length < 6) return tolak('Masukkan 6 digit kode OTP');
    try {
      await wajib(this._a.verifyOtp({ email: rapikanEmail(email), token, type: 'email' }));
      return await this.muatProfil(peran);
    } catch (e) {
      return gagalDari(teksGalat(e));
    }
  }

  async kirimReset(email: string): Promise<Hasil> {
    const salah = this.cekEmail(email);
    if (salah) return salah;
    try {
      await wajib(this._a.resetPasswordForEmail(rapikanEmail(email)));
      return SELESAI;
    } catch (e) {
      return gagalDari(teksGalat(e));
    }
  }

  async aturSandiBaru(email: string, kode: string, sandiBaru: string): Promise<Hasil> {
    const token = kode.trim();
    if (token.length < 6) return tolak('Masukkan 6 digit kode');
    if (sandiBaru.length < 8) return tolak('Kata sandi minimal 8 karakter');
    try {
      await wajib(this._a.verifyOtp({ email: rapikanEmail(email), token, type: 'recovery' }));
    } catch (e) {
      return gagalDari(teksGalat(e));
    }
    // The accepted code signed the client in; that session ends here whatever happens next,
    // or a failed save would leave the recovering user signed in without a password change.
    // A new password ends every session of the account: whoever had the old one is locked out.
    let hasil: Hasil = SELESAI;
    try {
      await wajib(this._a.updateUser({ password: sandiBaru }));
    } catch (e) {
      hasil = gagalDari(teksGalat(e));
    }
    await this.keluarLayanan(hasil.jenis === 'selesai' ? 'global' : 'local');
    return hasil;
  }

  async gantiSandi(sandiLama: string, sandiBaru: string): Promise<Hasil> {
    let email: string | undefined;
    try {
      email = (await this.sesiLayanan())?.user.email;
    } catch (e) {
      // An expired session that could not be refreshed: offline, as a rule.
      return gagalDari(teksGalat(e));
    }
    if (!email) return tolak('Belum masuk');
    if (sandiBaru.length < 8) return tolak('Kata sandi minimal 8 karakter');
    try {
      await wajib(this._a.signInWithPassword({ email: rapikanEmail(email), password: sandiLama }));
    } catch (e) {
      // Only an answer of the service says the old password is wrong.
      return gagalDari(teksGalat(e) === TANPA_KONEKSI ? TANPA_KONEKSI : 'Kata sandi lama salah');
    }
    try {
      await wajib(this._a.updateUser({ password: sandiBaru }));
      return SELESAI;
    } catch (e) {
      return gagalDari(teksGalat(e));
    }
  }

  async ubahProfilOwner(ubah: { nama: string; hp: string; namaUsaha: string }): Promise<Hasil> {
    const s = this.sesi;
    if (!s || s.peran !== 'owner') return tolak('Hanya owner');
    const nama = ubah.nama.trim();
    const hp = ubah.hp.trim();
    const namaUsaha = ubah.namaUsaha.trim();
    if (nama === '') return tolak('Isi nama Anda');
    if (namaUsaha === '') return tolak('Isi nama usaha');
    const isi = { p_nama: nama, p_hp: hp, p_nama_usaha: namaUsaha };
    const hasil = await this._b.panggil(() => wajib(this._b.c.rpc('ubah_profil_owner', isi)));
    // Signed out while the call ran: the change is saved, but there is no session to update.
    if (hasil.jenis !== 'selesai' || this.sesi !== s) return hasil;
    this.sesi = new Sesi({ ...s, nama, hp });
    void this.simpanCache(this.sesi);
    this.notify();
    return hasil;
  }

  // -- Profile, restore, sign-out -------------------------------------------------------------

  /**
   * Reads the profile of the signed-in user into the session, then reloads everything.
   * Refusals come back as outcomes; failures (network, service) are thrown to the caller.
   */
  private async muatProfil(peran?: Peran): Promise<Hasil> {
    const user = (await this.sesiLayanan())?.user;
    if (!user) return tolak('Belum masuk');
    const row = (await wajib(
      this._b.c.from('profil').select('*').eq('user_id', user.id).maybeSingle().retry(false),
    )) as Record<string, unknown> | null;
    if (!row) {
      await this.keluarLayanan('local');
      return gagalDari(AKUN_BELUM_TERDAFTAR);
    }
    const peranBaris: Peran = row['peran'] === 'owner' ? 'owner' : 'karyawan';
    if (peran !== undefined && peran !== peranBaris) {
      await this.keluarLayanan('local');
      return gagalDari(
        peranBaris === 'owner'
          ? 'Ini akun owner. Pilih peran Owner'
          : 'Ini akun karyawan. Pilih peran Karyawan',
      );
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
    // The feed first: its first join then finds this reload asked for and reads nothing twice.
    this._b.mulaiRealtime();
    await this._b.muatSemua();
    void this.simpanCache(sesi);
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
    return SELESAI;
  }

  /** Called once by start-up, before any screen exists. */
  async pulihkan(): Promise<void> {
    if ((await this._b.kv.baca(KUNCI_SESI_LAYANAN).catch(() => null)) === null) return;
    for (let upaya = 1; upaya <= UPAYA_PULIH; upaya++) {
      try {
        const hasil = await this.muatProfil();
        if (hasil.jenis !== 'selesai') this.sesi = null;
        return;
      } catch {
        await tunda(this._b.pewaktu, upaya * JEDA_PULIH_MS);
      }
    }
    const cache = await this.bacaCache();
    const email = await this.emailLayanan();
    if (cache && email !== null && cache.email === email) {
      this.sesi = cache;
      this._b.mulaiRealtime();
      this._b.pewaktu.setel(TUNDA_MUAT_CACHE_MS, () => void this._b.muatSemua());
    }
  }

  /**
   * Ends the session on this device and clears every repository, so the next user of the phone
   * sees nothing of this one. Jobs still queued are dropped and the session is gone from the
   * service and from storage before anything else; the repositories are emptied only after
   * `tinggalkanLayar` has taken the screens that show them away. Other devices of the account
   * stay signed in. Never fails.
   */
  async keluar({ tinggalkanLayar }: { tinggalkanLayar?: () => Promise<void> } = {}): Promise<void> {
    this._b.putusSesi();
    try {
      await this._b.hentikanRealtime();
    } catch {
      // a channel that cannot be left is gone with the session anyway
    }
    await this._b.kv.hapus(KUNCI_CACHE).catch(() => {});
    await this.keluarLayanan('local');
    try {
      await tinggalkanLayar?.();
    } catch {
      // the screens are gone or going; the session ends all the same
    }
    this.sesi = null;
    this.kontakOwner = '';
    this._b.kosongkanSemua();
    this.notify();
  }

  // -- Cache ----------------------------------------------------------------------------------

  private async simpanCache(sesi: Sesi): Promise<void> {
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

  private async bacaCache(): Promise<Sesi | null> {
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
  private async sesiLayanan(): Promise<Session | null> {
    const { data, error } = await this._a.getSession();
    if (error) throw error;
    return data.session;
  }

  /**
   * The stored user's e-mail, lower-cased. An expired session that could not be refreshed
   * offline still names its user in storage, and that is all the cached session is checked
   * against.
   */
  private async emailLayanan(): Promise<string | null> {
    try {
      const s = await this.sesiLayanan();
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
   * Signs out of the service: `local` ends this device's session only, `global` every session
   * of the account. Offline the service cannot be told, and auth-js then keeps the stored
   * session; it is dropped here anyway, so the next start does not sign the user back in.
   */
  private async keluarLayanan(lingkup: 'local' | 'global'): Promise<void> {
    try {
      const { error } = await this._a.signOut({ scope: lingkup });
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
