// The voice input's own texts, and which error code reads how.

export const STATUS_CONTOH =
  'Contoh: "transfer ke dana dua ratus ribu admin tujuh ribu potongan lima ribu"';
export const STATUS_BICARA = 'Bicara sekarang, lepas jari saat selesai';
export const STATUS_BICARA_DRAFT =
  'Tahan dan katakan "simpan", "batal", atau koreksi (mis. "admin lima ribu")';
export const STATUS_TAHAN = 'Tekan dan TAHAN mikrofon sambil bicara, lepas jari saat selesai.';
export const STATUS_TERBACA = 'Terbaca. Periksa lalu katakan "simpan" atau "batal".';
export const STATUS_TANPA_NOMINAL =
  'Nominal belum terdengar. Sebut jenis dan nominal, mis. "transfer dua ratus ribu".';
export const STATUS_BELUM_ADA = 'Belum ada transaksi. Sebutkan jenis dan nominalnya dulu.';
export const STATUS_BATAL = 'Dibatalkan. Silakan bicara lagi.';
export const STATUS_TERSIMPAN = 'Tersimpan. Silakan bicara untuk transaksi berikutnya.';
export const STATUS_SUNYI = 'Tidak ada suara terdengar. Tekan dan tahan mikrofon, lalu bicara.';
export const STATUS_ULANGI = 'Suara tidak terdengar, coba lagi.';
/** A fee spoken by an employee whose fees follow the owner's tiers. */
export const BIAYA_TARIF_OWNER = 'Biaya mengikuti tarif owner';

export const GALAT_TANPA_MIKROFON = 'Mikrofon tidak tersedia atau izin ditolak. Ketik saja.';
export const GALAT_IZIN = 'Izin mikrofon ditolak. Aktifkan di pengaturan browser, atau ketik saja.';

/** "Diubah: " and the changes; a passed-over fee alone reads as such. */
export function teksKoreksi(perubahan: readonly string[]): string {
  return perubahan.length > 0 ? `Diubah: ${perubahan.join(', ')}` : BIAYA_TARIF_OWNER;
}

// Codes of the Web Speech API and of the Android recogniser, for when that one is behind it.
const IZIN = new Set(['not-allowed', 'error_permission']);
const SUNYI = new Set(['no-speech', 'error_no_match', 'error_speech_timeout']);

/** The error line for a recogniser's error code; none where only the status line speaks. */
export function teksGalatSuara(kode: string): string | null {
  if (IZIN.has(kode)) return GALAT_IZIN;
  if (SUNYI.has(kode)) return null;
  return `Mikrofon bermasalah (${kode}). Ketik transaksinya saja.`;
}
