import crypto from 'node:crypto';
import { createUser, type TestService } from './service.ts';

// Fixture builders with defaults for the service side and the app's integration tests alike.

export interface Usaha {
  usahaId: string;
  ownerId: string;
  /** The owner's sign-in address. */
  email: string;
  outletId: string;
  tunaiId: string;
  bankId: string;
}

export interface Karyawan {
  karyawanId: string;
  userId: string;
  email: string;
  nama: string;
}

/** The password of every fixture account made with one. */
export const SANDI = 'rahasia-123';

let seq = 0;
const unik = () => `${Date.now().toString(36)}${(++seq).toString(36)}`;

/**
 * A confirmed sign-in account. With a password it is made through the admin API, so it can sign
 * in as a user would; without one, directly (no password hashing), for tests that act by token.
 */
async function userBaru(t: TestService, email: string, sandi?: string): Promise<string> {
  if (sandi !== undefined) return (await createUser(t, { email, password: sandi })).id;
  const id = crypto.randomUUID();
  await t.sql(`insert into auth.users (id, email) values ($1, $2)`, [id, email]);
  return id;
}

/** Fixture builders with defaults; everything is made as the database owner. */
export const buat = {
  async usaha(
    t: TestService,
    opsi: { nama?: string; namaOwner?: string; hp?: string; sandi?: string } = {},
  ): Promise<Usaha> {
    const email = `owner-${unik()}@tarvelo.test`;
    const ownerId = await userBaru(t, email, opsi.sandi);
    const [u] = await t.sql<{ id: string }>(`select public.buat_usaha($1, $2, $3, $4, $5) as id`, [
      opsi.nama ?? 'Agen Berkah',
      opsi.namaOwner ?? 'Bu Sari',
      email,
      ownerId,
      opsi.hp ?? null,
    ]);
    const usahaId = u!.id;
    const [o] = await t.sql<{ id: string }>(`select id from public.outlet where usaha_id = $1`, [
      usahaId,
    ]);
    const akun = await t.sql<{ id: string; jenis: string }>(
      `select id, jenis from public.akun where usaha_id = $1`,
      [usahaId],
    );
    return {
      usahaId,
      ownerId,
      email,
      outletId: o!.id,
      tunaiId: akun.find((a) => a.jenis === 'tunai')!.id,
      bankId: akun.find((a) => a.jenis === 'nonTunai')!.id,
    };
  },

  /**
   * An employee with a sign-in account and profile, employed since 1 January 2025, with day
   * rates and a weekly schedule from then on unless told otherwise (`null`: none).
   */
  async karyawan(
    t: TestService,
    u: Usaha,
    opsi: {
      nama?: string;
      kode?: string;
      aktif?: boolean;
      sandi?: string;
      tarif?: { pagi: number; full: number } | null;
      jadwal?: readonly string[] | null;
    } = {},
  ): Promise<Karyawan> {
    const nama = opsi.nama ?? `Tiwi ${unik()}`;
    const email = `k-${unik()}@tarvelo.test`;
    const userId = await userBaru(t, email, opsi.sandi);
    const [k] = await t.sql<{ id: string }>(
      `insert into public.karyawan (usaha_id, kode, nama, email, outlet_id, mulai_kerja, aktif)
       values ($1, $2, $3, $4, $5, '2025-01-01', $6) returning id`,
      [u.usahaId, opsi.kode ?? `K${unik()}`, nama, email, u.outletId, opsi.aktif ?? true],
    );
    const karyawanId = k!.id;
    await t.sql(
      `insert into public.profil (user_id, usaha_id, peran, nama, karyawan_id)
       values ($1, $2, 'karyawan', $3, $4)`,
      [userId, u.usahaId, nama, karyawanId],
    );
    const tarif = opsi.tarif === undefined ? { pagi: 80000, full: 120000 } : opsi.tarif;
    if (tarif) {
      await t.sql(
        `insert into public.tarif_upah (usaha_id, karyawan_id, berlaku, pagi, "full")
         values ($1, $2, '2025-01-01', $3, $4)`,
        [u.usahaId, karyawanId, tarif.pagi, tarif.full],
      );
    }
    const jadwal =
      opsi.jadwal === undefined
        ? ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'full', 'libur']
        : opsi.jadwal;
    if (jadwal) {
      await t.sql(
        `insert into public.jadwal_mingguan (usaha_id, karyawan_id, berlaku, hari)
         values ($1, $2, '2025-01-01', $3)`,
        [u.usahaId, karyawanId, JSON.stringify(jadwal)],
      );
    }
    return { karyawanId, userId, email, nama };
  },

  /** A closed, decided day with a leave request, an overtime request and a closed slip. */
  async catatanKaryawan(t: TestService, u: Usaha, k: Karyawan): Promise<void> {
    await t.sql(
      `insert into public.absen (usaha_id, karyawan_id, outlet_id, tanggal, masuk, shift_kode,
         keluar, trx_saat_keluar, putusan, diputus_at)
       values ($1, $2, $3, '2025-03-03', '2025-03-03T00:00:00Z', 'pagi',
         '2025-03-03T08:00:00Z', 12, 'disetujui', '2025-03-03T09:00:00Z')`,
      [u.usahaId, k.karyawanId, u.outletId],
    );
    await t.sql(
      `insert into public.izin (usaha_id, karyawan_id, alasan, dari, sampai)
       values ($1, $2, 'sakit', '2025-03-10', '2025-03-11')`,
      [u.usahaId, k.karyawanId],
    );
    await t.sql(
      `insert into public.lembur (usaha_id, karyawan_id, alasan, tanggal, mulai, selesai)
       values ($1, $2, 'stok opname', '2025-03-03', 900, 1020)`,
      [u.usahaId, k.karyawanId],
    );
    await t.sql(
      `insert into public.gaji (usaha_id, karyawan_id, tahun, bulan, dari, sampai, sampai_tanggal,
         hari_hadir, pendapatan, potongan)
       values ($1, $2, 2025, 2, '2025-02-01', '2025-02-28', 0, 20,
         '[{"label":"Upah kerja","catatan":"20 shift","jumlah":1600000}]', '[]')`,
      [u.usahaId, k.karyawanId],
    );
    await t.sql(
      `insert into public.notif_dibaca (usaha_id, user_id, notif_id) values ($1, $2, $3)`,
      [u.usahaId, k.userId, `ingat|pagi|${unik()}`],
    );
  },

  /** A transaction of the business, recorded by the employee given, else by the owner. */
  async transaksi(t: TestService, u: Usaha, k?: Karyawan): Promise<string> {
    const [r] = await t.sql<{ id: string }>(
      `insert into public.transaksi (usaha_id, jenis_id, nominal, admin, akun_keluar, akun_masuk,
         akun_laba, karyawan_id)
       values ($1, 'transfer', 250000, 5000, $2, $3, $3, $4) returning id`,
      [u.usahaId, u.bankId, u.tunaiId, k?.karyawanId ?? null],
    );
    return r!.id;
  },

  async frasa(t: TestService, u: Usaha, frasa = `kas ${unik()}`): Promise<string> {
    await t.sql(
      `insert into public.latih_suara (usaha_id, jenis, frasa, nilai) values ($1, 'akun', $2, $3)`,
      [u.usahaId, frasa, u.tunaiId],
    );
    return frasa;
  },
};

/** A fresh text that no other row of the run holds. */
export { unik };

/** An address no other case of the run uses, so send intervals and rate limits never meet. */
export function emailBaru(awal = 'pengguna'): string {
  return `${awal}-${unik()}@tarvelo.test`;
}
