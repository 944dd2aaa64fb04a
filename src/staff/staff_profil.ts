import type { Karyawan, OrgRepo } from '../data/org_store.ts';

/*
 * What the staff profile draws from the records, kept apart from the screen so that it is
 * checked without a page.
 */

/** The employee's outlet by name; "-" when the id names no outlet that is loaded. */
export function namaOutletStaf(
  org: Pick<OrgRepo, 'outletById'>,
  k: Pick<Karyawan, 'outletId'>,
): string {
  return org.outletById(k.outletId)?.nama ?? '-';
}

/** The phone line of the identity card. */
export function teksHpStaf(hp: string): string {
  return hp.trim() === '' ? 'Nomor HP belum diisi' : hp;
}

/** The help rows, top to bottom, each with the key that picks its dialog. */
export const BANTUAN = [
  { kunci: 'absen', judul: 'Cara absen masuk dan keluar' },
  { kunci: 'ajukan', judul: 'Cara mengajukan izin dan lembur' },
  { kunci: 'owner', judul: 'Hubungi owner' },
] as const;

/** The title and text of a help row's dialog; any key but the first two is the owner's contact. */
export function isiBantuan(kunci: string, kontakOwner: string): { judul: string; isi: string } {
  if (kunci === 'absen') {
    return {
      judul: 'Cara absen',
      isi: 'Buka Absensi, periksa lokasi (harus di dalam radius outlet), ambil selfie lalu tekan Absen masuk. Saat pulang, buka Absensi > Absen keluar, isi jumlah transaksi hari ini lalu kirim.',
    };
  }
  if (kunci === 'ajukan') {
    return {
      judul: 'Izin dan lembur',
      isi: 'Izin: pilih tanggal dan alasan, lalu kirim ke owner. Lembur: bisa diajukan setelah absen keluar, jam mulai harus setelah shift selesai. Keduanya menunggu persetujuan owner.',
    };
  }
  return { judul: 'Hubungi owner', isi: `Email owner: ${kontakOwner}` };
}
