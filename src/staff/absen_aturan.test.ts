/*
 * Pins down the rules for clocking in and out: whether the position is acceptable, which shift is
 * open, why the first step is refused, and which stored record answers a sent request. Most checks
 * are tables whose rows change one thing from a valid base case, so a failing row points to a
 * single rule. Times of day are minutes since midnight, and location comes from a fake whose
 * scenario sets the permission and the fix. The Indonesian texts are compared whole, so a change
 * of wording fails here as a change of rule does.
 */
import { describe, expect, it } from 'vitest';
import { Absen, ShiftHari } from '../data/absensi_store.ts';
import { GagalLokasi } from '../platform/lokasi.ts';
import { LokasiPalsu, type SkenarioLokasi } from '../platform/lokasi_palsu.ts';
import {
  type AturanRadius,
  type Diterima,
  type Jendela,
  type Langkah0,
  PESAN_TANPA_FIX,
  PESAN_TANPA_IZIN,
  TRX_MAKS,
  blokJendela,
  catatanDiterima,
  hasilMasuk,
  infoShift,
  kalimatSelesai,
  labelAksi,
  periksaLokasi,
  shiftKandidat,
  teksBannerJendela,
  teksTercatat,
  tolakLangkah0,
  trxKurang,
  trxTambah,
  vonisLokasi,
} from './absen_aturan.ts';

/**
 * The strictest outlet: the radius is enforced and clock-in outside it is not allowed. Rows below
 * loosen one flag at a time.
 */
const WAJIB: AturanRadius = { radiusM: 75, wajibRadius: true, izinLuarRadius: false };

describe('vonisLokasi', () => {
  // The raw distance is compared with the radius and rounding serves only the text. So 75 is
  // inside, while 75.4 is outside even though its message reads 75 m against a limit of 75 m.
  // Either loosened flag is enough to turn an outside distance into "inside", with a message that
  // still names the excess.
  it.each<[string, number | null, AturanRadius, string, string]>([
    [
      'an outlet without a point is not bound by its radius',
      null,
      WAJIB,
      'inside',
      'Titik outlet belum diatur owner, absen tidak dibatasi radius.',
    ],
    [
      'exactly on the radius is inside',
      75,
      WAJIB,
      'inside',
      'Jarak 75 m dari titik outlet (batas 75 m).',
    ],
    [
      '75.4 m against an enforced 75 is outside, and shows 75 for both',
      75.4,
      WAJIB,
      'outside',
      'Jarak 75 m (batas 75 m). Dekati outlet lalu periksa lagi.',
    ],
    [
      'halves round away from zero',
      12.5,
      WAJIB,
      'inside',
      'Jarak 13 m dari titik outlet (batas 75 m).',
    ],
    [
      'an outlet that does not enforce its radius never gives outside',
      400,
      { ...WAJIB, wajibRadius: false },
      'inside',
      'Jarak 400 m, di luar batas 75 m tetapi outlet mengizinkan.',
    ],
    [
      'nor does one that allows clock-in outside it',
      400,
      { ...WAJIB, izinLuarRadius: true },
      'inside',
      'Jarak 400 m, di luar batas 75 m tetapi outlet mengizinkan.',
    ],
  ])('%s', (_, jarak, o, geo, pesan) => {
    expect(vonisLokasi(jarak, o)).toEqual({ geo, pesan });
  });
});

