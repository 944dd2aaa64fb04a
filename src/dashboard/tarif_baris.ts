import { Tarif } from '../data/keuangan_store.ts';
import { rp } from '../data/rupiah.ts';
import { angkaDari, angkaTeks } from '../shell/zu_ui.tsx';

// The fee-tier sheet edits tiers as ranges of typed texts ("from", "to", fee, cut); the stored
// tiers keep only each tier's upper bound, 0 meaning none. These turn one into the other and
// check the ranges before a save.

/** One tier row as typed: the four money fields' texts. */
export interface BarisTarif {
  dari: string;
  sampai: string;
  admin: string;
  potongan: string;
}

export const BARIS_KOSONG: BarisTarif = Object.freeze({
  dari: '',
  sampai: '',
  admin: '',
  potongan: '',
});

export function nDari(b: BarisTarif): number {
  return angkaDari(b.dari);
}

/** None while the field is blank; a typed 0 is 0. */
export function nSampai(b: BarisTarif): number | null {
  return b.sampai.trim() === '' ? null : angkaDari(b.sampai);
}

/** The rows a type's stored tiers open as: each from value is the bound below plus one. */
export function barisDariTarif(tarif: readonly Tarif[]): BarisTarif[] {
  const urut = [...tarif].sort(Tarif.banding);
  return urut.map((t, k) => ({
    dari: k === 0 ? '' : angkaTeks(urut[k - 1]!.sampai + 1),
    sampai: angkaTeks(t.sampai),
    admin: angkaTeks(t.admin),
    potongan: angkaTeks(t.potongan),
  }));
}

/** The range a row's chip names. */
export function rentang(b: BarisTarif): string {
  const sampai = nSampai(b);
  return sampai === null ? `${rp(nDari(b))} ke atas` : `${rp(nDari(b))} s/d ${rp(sampai)}`;
}

/** The rows by from value; equal ones keep their list order (the sort is stable). */
export function urutBaris(baris: readonly BarisTarif[]): BarisTarif[] {
  return [...baris].sort((a, b) => nDari(a) - nDari(b));
}

/**
 * The first reason the rows cannot be saved, or none. Passing rows cover every amount from 0
 * up exactly once: each to value is the next from value minus one, and the last is open.
 */
export function cekBaris(baris: readonly BarisTarif[]): string | null {
  const urut = urutBaris(baris);
  if (urut.length === 0) return 'Minimal satu tingkat tarif';
  if (nDari(urut[0]!) !== 0) return 'Tingkat pertama harus mulai dari Rp0';
  for (let i = 0; i < urut.length; i++) {
    const b = urut[i]!;
    const dari = nDari(b);
    const sampai = nSampai(b);
    const berikut = urut[i + 1];
    if (!berikut) {
      if (sampai !== null) return 'Tingkat terakhir harus tanpa batas atas (kosongkan "Sampai")';
      continue;
    }
    // A stored bound of 0 means none: below the last row it would be a second open-ended tier.
    if (sampai === null || sampai === 0) {
      return `Isi "Sampai" untuk rentang yang dimulai ${rp(dari)}`;
    }
    if (sampai < dari) {
      return `Rentang ${rp(dari)} s/d ${rp(sampai)}: batas atas lebih kecil dari batas bawah`;
    }
    const dariBerikut = nDari(berikut);
    if (sampai >= dariBerikut) return `Rentang tumpang tindih: ${rp(sampai)} masuk di dua tingkat`;
    if (sampai + 1 < dariBerikut) {
      return `Ada celah: ${rp(sampai + 1)} s/d ${rp(dariBerikut - 1)} belum punya tarif`;
    }
  }
  return null;
}

/** The tiers the rows save as, by from value; the last row is open-ended whatever it holds. */
export function tarifDariBaris(baris: readonly BarisTarif[]): Tarif[] {
  const urut = urutBaris(baris);
  return urut.map(
    (b, i) =>
      new Tarif(
        i === urut.length - 1 ? 0 : (nSampai(b) ?? 0),
        angkaDari(b.admin),
        angkaDari(b.potongan),
      ),
  );
}

/** The tier a test amount gets from rows that pass, as a saved type would give it; else none. */
export function tarifUji(baris: readonly BarisTarif[], nominalTeks: string): Tarif | null {
  const nominal = angkaDari(nominalTeks);
  if (nominal <= 0 || cekBaris(baris) !== null) return null;
  const urut = tarifDariBaris(baris).sort(Tarif.banding);
  return urut.find((t) => t.sampai === 0 || t.sampai >= nominal) ?? urut.at(-1) ?? null;
}

/** A type's tiers in one line: the fee and cut, or their spans over the tiers. */
export function ringkasTarif(tarif: readonly Tarif[]): string {
  if (tarif.length === 0) return 'Belum ada tarif';
  if (tarif.length === 1) {
    const [t] = tarif;
    return `Admin ${rp(t!.admin)} · potongan ${rp(t!.potongan)}`;
  }
  const admin = tarif.map((t) => t.admin);
  const potongan = tarif.map((t) => t.potongan);
  const span = (n: number[]) => `${rp(Math.min(...n))}–${rp(Math.max(...n))}`;
  return `${tarif.length} tingkat · admin ${span(admin)} · potongan ${span(potongan)}`;
}
