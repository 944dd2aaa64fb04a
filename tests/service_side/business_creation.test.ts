/*
 * Exercises the database function that creates a business: which roles may run it, what input it
 * refuses and with which message, and what the new owner finds afterwards. Most calls go straight
 * to the database under a chosen role, while the owner's view goes through a helper that acts as
 * that user. One business made in beforeAll serves both blocks. Cases that need another account
 * make one with a unique address, so they do not get in each other's way, and the second block
 * only reads.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../helpers/service.ts';
import { sebagai, type Row } from './helpers.ts';
import { buat, unik, type Usaha } from '../helpers/buat.ts';

let t: TestService;
let u: Usaha;

/** Runs SQL in a transaction under a role without claims, as the service role's key does. */
async function sebagaiPeran(role: string, sql: string, params: unknown[]): Promise<string | null> {
  // Gives null when the SQL went through and the error's message otherwise, so a caller can check
  // either outcome with one expectation.
  try {
    await t.service.context.db.transaction(async (tx) => {
      // The third argument, true, limits the role to this transaction, so it cannot leak into
      // later queries on the connection. Both queries have to go through tx for the role to apply.
      await tx.query(`select set_config('role', $1, true)`, [role]);
      await tx.query(sql, params);
    });
    return null;
  } catch (err) {
    return (err as Error).message;
  }
}

/**
 * Inserts the account directly. buat_usaha expects one to exist already with the same id and
 * e-mail, so the cases call this first.
 */
async function userBaru(email: string): Promise<string> {
  const id = crypto.randomUUID();
  await t.sql(`insert into auth.users (id, email) values ($1, $2)`, [id, email]);
  return id;
}

/**
 * The arguments are the business name, the owner's name, the owner's e-mail and the id of the
 * owner's account, in that order.
 */
const panggil = `select public.buat_usaha($1, $2, $3, $4)`;

beforeAll(async () => {
  t = await startTestService();
  u = await buat.usaha(t, { nama: 'Agen BRILink Berkah' });
});

afterAll(async () => {
  await t?.stop();
});

describe('buat_usaha', () => {
  it('runs for the service role', async () => {
    const email = `owner-${unik()}@tarvelo.test`;
    const id = await userBaru(email);
    expect(await sebagaiPeran('service_role', panggil, ['Toko', 'Sari', email, id])).toBeNull();
    // No error alone proves little; the profile row shows that the call really made this user an
    // owner.
    const rows = await t.sql(`select peran from public.profil where user_id = $1`, [id]);
    expect(rows).toEqual([{ peran: 'owner' }]);
  });

  it.each(['anon', 'authenticated'])('is refused to %s', async (role) => {
    const email = `owner-${unik()}@tarvelo.test`;
    const id = await userBaru(email);
    // The arguments would do for the service role, so the refusal comes from the missing right and
    // not from a check inside the function.
    expect(await sebagaiPeran(role, panggil, ['Toko', 'Sari', email, id])).toBe(
      'permission denied for function buat_usaha',
    );
  });

  it('is refused to a signed-in owner calling it as a procedure', async () => {
    // This owner already has a business, yet the answer is the permission error: the function's
    // own check is never reached.
    const { error } = await sebagai(t, u.ownerId).rpc('buat_usaha', {
      p_nama_usaha: 'Cabang',
      p_nama_owner: 'Sari',
      p_email: 'x@tarvelo.test',
      p_user_id: u.ownerId,
    });
    expect(error).toBe('permission denied for function buat_usaha');
  });

  // The business name is a single blank, not an empty string, so a name made of blanks counts as
  // empty.
  it.each([
    { case: 'an empty business name', nama: ' ', owner: 'Sari', pesan: 'Isi nama usaha' },
    { case: 'an empty owner name', nama: 'Toko', owner: '', pesan: 'Isi nama owner' },
  ])('refuses $case', async ({ nama, owner, pesan }) => {
    const email = `owner-${unik()}@tarvelo.test`;
    const id = await userBaru(email);
    expect(await sebagaiPeran('service_role', panggil, [nama, owner, email, id])).toBe(pesan);
  });

  it('refuses a user id whose account has another e-mail', async () => {
    // The account exists, but under another address. An id alone is not enough; the e-mail has to
    // belong to it.
    const id = await userBaru(`owner-${unik()}@tarvelo.test`);
    expect(
      await sebagaiPeran('service_role', panggil, ['Toko', 'Sari', 'lain@tarvelo.test', id]),
    ).toBe('Akun owner dengan email itu tidak ditemukan');
  });

  it('refuses a user who already belongs to a business', async () => {
    // The owner's real e-mail is read back so that the e-mail check passes and the membership
    // check is the one that answers.
    const [e] = await t.sql<{ email: string }>(`select email from auth.users where id = $1`, [
      u.ownerId,
    ]);
    expect(
      await sebagaiPeran('service_role', panggil, ['Cabang', 'Sari', e!.email, u.ownerId]),
    ).toBe('Akun itu sudah terdaftar di sebuah usaha');
  });

  it('matches the e-mail without regard to case or blanks', async () => {
    const email = `owner-${unik()}@tarvelo.test`;
    const id = await userBaru(email);
    // The address is sent in capitals with a blank on each side, while the account holds it as
    // first written.
    expect(
      await sebagaiPeran('service_role', panggil, ['Toko', 'Sari', ` ${email.toUpperCase()} `, id]),
    ).toBeNull();
  });
});

