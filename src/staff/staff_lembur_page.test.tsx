// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { SELESAI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { tgl, ymd } from '../data/tanggal.ts';
import { pengaturanUji } from '../data/uji.fixture.ts';
import { antreanUji, dipilih, ketuk, teksToast, tombol } from '../shell/layar_uji.fixture.ts';
import { barisAbsen, barisLembur, barisOrgTiwi } from './pengajuan_uji.fixture.ts';
import { tumpukan, ujiLayarStaf } from './layar_uji.fixture.ts';
import { StaffLemburPage } from './staff_lembur_page.tsx';

// Friday 8 January 2027, 16.30. Tiwi (k1) works 07.00 to 15.00 Monday to Saturday.
const KINI = new Date(2027, 0, 8, 16, 30);
/**
 * Months count from 1 in tgl but from 0 in the Date constructor above, so both lines mean January.
 */
const JUMAT = tgl(2027, 1, 8);
const KAMIS = tgl(2027, 1, 7);

/**
 * Fixes the clock and the signed-in employee for this file's tests. A test that needs another
 * moment or no session changes it before opening the page.
 */
const layar = ujiLayarStaf({ kini: KINI, karyawanId: 'k1' });

/**
 * Fills shifts and settings with pay day 25 unless the caller overrides it. Calling it again with
 * the page open works as a settings change, which the rate test uses.
 */
const isiOrg = (pengaturan: Baris = {}) =>
  act(() =>
    repo.org.isi(
      barisOrgTiwi({ pengaturan: [pengaturanUji({ tanggal_gajian: 25, ...pengaturan })] }),
    ),
  );
const isiAbsen = (baris: Baris[]) => act(() => repo.absensi.isi({ absen: baris }));
/**
 * The store is filled with both lists at once, so leave is given as empty.
 */
const isiLembur = (baris: Baris[]) => act(() => repo.hr.isi({ izin: [], lembur: baris }));

// Only the organisation is filled for every test. Attendance and overtime are left to each test,
// because they are what decides the outcome.
beforeEach(() => isiOrg());

const buka = () => layar.buka(() => <StaffLemburPage />);
/**
 * Null when no picker is open, so tests add an assertion where they expect one.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/** The three rows' values: day, start and end. */
const nilai = () =>
  [...document.querySelectorAll('.tv-lembur-waktu .tv-stepper-nilai')].map((n) => n.textContent);
/**
 * Picks the strip that directly follows the time rows and splits it into tone and texts. The tone
 * is what remains after the tone prefix, so that class has to come last: a name ending in
 * "tv-nada-hijau" gives "hijau".
 */
const pita = () => {
  const p = document.querySelector('.tv-lembur-waktu + .tv-pita-ringkas')!;
  return {
    nada: p.className.replace(/.*tv-nada-/, ''),
    teks: [...p.children].map((s) => s.textContent),
  };
};
/**
 * The texts of a row run together without spaces, so the expected strings join the time, the
 * length and the decision.
 */
const riwayat = () => [...document.querySelectorAll('.tv-riwayat-baris')].map((b) => b.textContent);
const periode = () => document.querySelector('.tv-lembur-periode')!.textContent;
const catatan = () => document.querySelector('textarea')!;

/**
 * Puts text into the note the way typing would, so that React runs its change handler.
 */
