import type { HrRepo } from '../data/hr_store.ts';
import { Putusan } from '../data/hr_store.ts';
import type { Karyawan, OrgRepo } from '../data/org_store.ts';
import { HARI, hariBulanPendek, hariKe } from '../data/tanggal.ts';
import { labelZona } from '../shell/zona.ts';

/*
 * The owner home's header and quick access: the date line, the outlet filter and the counts
 * the bell and the cards carry. Transactions carry no outlet, so only the team follows the
 * filter; the counts are the whole business's.
 */

/** An amount while the home masks amounts. */
export const SAMAR = 'Rp ••••••';

/** "Senin, 5 Jan · WITA": today and the business zone's label. */
export function barisTanggal(kini: Date, zonaWaktu: string): string {
  return `${HARI[hariKe(kini)]}, ${hariBulanPendek(kini)} · ${labelZona(zonaWaktu)}`;
}

/** The active employees of one outlet, or of every outlet for "". */
export function timDari(aktif: readonly Karyawan[], outletId: string): Karyawan[] {
  return outletId === '' ? [...aktif] : aktif.filter((k) => k.outletId === outletId);
}

/** The filter's name; an outlet gone from the store reads as the main outlet. */
export function namaOutlet(o: Pick<OrgRepo, 'outletById' | 'outletUtama'>, outletId: string) {
  if (outletId === '') return 'Semua outlet';
  return (o.outletById(outletId) ?? o.outletUtama).nama;
}

/** Waiting reports and waiting leave: both are decided on the verification screen. */
export function verifMenunggu(hr: Pick<HrRepo, 'laporanMenunggu' | 'izinDari'>): number {
  return hr.laporanMenunggu + hr.izinDari().filter((i) => i.putusan === Putusan.menunggu).length;
}

export function lemburMenunggu(hr: Pick<HrRepo, 'lemburDari'>): number {
  return hr.lemburDari().filter((l) => l.putusan === Putusan.menunggu).length;
}

export function labelLonceng(belumDibaca: number): string {
  return `Notifikasi, ${belumDibaca} belum dibaca`;
}

/** A quick-access card's name: with a waiting count above 0 it says so. */
export function labelKartu(label: string, menunggu: number): string {
  return menunggu > 0 ? `${label}, ${menunggu} menunggu` : label;
}
