// The actors of the service's access tests, as raw request headers: each of a business's roles,
// a switched-off employee, another business's owner and employee, anon and the service role.
import { buat, type Karyawan, type Usaha } from '../helpers/buat.ts';
import { startTestService, type TestService } from '../helpers/service.ts';

export type Aktor =
  | 'anon'
  | 'owner'
  | 'karyawan'
  | 'karyawan nonaktif'
  | 'owner usaha lain'
  | 'karyawan usaha lain'
  | 'service role';

export interface Pihak {
  usaha: Usaha;
  karyawan: Karyawan;
  nonaktif: Karyawan;
  usahaLain: Usaha;
  karyawanLain: Karyawan;
  /** The actor's user id; null for anon and the service role. */
  sub(aktor: Aktor): string | null;
  /** The headers a request of the actor carries. */
  kunci(aktor: Aktor): Promise<Record<string, string>>;
}

async function buatPihak(t: TestService): Promise<Pihak> {
  const usaha = await buat.usaha(t);
  const usahaLain = await buat.usaha(t, { nama: 'Agen Lain' });
  const karyawan = await buat.karyawan(t, usaha);
  const nonaktif = await buat.karyawan(t, usaha, { aktif: false });
  const karyawanLain = await buat.karyawan(t, usahaLain);
  const sub: Record<Aktor, string | null> = {
    anon: null,
    'service role': null,
    owner: usaha.ownerId,
    karyawan: karyawan.userId,
    'karyawan nonaktif': nonaktif.userId,
    'owner usaha lain': usahaLain.ownerId,
    'karyawan usaha lain': karyawanLain.userId,
  };
  return {
    usaha,
    karyawan,
    nonaktif,
    usahaLain,
    karyawanLain,
    sub: (aktor) => sub[aktor],
    async kunci(aktor) {
      if (aktor === 'service role') {
        const key = t.service.serviceRoleKey;
        return { apikey: key, authorization: `Bearer ${key}` };
      }
      const id = sub[aktor];
      const token =
        id === null
          ? t.service.anonKey
          : await t.service.context.tokens.sign(
              { role: 'authenticated', aud: 'authenticated', sub: id },
              600,
            );
      return { apikey: t.service.anonKey, authorization: `Bearer ${token}` };
    },
  };
}

/** A service of the test file's own, with the actors made in it. */
export async function layananPihak(): Promise<{ t: TestService; p: Pihak }> {
  const t = await startTestService();
  return { t, p: await buatPihak(t) };
}