describe('a new business, as its owner first sees it', () => {
  // Reads a whole table as the owner. The counts below hold only if rows of the other businesses
  // created above stay hidden. The error is checked first, so a failed read is not taken for an
  // empty table.
  const baca = async (table: string): Promise<Row[]> => {
    const { rows, error } = await sebagai(t, u.ownerId).select(table);
    expect(error).toBeNull();
    return rows;
  };

  it('has its settings row at id 1, with the wizard still to run', async () => {
    const rows = await baca('pengaturan');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: 1,
      nama_usaha: 'Agen BRILink Berkah',
      onboarding_selesai: false,
    });
  });

  it('signs the owner in as owner', async () => {
    expect(await baca('profil')).toEqual([
      expect.objectContaining({ peran: 'owner', nama: 'Bu Sari', karyawan_id: null, hp: '' }),
    ]);
  });

  it('has one active outlet, which the wizard edits as the main outlet', async () => {
    expect(await baca('outlet')).toEqual([expect.objectContaining({ aktif: true })]);
  });

  it('has an active shift for every code of the default weekly pattern', async () => {
    const [setelan] = await baca('pengaturan');
    // Only active shifts count. A code in the weekly pattern without an active shift would leave a
    // day pointing at nothing.
    const kode = new Set((await baca('shift')).filter((s) => s.aktif).map((s) => s.kode));
    for (const k of setelan!.pola_bawaan as string[]) expect(kode).toContain(k);
    expect([...kode].sort()).toEqual(['full', 'pagi']);
  });

  it('has the transaction types the voice parser knows, each with defaults among its accounts', async () => {
    const akun = new Set((await baca('akun')).map((a) => a.id));
    const jenis = await baca('jenis_trx');
    // Both sides are sorted, since the read asks for no order.
    expect(jenis.map((j) => j.id).sort()).toEqual(
      ['ewallet', 'pindah', 'pulsa', 'setor', 'tagihan', 'tarik', 'transfer'].sort(),
    );
    for (const j of jenis) {
      for (const col of ['akun_keluar', 'akun_masuk', 'akun_laba']) {
        // A type may leave an account column null, but an id that is set must be one of the
        // accounts this owner can see.
        if (j[col] !== null) expect(akun).toContain(j[col]);
      }
      expect((j.kata_kunci as string[]).length).toBeGreaterThan(0);
    }
  });

  it('gives every type but "pindah" fee tiers whose last tier is unbounded', async () => {
    for (const j of await baca('jenis_trx')) {
      const tarif = j.tarif as { sampai: number }[];
      if (j.id === 'pindah') {
        expect(tarif).toEqual([]);
        continue;
      }
      // A sampai of 0 means no upper limit, so it is sorted as 2 ** 60 and lands last: 0, 50000,
      // 100000 becomes 50000, 100000, 0. Without such a tier the last value is not 0 and the test
      // fails. The spread copies the list because sort works in place.
      const urut = [...tarif].sort((a, b) => (a.sampai || 2 ** 60) - (b.sampai || 2 ** 60));
      expect(urut.at(-1)!.sampai).toBe(0);
    }
  });

  it('has a cash and a non-cash account and bonus tiers the wage editor can change', async () => {
    // Comparing the full sorted list also rules out a third account or two of the same kind.
    expect((await baca('akun')).map((a) => a.jenis).sort()).toEqual(['nonTunai', 'tunai']);
    expect(await baca('tingkat_bonus')).toHaveLength(2);
  });
});
