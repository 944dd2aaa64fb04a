import { bacaTanggal, dariWaktu } from './tanggal.ts';

/** One row as the service's REST interface returns it: column name to JSON value. */
export type Baris = Readonly<Record<string, unknown>>;

/** A row that does not match its model; the reload stops and shows this text. */
export class BarisTidakValid extends Error {
  override name = 'BarisTidakValid';
}

/** A local date from the service's date text; anything else is a malformed row. */
export function tanggalDari(nilai: unknown): Date {
  const hasil = typeof nilai === 'string' ? bacaTanggal(nilai) : null;
  if (!hasil) throw new BarisTidakValid(`Tanggal tidak terbaca: ${JSON.stringify(nilai) ?? ''}`);
  return hasil;
}

/**
 * Reads the columns of one row by kind. A required column must be present and of its kind; an
 * optional one may be absent or null, but when present it must be of its kind too.
 */
export class PembacaBaris {
  constructor(
    private readonly tabel: string,
    private readonly baris: Baris,
  ) {}

  salah(kunci: string, masalah: string): never {
    throw new BarisTidakValid(`Data ${this.tabel} tidak valid: kolom "${kunci}" ${masalah}`);
  }

  private ambil(kunci: string, wajib: boolean): unknown {
    const v = this.baris[kunci];
    if ((v === undefined || v === null) && wajib) this.salah(kunci, 'wajib diisi');
    return v ?? null;
  }

  teks(kunci: string): string;
  teks(kunci: string, bawaan: string): string;
  teks(kunci: string, bawaan?: string): string {
    const v = this.ambil(kunci, bawaan === undefined);
    if (v === null) return bawaan as string;
    return typeof v === 'string' ? v : this.salah(kunci, 'harus berupa teks');
  }

  teksAtauKosong(kunci: string): string | null {
    const v = this.ambil(kunci, false);
    if (v === null) return null;
    return typeof v === 'string' ? v : this.salah(kunci, 'harus berupa teks');
  }

  bulat(kunci: string, bawaan?: number): number {
    const v = this.ambil(kunci, bawaan === undefined);
    if (v === null) return bawaan as number;
    return Number.isSafeInteger(v) ? (v as number) : this.salah(kunci, 'harus bilangan bulat');
  }

  angka(kunci: string, bawaan?: number): number {
    const v = this.ambil(kunci, bawaan === undefined);
    if (v === null) return bawaan as number;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.salah(kunci, 'harus angka');
  }

  angkaAtauKosong(kunci: string): number | null {
    const v = this.ambil(kunci, false);
    if (v === null) return null;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.salah(kunci, 'harus angka');
  }

  benar(kunci: string, bawaan?: boolean): boolean {
    const v = this.ambil(kunci, bawaan === undefined);
    if (v === null) return bawaan as boolean;
    return typeof v === 'boolean' ? v : this.salah(kunci, 'harus benar atau salah');
  }

  daftarTeks(kunci: string): string[] {
    const v = this.ambil(kunci, true);
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return [...(v as string[])];
    return this.salah(kunci, 'harus daftar teks');
  }

  tanggal(kunci: string): Date {
    const v = this.ambil(kunci, true);
    return (typeof v === 'string' ? bacaTanggal(v) : null) ?? this.salah(kunci, 'harus tanggal');
  }

  tanggalAtauKosong(kunci: string): Date | null {
    const v = this.ambil(kunci, false);
    if (v === null) return null;
    return (typeof v === 'string' ? bacaTanggal(v) : null) ?? this.salah(kunci, 'harus tanggal');
  }

  /** A moment (ISO 8601 with offset), as a local date-time. */
  waktu(kunci: string): Date {
    return dariWaktu(this.ambil(kunci, true)) ?? this.salah(kunci, 'harus waktu');
  }

  waktuAtauKosong(kunci: string): Date | null {
    const v = this.ambil(kunci, false);
    if (v === null) return null;
    return dariWaktu(v) ?? this.salah(kunci, 'harus waktu');
  }

  daftarBaris(kunci: string): readonly Baris[] {
    const v = this.ambil(kunci, false);
    if (v === null) return [];
    if (Array.isArray(v) && v.every((x) => typeof x === 'object' && x !== null))
      return v as Baris[];
    return this.salah(kunci, 'harus daftar baris');
  }

  pilihan<T extends string>(kunci: string, pilihan: readonly T[]): T {
    const v = this.teks(kunci);
    if ((pilihan as readonly string[]).includes(v)) return v as T;
    return this.salah(kunci, `harus salah satu dari ${pilihan.map((p) => `"${p}"`).join(', ')}`);
  }
}