describe('periksaLokasi', () => {
  const POSISI = { lat: -5.1, lng: 119.4, akurasiM: 8 };
  // Gives 40 only for exactly this latitude and longitude. Swapped or altered coordinates give -1,
  // which would show in both the message and the jarak field.
  const jarak = (lat: number, lng: number) => (lat === POSISI.lat && lng === POSISI.lng ? 40 : -1);
  const DALAM = {
    geo: 'inside',
    pesan: 'Jarak 40 m dari titik outlet (batas 75 m).',
    jarak: 40,
    lat: -5.1,
    lng: 119.4,
  };
  // Without a fix the verdict is "off" and the distance and both coordinates are null, whatever
  // the cause; only the message tells a missing permission from a missing fix.
  const tanpa = (pesan: string) => ({ geo: 'off', pesan, jarak: null, lat: null, lng: null });
  // The last column is how often permission was asked for. A plain refusal is asked about once, a
  // permanent one not at all. When the answer to the question is that the service is off, the
  // message is the one for a missing fix, not for a missing permission.
  it.each<[string, Partial<SkenarioLokasi>, unknown, number]>([
    ['granted: one fix, judged', { izinSaatIni: 'diizinkan' }, DALAM, 0],
    ['refused for now, then allowed when asked', { izinSaatIni: 'ditolak' }, DALAM, 1],
    [
      'refused again when asked',
      { izinSaatIni: 'ditolak', jawabanMinta: 'ditolak' },
      tanpa(PESAN_TANPA_IZIN),
      1,
    ],
    ['refused for good: never asked', { izinSaatIni: 'ditolakTetap' }, tanpa(PESAN_TANPA_IZIN), 0],
    [
      'asking shows the service off',
      { izinSaatIni: 'ditolak', jawabanMinta: 'mati' },
      tanpa(PESAN_TANPA_FIX),
      1,
    ],
    [
      'the fix runs out of time',
      { hasilPosisi: new GagalLokasi('waktuHabis') },
      tanpa(PESAN_TANPA_FIX),
      0,
    ],
    [
      'the service is off at the fix',
      { hasilPosisi: new GagalLokasi('mati') },
      tanpa(PESAN_TANPA_FIX),
      0,
    ],
  ])('%s', async (_, skenario, hasil, minta) => {
    // The scenario is spread last, so a row's own hasilPosisi replaces the good position with a
    // failure.
    const l = new LokasiPalsu({ hasilPosisi: POSISI, ...skenario });
    // A GagalLokasi from the fix must come back as an "off" verdict; if it were thrown, this await
    // would reject and the row would fail.
    expect(await periksaLokasi(l, WAJIB, jarak)).toEqual(hasil);
    expect(l.panggilan.mintaIzin).toBe(minta);
  });

  it('asks for a fix within 15 s, and keeps the fix where the outlet has no point', async () => {
    const l = new LokasiPalsu({ hasilPosisi: POSISI });
    // A null distance means the outlet has no point to measure from. The coordinates are still
    // returned, since the fix itself succeeded.
    expect(await periksaLokasi(l, WAJIB, () => null)).toEqual({
      geo: 'inside',
      pesan: 'Titik outlet belum diatur owner, absen tidak dibatasi radius.',
      jarak: null,
      lat: -5.1,
      lng: 119.4,
    });
    expect(l.batasTerakhir).toBe(15_000);
  });
});

/**
 * 480 is 08.00 and 960 is 16.00.
 */
const PAGI = new ShiftHari('Pagi', 'pagi', 480, 960);
/**
 * 900 is 15.00 and 1260 is 21.00, so this shift overlaps the morning one for an hour.
 */
const SORE = new ShiftHari('Sore', 'sore', 900, 1260);

