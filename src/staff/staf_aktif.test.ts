/*
 * Checks which employee and outlet the staff screens use, for sessions that name a loaded
 * employee, an unknown one or none. Each case fills a new repository, sets the session and reads
 * both answers, which must agree because the outlet is looked up through the employee.
 */
import { describe, expect, it } from 'vitest';
import { Sesi } from '../data/auth_store.ts';
import { barisOrg, repoUji, TIWI_DAN_BUDI } from '../data/uji.fixture.ts';
import { outletStaf, stafAktif } from './staf_aktif.ts';

/**
 * `k3` sits in the second outlet, so falling back to the first employee by mistake changes both
 * results.
 */
function repoDengan(sesi: Sesi | null) {
  const r = repoUji();
  r.org.isi(
    barisOrg({
      outlet: [
        { id: 'o1', nama: 'Outlet Pasar' },
        { id: 'o2', nama: 'Outlet Pantai' },
      ],
      // Two with one first name: only the id may tell which one is signed in.
      karyawan: [
        ...TIWI_DAN_BUDI,
        {
          id: 'k3',
          kode: 'K003',
          nama: 'Budi Santoso',
          outlet_id: 'o2',
          mulai_kerja: '2024-01-01',
        },
      ],
    }),
  );
  r.auth.sesi = sesi;
  return r;
}

/**
 * The name is the same for each session, so it cannot decide the outcome.
 */
const sesi = (peran: 'owner' | 'karyawan', karyawanId: string | null) =>
  new Sesi({ peran, email: 'x@contoh.id', nama: 'Budi', hp: '', karyawanId });

describe('the staff member the staff screens are about', () => {
  // `k9` is an id with no row, as when a screen is drawn before the data has loaded.
  it.each([
    {
      kasus: "the session's employee, by id",
      sesi: sesi('karyawan', 'k3'),
      id: 'k3',
      outlet: 'o2',
    },
    { kasus: 'the first one without a session', sesi: null, id: 'k1', outlet: 'o1' },
    {
      kasus: 'the first one for an id not loaded',
      sesi: sesi('karyawan', 'k9'),
      id: 'k1',
      outlet: 'o1',
    },
    {
      kasus: 'the first one for an owner session',
      sesi: sesi('owner', null),
      id: 'k1',
      outlet: 'o1',
    },
  ])('is $kasus', ({ sesi: s, id, outlet }) => {
    const r = repoDengan(s);
    expect(stafAktif(r).id).toBe(id);
    expect(outletStaf(r).id).toBe(outlet);
  });
});
