// Rows the overtime review's tests share; never part of the app.
import type { BarisDari } from '../data/backend.ts';
import type { Baris } from '../data/baris.ts';
import type { TabelOrg } from '../data/org_store.ts';
import { ymd } from '../data/tanggal.ts';
import { TIWI_DAN_BUDI, barisOrg, pengaturanUji } from '../data/uji.fixture.ts';

/**
 * Tiwi (k1) works "Pagi", 07.00 to 15.00, Monday to Saturday, Sundays off; Budi (k2) has no
 * schedule of his own. Overtime pays 5500 an hour unless `pengaturan` says otherwise.
 */
export function barisOrgLembur(pengaturan: Baris = {}): BarisDari<TabelOrg> {
  return barisOrg({
    pengaturan: [pengaturanUji(pengaturan)],
    shift: [{ kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 }],
    karyawan: [...TIWI_DAN_BUDI],
    jadwal_mingguan: [
      {
        karyawan_id: 'k1',
        berlaku: '2024-01-01',
        hari: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'libur'],
      },
    ],
  });
}

/** An overtime row of Tiwi's from 15.00 to 17.00, waiting unless `lain` says otherwise. */
export function barisLembur(id: string, tanggal: Date, lain: Baris = {}): Baris {
  const dibuat = new Date(tanggal.getFullYear(), tanggal.getMonth(), tanggal.getDate(), 20);
  return {
    id,
    karyawan_id: 'k1',
    alasan: 'Antrean ramai',
    tanggal: ymd(tanggal),
    dibuat: dibuat.toISOString(),
    mulai: 900,
    selesai: 1020,
    ...lain,
  };
}

/** The same row decided: `putusan`, with its minutes and note. */
export function barisDiputus(
  id: string,
  tanggal: Date,
  putusan: 'disetujui' | 'ditolak',
  lain: Baris = {},
): Baris {
  return barisLembur(id, tanggal, {
    putusan,
    diputus_at: new Date(
      tanggal.getFullYear(),
      tanggal.getMonth(),
      tanggal.getDate(),
      21,
    ).toISOString(),
    ...lain,
  });
}