describe('the clock-in window', () => {
  // With margins of 10 the morning shift is open from 470 (07.50) to 970 (16.10), both ends
  // included.
  const jendela = (ubah: Partial<Jendela>): Jendela => ({
    shifts: [PAGI],
    kodeTercatat: [],
    menit: 480,
    sebelum: 10,
    sesudah: 10,
    ...ubah,
  });
  // The two expected values are separate: at 469 the shift is already the candidate though
  // clock-in is still blocked, so the text can name it. The evening shift opens at 890, which is
  // why 950 is open and 700 is answered with 14.50. At 1271, one minute past its closing, no
  // candidate is left, and one recorded shift is enough to choose the "already recorded" text over
  // the "all ended" one.
  it.each<[string, Partial<Jendela>, string | null, string | null]>([
    ['no shift today', { shifts: [] }, 'Hari ini libur, tidak ada shift', null],
    [
      'at 07.49 for an 08.00 start: not yet, and it names 07.50',
      { menit: 469 },
      'Absen shift Pagi baru dibuka pukul 07.50',
      'pagi',
    ],
    ['at 07.50 it is open', { menit: 470 }, null, 'pagi'],
    ['at 16.10 an end at 16.00 is still a candidate', { menit: 970 }, null, 'pagi'],
    [
      'at 16.11 it is not, and nothing was recorded',
      { menit: 971 },
      'Di luar jam absen: semua shift hari ini sudah berakhir',
      null,
    ],
    [
      'every shift recorded',
      { kodeTercatat: ['pagi'] },
      'Semua shift hari ini sudah diabsen',
      null,
    ],
    [
      'every shift passed, one recorded',
      { shifts: [PAGI, SORE], kodeTercatat: ['pagi'], menit: 1271 },
      'Semua shift hari ini sudah diabsen',
      null,
    ],
    [
      'after the first shift, the next one without a record',
      { shifts: [PAGI, SORE], kodeTercatat: ['pagi'], menit: 950 },
      null,
      'sore',
    ],
    [
      'a recorded shift is skipped while its window is still open',
      { shifts: [PAGI, SORE], kodeTercatat: ['pagi'], menit: 700 },
      'Absen shift Sore baru dibuka pukul 14.50',
      'sore',
    ],
    ['a record without a shift names none of them', { kodeTercatat: [null] }, null, 'pagi'],
  ])('%s', (_, ubah, blok, kandidat) => {
    const j = jendela(ubah);
    expect(blokJendela(j)).toBe(blok);
    expect(shiftKandidat(j)?.kode ?? null).toBe(kandidat);
  });

  it('words the banner with both margins', () => {
    // The reason is passed through unchanged and the margins are only worded, so 15 and 30 need
    // not agree with the 07.50 in it.
    expect(teksBannerJendela('Absen shift Pagi baru dibuka pukul 07.50', 15, 30)).toBe(
      'Absen shift Pagi baru dibuka pukul 07.50. Absen dibuka 15 menit sebelum jam masuk sampai 30 menit setelah jam keluar.',
    );
  });

  it.each<[string, ShiftHari[], string]>([
    ['no shift', [], 'Hari ini libur'],
    ['one shift', [PAGI], 'Pagi 08.00–16.00'],
    ['two shifts, joined', [PAGI, SORE], 'Pagi 08.00–16.00 + Sore 15.00–21.00'],
  ])("the header's subtitle with %s", (_, shifts, teks) => {
    expect(infoShift(shifts)).toBe(teks);
  });
});

