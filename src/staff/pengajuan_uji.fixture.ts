// Rows the request screens' tests share; never part of the app.
import type { BarisDari } from '../data/backend.ts';
import type { Baris } from '../data/baris.ts';
import type { TabelOrg } from '../data/org_store.ts';
import { ymd } from '../data/tanggal.ts';
import { TIWI_DAN_BUDI, barisOrg } from '../data/uji.fixture.ts';

/** Tiwi (k1) works the morning shift, 07.00 to 15.00, Monday to Saturday, with Sundays off. */
export function barisOrgTiwi(ubah: Partial<BarisDari<TabelOrg>> = {}): BarisDari<TabelOrg> {
  return barisOrg({
    shift: [{ kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 }],
    karyawan: [...TIWI_DAN_BUDI],
    jadwal_mingguan: [
      {
        karyawan_id: 'k1',
        berlaku: '2024-01-01',
        hari: ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'libur'],
      },
    ],
    ...ubah,
  });
}

/** A leave row of Tiwi's, waiting unless `lain` says otherwise. */
export function barisIzin(id: string, dari: Date, sampai: Date, lain: Baris = {}): Baris {
  return {
    id,
    karyawan_id: 'k1',
    alasan: 'Sakit',
    dari: ymd(dari),
    sampai: ymd(sampai),
    dibuat: new Date(2027, 0, 1, 8).toISOString(),
    ...lain,
  };
}

/** A day Tiwi clocked in at 07.00 and, unless `lain` says otherwise, out at 15.00. */
export function barisAbsen(id: string, hari: Date, lain: Baris = {}): Baris {
  const pada = (jam: number) =>
    new Date(hari.getFullYear(), hari.getMonth(), hari.getDate(), jam).toISOString();
  return {
    id,
    karyawan_id: 'k1',
    outlet_id: 'o1',
    tanggal: ymd(hari),
    masuk: pada(7),
    keluar: pada(15),
    shift_kode: 'pagi',
    ...lain,
  };
}

/** An overtime row of Tiwi's, waiting unless `lain` says otherwise. */
export function barisLembur(id: string, tanggal: Date, lain: Baris = {}): Baris {
  return {
    id,
    karyawan_id: 'k1',
    alasan: 'Antrean ramai',
    tanggal: ymd(tanggal),
    dibuat: new Date(
      tanggal.getFullYear(),
      tanggal.getMonth(),
      tanggal.getDate(),
      20,
    ).toISOString(),
    mulai: 900,
    selesai: 1020,
    ...lain,
  };
}