function ketik(teks: string): void {
  // React keeps its own setter on the element to remember the last value. Assigning through it
  // would make the event look like no change, so the setter is taken from the prototype.
  const setel = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setel.call(catatan(), teks);
    catatan().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function ketukBerkali(nama: string, kali: number): Promise<void> {
  // Taps one after the other, waiting each time, so every step starts from the value the previous
  // one left.
  for (let i = 0; i < kali; i++) await ketuk(nama);
}

/** Types a time into the open clock picker and confirms it. */
async function ketikJam(jam: string): Promise<void> {
  // The dot is dropped and the digits go in singly: "23.00" becomes the keys 2, 3, 0, 0.
  for (const digit of jam.replace('.', '')) {
    // Looked up again for each digit, since focus may move from the hour to the minutes while
    // typing.
    const el = document.activeElement!;
    await act(async () => {
      el.dispatchEvent(
        new KeyboardEvent('keydown', { key: digit, bubbles: true, cancelable: true }),
      );
    });
  }
  await ketuk('OK', dialog()!);
}

describe('opening', () => {
  it('is titled, and its back tile returns to the home', async () => {
    buka();
    expect(document.querySelector('h1')!.textContent).toBe('Ajukan Lembur');
    expect(document.body.textContent).toContain('Setelah absen keluar');
    await ketuk('Kembali ke Beranda');
    // One screen left means that only the overtime page was popped.
    expect(tumpukan()).toHaveLength(1);
  });

  // The shift ends at 15.00, so the proposed span is 15.00 to 17.00, and two hours at Rp5.500 make
  // Rp11.000.
  it('starts today at the end of the last shift, for two hours, and shows the rate', () => {
    isiAbsen([barisAbsen('a', JUMAT)]);
    buka();
    expect(nilai()).toEqual(['Jum, 8 Jan', '15.00', '17.00']);
    expect(pita()).toEqual({ nada: 'hijau', teks: ['Durasi 2 jam', 'Rp11.000 jika disetujui'] });
    expect(document.querySelector('.tv-lembur-info')!.textContent).toBe(
      'Lembur diajukan setelah absen keluar. Tarif Rp5.500 per jam dihitung dari durasi yang disetujui owner.',
    );
    expect(catatan().placeholder).toBe('Contoh: antrean pelanggan masih ramai');
  });

  it('on a day off starts at midnight, with the red strip', () => {
    // The clock is moved before opening because the starting day comes from it. 10 January 2027 is
    // a Sunday, outside the Monday to Saturday pattern, so there is no shift end to start from.
    vi.setSystemTime(new Date(2027, 0, 10, 12));
    buka();
    expect(nilai()).toEqual(['Min, 10 Jan', '00.00', '02.00']);
    expect(pita()).toEqual({ nada: 'merah', teks: ['Tidak ada shift pada tanggal ini', '\u2014'] });
  });

  // The first strip is yellow, not red: a missing clock-out today can still arrive, unlike one on
  // an earlier day.
  it('follows a clock-out that lands while it is open, and a changed rate', () => {
    isiAbsen([barisAbsen('a', JUMAT, { keluar: null })]);
    buka();
    expect(pita()).toEqual({
      nada: 'kuning',
      teks: ['Absen keluar hari ini belum tercatat', '\u2014'],
    });
    // Both stores are reloaded without reopening the page. Two hours at the new Rp6.000 give
    // Rp12.000, so strip and rate must be read from the stores and not remembered from opening.
    isiAbsen([barisAbsen('a', JUMAT)]);
    isiOrg({ lembur_per_jam: 6000 });
    expect(pita()).toEqual({ nada: 'hijau', teks: ['Durasi 2 jam', 'Rp12.000 jika disetujui'] });
  });
});

// The tap counts go past the limits on purpose. Nine days back from the 8th stop at the 1st;
// thirty half hours after 17.00 would be 32.00 and stop at 27.00; forty before 15.00 would fall
// below zero and stop at 00.00. Moving one end leaves the other in place.
describe('the steppers', () => {
  it.each<[string, [string, number][], (string | null)[]]>([
    [
      '"+" of Tanggal on today changes nothing',
      [['Tambah Tanggal', 1]],
      ['Jum, 8 Jan', '15.00', '17.00'],
    ],
    [
      '"−" of Tanggal goes back a day at a time',
      [['Kurangi Tanggal', 2]],
      ['Rab, 6 Jan', '15.00', '17.00'],
    ],
    [
      '"−" of Tanggal stops a week back',
      [['Kurangi Tanggal', 9]],
      ['Jum, 1 Jan', '15.00', '17.00'],
    ],
    [
      '"+" of Mulai adds half an hour, leaving the end',
      [['Tambah Mulai', 1]],
      ['Jum, 8 Jan', '15.30', '17.00'],
    ],
    [
      '"+" of Selesai stops at 27.00, shown 03.00',
      [['Tambah Selesai', 30]],
      ['Jum, 8 Jan', '15.00', '03.00'],
    ],
    ['"−" of Mulai stops at 00.00', [['Kurangi Mulai', 40]], ['Jum, 8 Jan', '00.00', '17.00']],
  ])('%s', async (_, langkah, hasil) => {
    isiAbsen([barisAbsen('a', JUMAT)]);
    buka();
    for (const [nama, kali] of langkah) await ketukBerkali(nama, kali);
    expect(nilai()).toEqual(hasil);
  });

  // Eighteen half hours after 17.00 reach 26.00, so the span from 15.00 is 11 hours and pays
  // Rp60.500. Four half hours back put the end at 15.00, equal to the start, which already counts
  // as wrong.
  it.each<[string, [string, number][], string, string[]]>([
    [
      'a start before the shift ends',
      [['Kurangi Mulai', 1]],
      'merah',
      ['Mulai harus setelah shift (15.00)', '\u2014'],
    ],
    [
      'an end not after the start',
      [['Kurangi Selesai', 4]],
      'merah',
      ['Jam selesai harus setelah jam mulai', '\u2014'],
    ],
    [
      'an end past midnight',
      [['Tambah Selesai', 18]],
      'hijau',
      ['Durasi 11 jam', 'Rp60.500 jika disetujui'],
    ],
    [
      'an earlier day without a complete clock-out',
      [['Kurangi Tanggal', 2]],
      'merah',
      ['Tidak ada absensi lengkap pada tanggal ini', '\u2014'],
    ],
  ])('checks %s', async (_, langkah, nada, teks) => {
    // Friday and Thursday have records, Wednesday has none. Two steps back therefore reach a
    // working day that fails for its attendance and not for its schedule.
    isiAbsen([barisAbsen('a', JUMAT), barisAbsen('b', KAMIS)]);
    buka();
    for (const [nama, kali] of langkah) await ketukBerkali(nama, kali);
    expect(pita()).toEqual({ nada, teks });
  });
});

describe('the pickers', () => {
  // Only Thursday has a record, so the green strip at the end proves that the picked day was
  // really taken over. The earliest day, 1 January, lies in the month shown, which is why the
  // button for the previous month is disabled.
  it('takes the day from the date picker, which offers today and the week before', async () => {
    isiAbsen([barisAbsen('b', KAMIS)]);
    buka();
    await ketuk('Tanggal Jum, 8 Jan');
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Tanggal lembur');
    expect(tombol('Bulan sebelumnya', dialog()!).disabled).toBe(true);
    expect(tombol('Jumat, 1 Januari 2027', dialog()!).disabled).toBe(false);
    expect(tombol('Sabtu, 9 Januari 2027', dialog()!).disabled).toBe(true);
    await ketuk('Kamis, 7 Januari 2027', dialog()!);
    expect(nilai()).toEqual(['Kam, 7 Jan', '15.00', '17.00']);
    expect(pita().nada).toBe('hijau');
  });

  // An end of 01.30 is less than the start of 23.00 and so is taken as 25.30. That leaves 150
  // minutes, or Rp13.750 at Rp5.500 an hour.
  it('takes clock times, an end before the start counting as the next day', async () => {
    isiAbsen([barisAbsen('a', JUMAT)]);
    buka();
    await ketuk('Mulai 15.00');
    await ketikJam('23.00');
    // The end is still found under 17.00, so moving the start to 23.00 must not drag it along,
    // even though the span is invalid for the moment.
    await ketuk('Selesai 17.00');
    await ketikJam('01.30');
    expect(nilai()).toEqual(['Jum, 8 Jan', '23.00', '01.30']);
    expect(pita()).toEqual({
      nada: 'hijau',
      teks: ['Durasi 2 jam 30 mnt', 'Rp13.750 jika disetujui'],
    });
  });

  it('keeps the times when the clock picker is cancelled', async () => {
    isiAbsen([barisAbsen('a', JUMAT)]);
    buka();
    await ketuk('Selesai 17.00');
    // "Cancel" is looked up inside the dialog, and the row must then show the same three values as
    // before.
    await ketuk('Cancel', dialog()!);
    expect(nilai()).toEqual(['Jum, 8 Jan', '15.00', '17.00']);
  });
});

describe('sending', () => {
  it('waits for the service; then clears reason and note and says so; a double tap sends once', async () => {
    // Stands in for the service call and holds its answer until jawab, which lets the test look at
    // the page between sending and answer.
    const antre = antreanUji('kirim');
    isiAbsen([barisAbsen('a', JUMAT)]);
    buka();
    await ketuk('Rekap laporan');
    // The spaces at both ends are there to be trimmed; the stored reason further down shows the
    // trimmed note after a colon.
    ketik('  setoran belum cocok ');
    await ketuk('Kirim pengajuan');
    // This second tap comes before any answer, so a page that did not guard against it would make
    // two calls.
    await ketuk('Kirim pengajuan');
    expect(antre.fn).toHaveBeenCalledOnce();
    // The new request is already in the history as waiting, while the message and the clearing of
    // the form hold back until the service answers.
    expect(riwayat()).toEqual(['Jum, 8 Jan · 15.00\u201317.00Durasi 2 jamMenunggu']);
    expect(teksToast()).toBe('');
    expect(dipilih('Rekap laporan')).toBe(true);
    await antre.jawab(SELESAI);
    expect(teksToast()).toBe('Pengajuan lembur terkirim ke owner');
    expect(dipilih('Rekap laporan')).toBe(false);
    expect(catatan().value).toBe('');
    // Day and times stay.
    expect(nilai()).toEqual(['Jum, 8 Jan', '15.00', '17.00']);
    // Read from the store to check what was written, not what is displayed. Times are minutes
    // after midnight: 900 is 15.00 and 1020 is 17.00.
    const [l] = repo.hr.lemburDari('k1');
    expect([l!.alasan, ymd(l!.tanggal), l!.mulai, l!.selesai]).toEqual([
      'Rekap laporan: setoran belum cocok',
      '2027-01-08',
      900,
      1020,
    ]);
  });

  // A note of nothing but spaces counts as empty, so no colon may be left hanging after the
  // reason.
  it('sends the bare reason for a note of spaces', async () => {
    const antre = antreanUji('kirim');
    isiAbsen([barisAbsen('a', JUMAT)]);
    buka();
    await ketuk('Antrean ramai');
    ketik('   ');
    await ketuk('Kirim pengajuan');
    await antre.jawab(SELESAI);
    expect(repo.hr.lemburDari('k1')[0]!.alasan).toBe('Antrean ramai');
  });

  it('keeps a reason chosen while the answer was out', async () => {
    const antre = antreanUji('kirim');
    isiAbsen([barisAbsen('a', JUMAT)]);
    buka();
    await ketuk('Antrean ramai');
    await ketuk('Kirim pengajuan');
    // Changes the reason while the request is out. Success normally clears the form, but here it
    // would wipe a choice made for the next request, so the choice has to stay while the message
    // still appears.
    await ketuk('Lainnya');
    await antre.jawab(SELESAI);
    expect(dipilih('Lainnya')).toBe(true);
    expect(teksToast()).toBe('Pengajuan lembur terkirim ke owner');
  });

  it('leaves a service refusal to the snack bar and keeps the form', async () => {
    const antre = antreanUji('kirim');
    isiAbsen([barisAbsen('a', JUMAT)]);
    buka();
    await ketuk('Antrean ramai');
    await ketuk('Kirim pengajuan');
    // A refusal by the service, unlike the page's own checks, must not appear in the page's toast,
    // and the chosen reason stays so that the request can be sent again.
    await antre.jawab({ jenis: 'ditolak', teks: 'Lembur tanggal ini sudah diajukan' });
    expect(teksToast()).toBe('');
    expect(dipilih('Antrean ramai')).toBe(true);
  });

  // Each row gives attendance, earlier requests, the taps that fill the form and the expected
  // text. The rows also fix the order of checks: the start inside the shift has no reason chosen
  // either, yet the time is what gets reported. In the last row the earlier request runs 17.00 to
  // 18.00 and does not overlap the new 15.00 to 17.00, so the limit is one request per day and not
  // per span.
  it.each<[string, Baris[], Baris[], () => Promise<void>, string]>([
    [
      'today before the clock-out',
      [barisAbsen('a', JUMAT, { keluar: null })],
      [],
      () => ketuk('Antrean ramai'),
      'Absen keluar dulu sebelum mengajukan',
    ],
    [
      'a start inside the shift, before a missing reason',
      [barisAbsen('a', JUMAT)],
      [],
      () => ketuk('Kurangi Mulai'),
      'Mulai harus setelah shift (15.00)',
    ],
    [
      'an end not after the start',
      [barisAbsen('a', JUMAT)],
      [],
      async () => {
        await ketuk('Antrean ramai');
        // Five half hours put the end at 14.30, before the start and not merely equal to it.
        await ketukBerkali('Kurangi Selesai', 5);
      },
      'Jam selesai harus setelah jam mulai',
    ],
    [
      'an earlier day without a complete clock-out',
      [barisAbsen('a', JUMAT)],
      [],
      async () => {
        await ketuk('Antrean ramai');
        // One step back is Thursday the 7th, a working day for which this row has no record.
        await ketuk('Kurangi Tanggal');
      },
      'Tidak ada absensi lengkap pada tanggal ini',
    ],
    [
      'a day without a shift',
      [],
      [],
      async () => {
        // There are no attendance records at all in this row, so it also shows that a missing
        // shift is reported ahead of missing attendance.
        await ketuk('Antrean ramai');
        // Sunday 3 January.
        await ketukBerkali('Kurangi Tanggal', 5);
      },
      'Tidak ada shift pada tanggal ini',
    ],
    [
      'a valid span without a reason',
      [barisAbsen('a', JUMAT)],
      [],
      async () => {},
      'Pilih alasan lembur dulu',
    ],
    [
      'a second request for the day',
      [barisAbsen('a', JUMAT)],
      [barisLembur('lama', JUMAT, { mulai: 1020, selesai: 1080 })],
      () => ketuk('Layanan tambahan'),
      'Lembur tanggal ini sudah diajukan',
    ],
  ])('refuses %s with its text and sends nothing', async (_, absen, lembur, isiForm, teks) => {
    const antre = antreanUji('kirim');
    isiAbsen(absen);
    isiLembur(lembur);
    buka();
    await isiForm();
    await ketuk('Kirim pengajuan');
    expect(teksToast()).toBe(teks);
    expect(antre.fn).not.toHaveBeenCalled();
    // The history must be as long as before: a refused request may not leave a waiting row behind.
    expect(repo.hr.lemburDari('k1')).toHaveLength(lembur.length);
  });

  it('takes a second request for a day whose first was rejected', async () => {
    const antre = antreanUji('kirim');
    isiAbsen([barisAbsen('a', JUMAT)]);
    // The same day as the new request, but already rejected. Only this decision differs in kind
    // from the refused case in the table above, so it is what frees the day.
    isiLembur([barisLembur('lama', JUMAT, { putusan: 'ditolak', diputus_at: KINI.toISOString() })]);
    buka();
    await ketuk('Antrean ramai');
    await ketuk('Kirim pengajuan');
    expect(antre.fn).toHaveBeenCalledOnce();
  });

  it('refuses without an employee session', async () => {
    const antre = antreanUji('kirim');
    isiAbsen([barisAbsen('a', JUMAT)]);
    // Dropped before the page opens. Attendance and reason are in order, which leaves the missing
    // employee as the only cause for refusal.
    repo.auth.sesi = null;
    buka();
    await ketuk('Antrean ramai');
    await ketuk('Kirim pengajuan');
    expect(teksToast()).toBe('Data karyawan belum dimuat');
    expect(antre.fn).not.toHaveBeenCalled();
  });
});

describe('the history', () => {
  // With no requests the sum must still read as zero minutes and Rp0 instead of the line
  // disappearing.
  it('holds only the period line when there is no request', () => {
    buka();
    expect(riwayat()).toEqual([]);
    expect(periode()).toBe(
      'Disetujui periode ini: 0 mnt · Rp0. Yang masih menunggu belum menjadi penghasilan.',
    );
  });

  // Request "a" asks for 120 minutes but is granted 90. Its row shows the two hours asked for,
  // while the period line counts the 90 minutes, which is Rp8.250 at Rp5.500 an hour.
  it('shows each span asked for, and counts the approved minutes of this period only', () => {
    // The rows are given out of order and mixed with one of another employee, so the list must
    // sort newest first and leave k2 out. Request "b" runs from 1380 to 1500, which is 23.00 to
    // 25.00 and displays as 01.00.
    isiLembur([
      barisLembur('a', tgl(2027, 1, 4), {
        mulai: 900,
        selesai: 1020,
        putusan: 'disetujui',
        menit_disetujui: 90,
        diputus_at: KINI.toISOString(),
      }),
      barisLembur('b', tgl(2027, 1, 6), { mulai: 1380, selesai: 1500 }),
      barisLembur('c', tgl(2027, 1, 7), {
        putusan: 'ditolak',
        diputus_at: KINI.toISOString(),
      }),
      // The period before: pay date 25.
      barisLembur('lalu', tgl(2026, 12, 24), {
        putusan: 'disetujui',
        menit_disetujui: 120,
        diputus_at: KINI.toISOString(),
      }),
      barisLembur('budi', tgl(2027, 1, 7), { karyawan_id: 'k2' }),
    ]);
    buka();
    expect(riwayat()).toEqual([
      'Kam, 7 Jan · 15.00\u201317.00Durasi 2 jamDitolak',
      'Rab, 6 Jan · 23.00\u201301.00Durasi 2 jamMenunggu',
      'Sen, 4 Jan · 15.00\u201317.00Durasi 2 jamDisetujui',
      'Kam, 24 Des · 15.00\u201317.00Durasi 2 jamDisetujui',
    ]);
    // The approved 120 minutes of 24 December belong to the period before pay day 25, so they
    // appear in the history but not in this sum. Waiting and rejected requests add nothing.
    expect(periode()).toBe(
      'Disetujui periode ini: 1 jam 30 mnt · Rp8.250. Yang masih menunggu belum menjadi penghasilan.',
    );
  });
});