describe('tolakLangkah0', () => {
  // A clock-in that passes: no open shift, no leave, no window message, and a position inside.
  const masuk: Langkah0 = {
    keluar: false,
    adaCatatan: false,
    shiftTerbuka: null,
    izin: false,
    jendela: null,
    geo: 'inside',
  };
  // An open shift is what clock-out needs and what clock-in refuses, so this base differs in more
  // than its mode.
  const keluar: Langkah0 = { ...masuk, keluar: true, adaCatatan: true, shiftTerbuka: 'Pagi' };
  // The order of the checks decides which message is shown, so several rows fail more than one
  // check. For clock-in it is open shift, leave, window, location; for clock-out it is a record
  // today, an open shift, location. An empty shiftTerbuka still means an open record, so it has to
  // be compared with null and not tested for truthiness.
  it.each<[string, Langkah0, string | null]>([
    ['clock-in with every check passed', masuk, null],
    [
      'clock-in while a shift is open, before anything else',
      { ...masuk, shiftTerbuka: 'Pagi', izin: true, jendela: 'x', geo: 'off' },
      'Shift Pagi masih berjalan. Absen keluar dulu',
    ],
    [
      'an open record without a shift',
      { ...masuk, shiftTerbuka: '' },
      'Shift  masih berjalan. Absen keluar dulu',
    ],
    [
      'approved leave, before the window',
      { ...masuk, izin: true, jendela: 'x' },
      'Hari ini Anda sedang izin yang disetujui',
    ],
    [
      'the window, before the location',
      { ...masuk, jendela: 'Hari ini libur, tidak ada shift', geo: 'outside' },
      'Hari ini libur, tidak ada shift',
    ],
    ['clock-in outside', { ...masuk, geo: 'outside' }, 'Anda masih di luar radius outlet'],
    ['clock-in without a fix', { ...masuk, geo: 'off' }, 'Aktifkan akses lokasi dulu'],
    ['clock-out with an open record', keluar, null],
    [
      'clock-out without a record today',
      { ...keluar, adaCatatan: false, shiftTerbuka: null },
      'Belum absen masuk hari ini',
    ],
    [
      'clock-out with every record closed',
      { ...keluar, shiftTerbuka: null },
      'Semua shift hari ini sudah absen keluar',
    ],
    [
      'clock-out skips the leave and the window, not the location',
      { ...keluar, izin: true, jendela: 'x', geo: 'outside' },
      'Anda masih di luar radius outlet',
    ],
  ])('%s', (_, d, teks) => {
    expect(tolakLangkah0(d)).toBe(teks);
  });
});

describe('the transaction counter', () => {
  // Both directions are held between 0 and 99,999. From 100,500 one step down would be 100,499,
  // which is still too high and so becomes 99,999; 99,980 plus 50 would be 100,030 and stops at
  // the same place. "+50" adds to the current count without rounding to a multiple, hence 103.
  it.each<[string, number, (n: number) => number, number]>([
    ['"−" at 0 keeps 0', 0, trxKurang, 0],
    ['"−" takes one', 12, trxKurang, 11],
    ['"−" above 100,000 drops to 99,999', 100_500, trxKurang, 99_999],
    ['"+" adds one', 12, (n) => trxTambah(n, 1), 13],
    ['"+50" twice from 3 gives 103', 3, (n) => trxTambah(trxTambah(n, 50), 50), 103],
    ['"+" stops at 99,999', 99_999, (n) => trxTambah(n, 1), 99_999],
    ['"+50" near the top stops at 99,999', 99_980, (n) => trxTambah(n, 50), 99_999],
  ])('%s', (_, dari, tekan, jadi) => {
    expect(tekan(dari)).toBe(jadi);
  });

  it('stops where the service stops storing', () => expect(TRX_MAKS).toBe(99_999));
});

describe('the texts of the steps', () => {
  // The selfie matters only for clock-in at step 1. The clock-out row has a required selfie and no
  // photo, yet still gets the clock-out label.
  it.each<[string, Parameters<typeof labelAksi>[0], string]>([
    [
      'step 0',
      { langkah: 0, keluar: false, adaFoto: false, selfieWajib: true },
      'Periksa lokasi dan lanjut',
    ],
    [
      'clock-out',
      { langkah: 1, keluar: true, adaFoto: false, selfieWajib: true },
      'Absen keluar dan kirim laporan',
    ],
    [
      'a required selfie not taken',
      { langkah: 1, keluar: false, adaFoto: false, selfieWajib: true },
      'Ambil foto selfie',
    ],
    [
      'a required selfie taken',
      { langkah: 1, keluar: false, adaFoto: true, selfieWajib: true },
      'Absen masuk sekarang',
    ],
    [
      'no selfie required',
      { langkah: 1, keluar: false, adaFoto: false, selfieWajib: false },
      'Absen masuk sekarang',
    ],
  ])('the action at %s', (_, d, label) => {
    expect(labelAksi(d)).toBe(label);
  });

  // A null name is replaced by the word "Shift", and 0 minutes late reads as on time, not as a
  // delay of 0.
  it.each<[string | null, number, string]>([
    ['Pagi', 0, 'Pagi · tepat waktu'],
    ['Pagi', 12, 'Pagi · terlambat 12 menit'],
    [null, 3, 'Shift · terlambat 3 menit'],
    [null, 0, 'Shift · tepat waktu'],
  ])('the result of %s, %i minutes late: %s', (nama, telat, teks) => {
    expect(hasilMasuk(nama, telat)).toBe(teks);
  });

  it('words the recorded step by mode', () => {
    expect(teksTercatat(false, '07.58')).toBe('Absen masuk tercatat 07.58');
    expect(teksTercatat(true, '16.02')).toBe('Absen keluar tercatat 16.02');
    expect(kalimatSelesai(true, 15)).toBe(
      '15 transaksi dikirim ke owner untuk diperiksa. Jam pulang sudah masuk catatan hari ini.',
    );
    // The same count of 15 is passed here, but the clock-in sentence leaves it out.
    expect(kalimatSelesai(false, 15)).toBe(
      'Jam masuk langsung tercatat dan tidak menunggu persetujuan owner.',
    );
  });
});

