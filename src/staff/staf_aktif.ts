import type { Karyawan, Outlet } from '../data/org_store.ts';
import type { Repo } from '../data/repo.ts';

/**
 * The employee the staff screens are about: the session's employee, or the business's first one
 * where the session names none that is loaded (a screen drawn before the reload finished).
 */
export function stafAktif(r: Pick<Repo, 'auth' | 'org'>): Karyawan {
  const id = r.auth.karyawanIdAktif;
  return (id !== null ? r.org.karyawanById(id) : null) ?? r.org.karyawanUtama;
}

/** That employee's outlet, or the business's first one. */
export function outletStaf(r: Pick<Repo, 'auth' | 'org'>): Outlet {
  return r.org.outletById(stafAktif(r).outletId) ?? r.org.outletUtama;
}
