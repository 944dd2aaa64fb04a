import type { FunctionEnv } from '../_shared/env.ts';
import { type DataKaryawan, Layanan, Penolakan, gagalServer } from './layanan.ts';
import { bacaPermintaan, type SetAktif, type Tambah, type Ubah } from './permintaan.ts';

// The app calls from a browser; hosted leaves CORS to the function.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

interface AkunKaryawan {
  karyawan_id: string;
  aktif: boolean;
  user_id: string | null;
  email: string | null;
}

function jawab(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS, 'content-type': 'application/json' },
  });
}

/** Runs an undo step after a failure; its own failure must not hide the first one. */
async function pulihkan(langkah: () => Promise<unknown>): Promise<void> {
  try {
    await langkah();
  } catch (err) {
    console.error(`kelola-akun: undoing a step failed: ${String(err)}`);
  }
}

/** The account is made first; if the rows then fail, the account goes again. */
async function tambah(l: Layanan, owner: string, p: Tambah): Promise<unknown> {
  await l.rpc('kelola_akun_periksa', {
    p_owner: owner,
    p_karyawan_id: null,
    p_nama: p.nama,
    p_email: p.email,
    p_outlet_id: p.outlet_id,
    p_shift: p.shift,
  });
  // Without an e-mail there is nobody to sign in: the employee is a record only.
  const userId = p.email === '' ? null : await l.buatAkun(p);
  try {
    return await l.rpc('kelola_akun_tambah', {
      p_owner: owner,
      p_user_id: userId,
      p_nama: p.nama,
      p_hp: p.hp,
      p_email: p.email,
      p_outlet_id: p.outlet_id,
      p_shift: p.shift,
      p_mulai_kerja: p.mulai_kerja,
      p_tarif_pagi: p.tarif_pagi,
      p_tarif_full: p.tarif_full,
      p_aktif: p.aktif,
    });
  } catch (err) {
    if (userId !== null) await l.hapusAkun(userId);
    throw err;
  }
}

async function ubah(l: Layanan, owner: string, p: Ubah): Promise<unknown> {
  const akun = await l.rpc<AkunKaryawan>('kelola_akun_periksa', {
    p_owner: owner,
    p_karyawan_id: p.karyawan_id,
    p_nama: p.nama,
    p_email: p.email,
    p_outlet_id: p.outlet_id,
    p_shift: p.shift_utama,
  });
  const baris = (d: DataKaryawan, userId: string | null) =>
    l.rpc('kelola_akun_ubah', {
      p_owner: owner,
      p_karyawan_id: akun.karyawan_id,
      p_user_id: userId,
      p_nama: d.nama,
      p_hp: d.hp,
      p_email: d.email,
      p_outlet_id: d.outlet_id,
      p_shift_utama: d.shift_utama,
    });

  if (akun.user_id !== null) {
    if (p.email === '') {
      throw new Penolakan(400, 'Email wajib diisi untuk karyawan yang sudah punya akun');
    }
    const { user_id, email } = akun;
    const emailBaru = p.email !== email;
    // The record as it was, for putting it back if the password is refused after it changed.
    const lama = p.sandi !== '' ? await l.karyawan(akun.karyawan_id) : null;
    const emailKembali = () =>
      emailBaru && email ? pulihkan(() => l.ubahAkun(user_id, { email })) : Promise.resolve();
    // The e-mail can be put back if the rows fail; an old password cannot, so it goes last.
    if (emailBaru) await l.ubahAkun(user_id, { email: p.email });
    let hasil: unknown;
    try {
      hasil = await baris(p, null);
    } catch (err) {
      await emailKembali();
      throw err;
    }
    if (lama !== null) {
      try {
        await l.ubahAkun(user_id, { sandi: p.sandi });
      } catch (err) {
        await pulihkan(() => baris(lama, null));
        await emailKembali();
        throw err;
      }
    }
    return hasil;
  }
  if (p.email === '') return baris(p, null);
  // A first e-mail gives the employee an account, switched off like the employee if need be.
  const userId = await l.buatAkun({ email: p.email, sandi: p.sandi, aktif: akun.aktif });
  try {
    return await baris(p, userId);
  } catch (err) {
    await l.hapusAkun(userId);
    throw err;
  }
}

/**
 * Off: the rows first, so writes stop even if the ban fails; then the account is banned,
 * which also ends its sessions. On: the other way round.
 */
async function setAktif(l: Layanan, owner: string, p: SetAktif): Promise<unknown> {
  const akun = await l.rpc<AkunKaryawan>('kelola_akun_cari', {
    p_owner: owner,
    p_karyawan_id: p.karyawan_id,
  });
  const baris = (aktif: boolean) =>
    l.rpc('kelola_akun_set_aktif', {
      p_owner: owner,
      p_karyawan_id: p.karyawan_id,
      p_aktif: aktif,
    });
  const userId = akun.user_id;
  if (!p.aktif) {
    const hasil = await baris(false);
    if (userId !== null) {
      try {
        await l.ubahAkun(userId, { aktif: false });
      } catch (err) {
        await pulihkan(() => baris(akun.aktif));
        throw err;
      }
    }
    return hasil;
  }
  if (userId !== null) await l.ubahAkun(userId, { aktif: true });
  try {
    return await baris(true);
  } catch (err) {
    if (userId !== null && !akun.aktif) await pulihkan(() => l.ubahAkun(userId, { aktif: false }));
    throw err;
  }
}

/** Adds, changes and switches employees together with their sign-in accounts; owners only. */
export default async function handler(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS });
  if (req.method !== 'POST') return jawab(405, { error: 'Metode tidak didukung' });
  const l = new Layanan(env);
  try {
    const userId = await l.pengguna(req.headers.get('authorization'));
    if (userId === null) throw new Penolakan(401, 'Belum masuk');
    const profil = await l.profil(userId);
    if (profil?.peran !== 'owner') throw new Penolakan(403, 'Hanya owner');

    let body: unknown;
    try {
      body = await req.json();
    } catch {
      throw new Penolakan(400, 'Permintaan tidak valid');
    }
    const p = bacaPermintaan(body);
    const hasil =
      p.aksi === 'tambah'
        ? await tambah(l, userId, p)
        : p.aksi === 'ubah'
          ? await ubah(l, userId, p)
          : await setAktif(l, userId, p);
    return jawab(200, hasil);
  } catch (err) {
    if (err instanceof Penolakan) return jawab(err.status, { error: err.message });
    // Never the request itself: it may hold a password.
    console.error(`kelola-akun: ${err instanceof Error ? err.message : String(err)}`);
    const e = gagalServer();
    return jawab(e.status, { error: e.message });
  }
}
