import { bulatkan } from '../data/angka.ts';
import type { AbsensiRepo } from '../data/absensi_store.ts';
import { type HrRepo, Putusan, bacaPutusan } from '../data/hr_store.ts';
import type { Karyawan, OrgRepo } from '../data/org_store.ts';
import { rupiah } from '../data/rupiah.ts';
import { type StatusInput, catatanShift, shiftKe, teksAngka } from './input_hari.ts';

/*
 * What a day entry on screen adds to the employee's pay for that day, before it is saved: the
 * day rate of the shift's kind less lateness and early leave, and the verified count of the
 * pay period before and after. The service's slip counts the same way (record by record, each
 * minute product rounded half away from zero), so the slip moves by exactly the total.
 */

export interface EntriDampak {
  karyawan: Karyawan;
  tanggal: Date;
  status: StatusInput;
  shiftIdx: number;
  masuk: number;
  keluar: number;
  trx: number;
}

export interface SumberDampak {
  org: Pick<OrgRepo, 'shifts' | 'upah'>;
  absensi: Pick<AbsensiRepo, 'untukSemua'>;
  hr: Pick<HrRepo, 'trxTerverifikasi'>;
}

/** One line of the card: its label and value; `merah` for a deduction taken. */
export interface BarisDampak {
  label: string;
  nilai: string;
  merah: boolean;
}

export interface Dampak {
  upah: BarisDampak;
  terlambat: BarisDampak;
  pulangCepat: BarisDampak;
  /** "300 → 305". */
  transaksi: string;
  total: number;
  /** `rupiah(total)`: "−Rp917" below 0. */
  teksTotal: string;
}

const MENIT_SEHARI = 1440;

/** A deduction for minutes at a rate per hour, whole rupiah. */
export function potongan(menit: number, perJam: number): number {
  return bulatkan((menit * perJam) / 60);
}

function barisPotong(judul: string, menit: number, perJam: number) {
  const p = potongan(menit, perJam);
  return {
    p,
    baris: { label: `${judul} ${menit} menit`, nilai: p > 0 ? rupiah(-p) : 'Rp0', merah: p > 0 },
  };
}

/**
 * The card's figures. Outside "Hadir" nothing is earned or deducted. Without an active shift
 * the day earns the "pagi" rate and counts no minutes, since no start or end applies.
 */
export function hitungDampak(s: SumberDampak, e: EntriDampak): Dampak {
  const hadir = e.status === 'Hadir';
  const shift = shiftKe(s.org.shifts, e.shiftIdx);
  const tarif = e.karyawan.tarifPada(e.tanggal);
  const upah = !hadir ? 0 : shift?.tarifJenis === 'full' ? tarif.full : tarif.pagi;
  const menit = (m: number) => (hadir && shift ? Math.min(Math.max(m, 0), MENIT_SEHARI) : 0);
  const perJam = s.org.upah.potongPerJam;
  const telat = barisPotong('Terlambat', menit(e.masuk - (shift?.mulai ?? 0)), perJam);
  const cepat = barisPotong('Pulang cepat', menit((shift?.selesai ?? 0) - e.keluar), perJam);

  // The entry replaces the shift's record, so an approved count of it leaves the base.
  let sebelum = s.hr.trxTerverifikasi(e.karyawan.id, e.tanggal);
  const lama = catatanShift(s.absensi, e.karyawan, e.tanggal, shift);
  if (lama && lama.keluar !== null && bacaPutusan(lama.putusan) === Putusan.disetujui) {
    sebelum -= lama.trxSaatKeluar;
  }
  const sesudah = sebelum + (hadir ? e.trx : 0);

  const total = upah - telat.p - cepat.p;
  return {
    upah: {
      label: hadir
        ? `Upah ${(shift?.nama ?? 'pagi').toLowerCase()}`
        : `Upah (${e.status.toLowerCase()})`,
      nilai: rupiah(upah),
      merah: false,
    },
    terlambat: telat.baris,
    pulangCepat: cepat.baris,
    transaksi: `${teksAngka(sebelum)} \u2192 ${teksAngka(sesudah)}`,
    total,
    teksTotal: rupiah(total),
  };
}

/** The card's footnote; a day that held something keeps its old values in the history. */
export function catatanKaki(koreksi: boolean): string {
  const dasar = 'Data tanpa foto selfie dan GPS. Ditandai \u201cInput manual owner\u201d.';
  return koreksi ? `${dasar} Nilai lama tersimpan di riwayat perubahan.` : dasar;
}
