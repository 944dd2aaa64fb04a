import type { FunctionEnv } from '../_shared/env.ts';

/** A refusal the function answers with: the status and the Indonesian text the app shows. */
export class Penolakan extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const gagalServer = () => new Penolakan(500, 'Permintaan ke server gagal');

// Ten decades: GoTrue has no "forever", and a lifted ban is an explicit "none".
const LARANGAN = '876000h';

export interface Profil {
  usaha_id: string;
  peran: string;
}

/** An employee's record as a change writes it, so that a failed change can be put back. */
export interface DataKaryawan {
  nama: string;
  hp: string;
  email: string;
  outlet_id: string;
  shift_utama: string;
}

export interface AkunBaru {
  email: string;
  sandi: string;
  aktif: boolean;
}

export interface UbahAkun {
  email?: string;
  sandi?: string;
  aktif?: boolean;
}

async function bodyOf(res: Response): Promise<Record<string, unknown>> {
  const text = await res.text();
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The project's REST and auth APIs over plain fetch, so the same file runs on Node and Deno.
 * Everything but the caller check uses the service key.
 */
export class Layanan {
  constructor(private readonly env: FunctionEnv) {}

  private headers(json = true): Record<string, string> {
    const key = this.env.SUPABASE_SERVICE_ROLE_KEY;
    return {
      apikey: key,
      authorization: `Bearer ${key}`,
      ...(json ? { 'content-type': 'application/json' } : {}),
    };
  }

  private url(path: string): string {
    return `${this.env.SUPABASE_URL.replace(/\/+$/, '')}${path}`;
  }

  /** The user the caller's token stands for, as the auth API judges it; null when none. */
  async pengguna(authorization: string | null): Promise<string | null> {
    if (!authorization) return null;
    const res = await fetch(this.url('/auth/v1/user'), {
      headers: { apikey: this.env.SUPABASE_ANON_KEY, authorization },
    });
    if (res.status === 401 || res.status === 403) return null;
    if (!res.ok) throw gagalServer();
    const id = (await bodyOf(res)).id;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  async profil(userId: string): Promise<Profil | null> {
    const query = `user_id=eq.${encodeURIComponent(userId)}&select=usaha_id,peran`;
    const res = await fetch(this.url(`/rest/v1/profil?${query}`), { headers: this.headers(false) });
    if (!res.ok) throw gagalServer();
    const rows = (await res.json()) as Profil[];
    return rows[0] ?? null;
  }

  /** The record of an employee the caller's procedures already found in the owner's business. */
  async karyawan(karyawanId: string): Promise<DataKaryawan> {
    const query = `id=eq.${encodeURIComponent(karyawanId)}&select=nama,hp,email,outlet_id,shift_utama`;
    const res = await fetch(this.url(`/rest/v1/karyawan?${query}`), {
      headers: this.headers(false),
    });
    if (!res.ok) throw gagalServer();
    const [row] = (await res.json()) as DataKaryawan[];
    if (!row) throw gagalServer();
    return row;
  }

  /** A procedure's result; its own refusals (raise exception) come back as their text. */
  async rpc<T>(fn: string, args: Record<string, unknown>): Promise<T> {
    const res = await fetch(this.url(`/rest/v1/rpc/${fn}`), {
      method: 'POST',
      headers: this.headers(),
      body: JSON.stringify(args),
    });
    if (res.ok) return (await res.json()) as T;
    const body = await bodyOf(res);
    if (body.code === 'P0001' && typeof body.message === 'string') {
      throw new Penolakan(body.message === 'Hanya owner' ? 403 : 400, body.message);
    }
    console.error(`kelola-akun: ${fn} answered ${res.status} ${String(body.message ?? '')}`);
    throw gagalServer();
  }

  /** A confirmed account: with a password, or signing in by e-mailed code when it has none. */
  async buatAkun(akun: AkunBaru): Promise<string> {
    const res = await fetch(this.url('/auth/v1/admin/users'), {
      method: 'POST',
      headers: this.headers(),
      body: JSON.stringify({
        email: akun.email,
        ...(akun.sandi !== '' ? { password: akun.sandi } : {}),
        email_confirm: true,
        ...(akun.aktif ? {} : { ban_duration: LARANGAN }),
      }),
    });
    const body = await bodyOf(res);
    if (!res.ok) throw this.tolakAkun(res.status, body);
    if (typeof body.id !== 'string') throw gagalServer();
    return body.id;
  }

  async ubahAkun(userId: string, ubah: UbahAkun): Promise<void> {
    const res = await fetch(this.url(`/auth/v1/admin/users/${encodeURIComponent(userId)}`), {
      method: 'PUT',
      headers: this.headers(),
      body: JSON.stringify({
        ...(ubah.email !== undefined ? { email: ubah.email, email_confirm: true } : {}),
        ...(ubah.sandi ? { password: ubah.sandi } : {}),
        ...(ubah.aktif !== undefined ? { ban_duration: ubah.aktif ? 'none' : LARANGAN } : {}),
      }),
    });
    if (!res.ok) throw this.tolakAkun(res.status, await bodyOf(res));
  }

  /** Undoes an account made for rows that then failed; a failure here is only logged. */
  async hapusAkun(userId: string): Promise<void> {
    try {
      const res = await fetch(this.url(`/auth/v1/admin/users/${encodeURIComponent(userId)}`), {
        method: 'DELETE',
        headers: this.headers(false),
      });
      if (!res.ok) console.error(`kelola-akun: removing account ${userId} answered ${res.status}`);
    } catch (err) {
      console.error(`kelola-akun: removing account ${userId} failed: ${String(err)}`);
    }
  }

  /**
   * The auth API's refusals by their error code, each with its own text. The function has
   * already checked the 8 characters, so a weak password here is one the project's stricter
   * password rules (length, kinds of characters, leaked passwords) refuse.
   */
  private tolakAkun(status: number, body: Record<string, unknown>): Penolakan {
    const code = body.error_code ?? body.code;
    const msg = String(body.msg ?? body.message ?? '');
    if (code === 'email_exists' || /already been registered/i.test(msg)) {
      return new Penolakan(409, 'Email sudah dipakai akun lain');
    }
    if (code === 'weak_password') {
      return new Penolakan(400, 'Kata sandi terlalu lemah. Pilih kata sandi lain');
    }
    if (code === 'email_address_invalid' || (code === 'validation_failed' && /email/i.test(msg))) {
      return new Penolakan(400, 'Email tidak valid');
    }
    if (code === 'validation_failed') return new Penolakan(400, 'Permintaan tidak valid');
    console.error(`kelola-akun: the auth API answered ${status} ${String(code ?? '')}`);
    return gagalServer();
  }
}