describe('catatanDiterima', () => {
  // Months count from 0 in this constructor, so 2 is March and matches the tanggal of the rows
  // below.
  const hari = new Date(2025, 2, 3);
  // The hours are local and stored as ISO text; a null keluar is a shift still open.
  const absen = (id: string, shift: string | null, masuk: number, keluar: number | null) =>
    Absen.fromRow({
      id,
      karyawan_id: 'k1',
      tanggal: '2025-03-03',
      masuk: new Date(2025, 2, 3, masuk).toISOString(),
      keluar: keluar === null ? null : new Date(2025, 2, 3, keluar).toISOString(),
      shift_kode: shift,
    });
  // This and the next constant share the id "a": they are one record after and before its
  // clock-out, so a row can show the list as it was before a reload.
  const pagiTutup = absen('a', 'pagi', 7, 15);
  const pagiBuka = absen('a', 'pagi', 7, null);
  const soreBuka = absen('b', 'sore', 15, null);
  const soreTutup = absen('b', 'sore', 15, 21);
  // sebelum holds the ids that were present before the clock-in was sent, which is how a new
  // record is told from an old one.
  const masuk = (shiftKode: string | null, sebelum: string[]): Diterima => ({
    keluar: false,
    tanggal: hari,
    shiftKode,
    sebelum,
  });
  const keluar = (absenId: string | null): Diterima => ({ keluar: true, tanggal: hari, absenId });
  // A null result means the loaded list does not show the change yet. For a clock-in, "b" is found
  // because it is absent from sebelum, and the shift code must match when there is one. For a
  // clock-out, the record "a" counts only once it has a keluar; with no id known, "b" wins because
  // it closed at 21.00, after 15.00.
  it.each<[string, Absen[], Diterima, string | null]>([
    ['a clock-in whose record is not loaded yet', [pagiTutup], masuk('sore', ['a']), null],
    ['a clock-in, by the shift it was for', [pagiTutup, soreBuka], masuk('sore', ['a']), 'b'],
    [
      'a clock-in never takes a record that was there before',
      [pagiBuka],
      masuk('pagi', ['a']),
      null,
    ],
    [
      'a clock-in without a candidate takes the new record',
      [pagiTutup, soreBuka],
      masuk(null, ['a']),
      'b',
    ],
    ['a clock-out before its record shows it closed', [pagiBuka], keluar('a'), null],
    [
      'a clock-out, by the record it closed, while another is still open',
      [pagiTutup, soreBuka],
      keluar('a'),
      'a',
    ],
    [
      'a clock-out without a known record: the last closed',
      [pagiTutup, soreTutup],
      keluar(null),
      'b',
    ],
  ])('%s', (_, daftar, d, id) => {
    expect(catatanDiterima(daftar, d)?.id ?? null).toBe(id);
  });
});
