// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { SELESAI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { tgl } from '../data/tanggal.ts';
import { AplikasiShell } from '../shell/aplikasi_shell.tsx';
import {
  antreanUji,
  dipilih,
  ketuk,
  layarUji,
  teksToast,
  tombol,
} from '../shell/layar_uji.fixture.ts';
import { navigasi, rutaLangsung } from '../shell/navigator.tsx';
import { InputKoreksiPage } from './input_page.tsx';
import { KINI, absenUji, barisToko, isiToko, izinUji, trxUji } from './input_uji.fixture.ts';

// Friday 8 January 2027; Tiwi (k1) works "Pagi" 07.00–15.00 on weekdays, 80.000 a day.
const SENIN = tgl(2027, 1, 4);

const ui = layarUji();
beforeEach(() => {
  // Faking `Date` alone fixes what counts as today but leaves timers real, so awaited taps can
  // still settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(KINI);
});
// The page works on the shared `repo`, not on one made per test, so its records, leaves and
// transactions must be emptied or they would show up in the next test. `act` flushes any redraw
// this sets off.
afterEach(() => {
  act(() => {
    repo.absensi.kosongkan();
    repo.hr.kosongkan();
    repo.keuangan.kosongkan();
  });
  vi.useRealTimers();
});

const isi = (u: Parameters<typeof isiToko>[1] = {}) => act(() => isiToko(repo, u));

/** The screen over a home, as the owner home's router pushes it. */
function buka(): void {
  // The shell is drawn with a home entry first, so the page is pushed on top of something and the
  // back tile has a place to return to.
  ui.gambar(createElement(AplikasiShell, { awal: createElement('p', null, 'Beranda') }));
  // `void` drops the result of the push, which keeps the callback synchronous for `act`; returning
  // a promise would turn it into an async act that needs awaiting.
  act(() => void navigasi().push(rutaLangsung(() => <InputKoreksiPage />)));
}

const teks = (sel: string) => [...document.querySelectorAll(sel)].map((n) => n.textContent);
const jam = () => teks('.tv-input-jam-nilai');
const jumlah = () => document.querySelector('.tv-input-hitung-nilai')!.textContent;
const laba = () => document.querySelector<HTMLInputElement>('.tv-input-laba input')!;
const lencana = () => document.querySelector('.tv-input-lencana')!.textContent;
/**
 * The total is appended after the single lines, so tests can read the first line at index 0 and
 * the total at the end.
 */
const dampak = () => [...teks('.tv-input-dampak'), ...teks('.tv-input-total')];
const kaki = () => document.querySelector('.tv-input-kaki')!.textContent;
const simpanLabel = () => document.querySelector('.tv-bar-simpan-label')!.textContent;

function ketikLaba(nilai: string): void {
  // React tracks the value set through the input element itself and would ignore an event whose
  // value looks unchanged. Calling the prototype's setter goes round that tracking, so the
  // bubbling input event reaches the change handler.
  const setel = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setel.call(laba(), nilai);
    laba().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function ketukBerkali(nama: string, kali: number): Promise<void> {
  // Taps are awaited one by one so that each starts from the state the previous one left on
  // screen.
  for (let i = 0; i < kali; i++) await ketuk(nama);
}

async function simpan(): Promise<void> {
  // The button is found by its current label, which differs between a new entry and a correction.
  await ketuk(simpanLabel()!);
}

describe('opening', () => {
  it('is titled; its help tile explains the times; its back tile returns', async () => {
    isi();
    buka();
    expect(document.querySelector('h1')!.textContent).toBe('Input dan Koreksi');
    expect(document.body.textContent).toContain('Sumber: input manual owner');
    expect(document.body.textContent).toContain('Data owner langsung terverifikasi');
    await ketuk('Bantuan');
    expect(teksToast()).toBe('Jam masuk dan pulang dipakai untuk menghitung terlambat');
    await ketuk('Kembali ke Beranda');
    // Entries already dropped may still be in the list, so they are filtered out; the one left is
    // the home.
    expect(navigasi().entri.filter((e) => !e.gugur)).toHaveLength(1);
  });

  it('without an employee is the empty state only', () => {
    isi({ org: { ...barisToko(), karyawan: [] } });
    buka();
    // The empty state has its own title, with "&" where the full screen writes "dan".
    expect(document.querySelector('h1')!.textContent).toBe('Input & Koreksi');
    expect(document.body.textContent).toContain('Belum ada karyawan');
    expect(document.querySelector('.tv-bar-simpan')).toBeNull();
  });

  it('on today, a new day: the first employee, the shift’s times, her own transactions', () => {
    // Two transactions belong to k1 and one to k3. The latter must not count, which leaves 2
    // transactions and a profit of 2 * 3000 = 6000.
    isi({
      trx: [trxUji('a', KINI, 'k1'), trxUji('b', KINI, 'k1'), trxUji('c', KINI, 'k3')],
    });
    buka();
    expect(document.body.textContent).toContain('Tiwi Sarasati \u21c4');
    expect(document.body.textContent).toContain('K002 · Outlet Pasar');
    expect(dipilih('Jum 8 Jan')).toBe(true);
    expect(dipilih('Hadir')).toBe(true);
    expect(dipilih('Shift Pagi 07.00\u201315.00')).toBe(true);
    // Clock-in is proposed five minutes before the shift's 07.00 start.
    expect(jam()).toEqual(['06.55', '15.00']);
    expect([jumlah(), laba().value]).toEqual(['2', '6.000']);
    expect([lencana(), simpanLabel()]).toEqual(['input baru', 'Simpan input baru']);
    expect(kaki()).toBe('Data tanpa foto selfie dan GPS. Ditandai \u201cInput manual owner\u201d.');
  });

  it('on a recorded day: the record’s values, and a correction', async () => {
    // Minute 430 is 07.10 and 890 is 14.50, so the day is ten minutes late and ends ten minutes
    // early.
    isi({ absen: [absenUji('a', SENIN, { masuk: 430, keluar: 890, trx: 40, laba: 6000 })] });
    buka();
    await ketuk('Sen 4 Jan');
    expect(jam()).toEqual(['07.10', '14.50']);
    expect([jumlah(), laba().value]).toEqual(['40', '6.000']);
    expect([lencana(), simpanLabel()]).toEqual(['koreksi', 'Simpan koreksi']);
    expect(kaki()).toContain(' Nilai lama tersimpan di riwayat perubahan.');
    // Ten minutes at 5500 an hour is 916.67, rounded to 917, and it is charged once for each end
    // of the day: 80.000 - 917 - 917 = 78.166.
    expect(dampak()).toEqual([
      'Upah pagiRp80.000',
      'Terlambat 10 menit\u2212Rp917',
      'Pulang cepat 10 menit\u2212Rp917',
      'Transaksi terverifikasi0 \u2192 40',
      'Tambahan untuk hari iniRp78.166',
    ]);
  });
});

describe('editing', () => {
  it('"Hadir" 10 minutes late at 5500 an hour costs −Rp917', async () => {
    isi();
    buka();
    // The day opens at 06.55, so three steps are needed to pass 07.00 and reach 07.10. The total
    // is then 80.000 - 917 = 79.083.
    await ketukBerkali('Tambah 5 menit jam masuk', 3);
    expect(jam()).toEqual(['07.10', '15.00']);
    expect(dampak()).toEqual([
      'Upah pagiRp80.000',
      'Terlambat 10 menit\u2212Rp917',
      'Pulang cepat 0 menitRp0',
      'Transaksi terverifikasi0 \u2192 0',
      'Tambahan untuk hari iniRp79.083',
    ]);
  });

  it('the clock steppers stay within 00.00 .. 23.55', async () => {
    isi({
      org: barisToko({
        shift: [{ kode: 'p', nama: 'P', tarif_jenis: 'pagi', mulai: 5, selesai: 1430 }],
      }),
    });
    buka();
    // Clock times are hidden under other statuses, so "Hadir" is chosen before they are read.
    await ketuk('Hadir');
    expect(jam()).toEqual(['00.00', '23.50']);
    await ketuk('Kurangi 5 menit jam masuk');
    // The first tap reaches 23.55 and the other two must leave it there.
    await ketukBerkali('Tambah 5 menit jam pulang', 3);
    expect(jam()).toEqual(['00.00', '23.55']);
  });

  // Each step is a button's label and how often to tap it. The day starts at 0, since no record or
  // transaction is stored.
  it.each<[string, [string, number][], string]>([
    ['"−" on 0 stays 0', [['Kurangi transaksi', 1]], '0'],
    [
      '"+" and "+10" add',
      [
        ['Tambah transaksi', 1],
        ['Tambah 10 transaksi', 1],
      ],
      '11',
    ],
    [
      '"+25" twice and "0" empties',
      [
        ['Tambah 25 transaksi', 2],
        ['Kosongkan jumlah transaksi', 1],
      ],
      '0',
    ],
  ])('the counter: %s', async (_, langkah, hasil) => {
    isi();
    buka();
    for (const [nama, kali] of langkah) await ketukBerkali(nama, kali);
    expect(jumlah()).toBe(hasil);
  });

  it.each<[string, string[], string]>([
    ['"+50" on 99,990 stops at 99,999', ['Tambah 50 transaksi'], '99999'],
    ['"+10" on 99,990 stops at 99,999', ['Tambah 10 transaksi'], '99999'],
    ['"+" on 99,999 stays', ['Tambah 25 transaksi', 'Tambah transaksi'], '99999'],
    ['"−" on 99,990 takes one', ['Kurangi transaksi'], '99989'],
  ])('the counter near its ceiling: %s', async (_, ketukan, hasil) => {
    // Today's record brings 99.990 on opening, which spares the test thousands of taps. The "+"
    // row first taps "+25" to get onto the ceiling, then checks that one more changes nothing.
    isi({ absen: [absenUji('a', KINI, { trx: 99_990 })] });
    buka();
    for (const nama of ketukan) await ketuk(nama);
    expect(jumlah()).toBe(hasil);
  });

  // The letter in "12a3" is dropped and the digits close up to 123. An emptied field stays empty
  // instead of turning into "0", so a new number can be typed straight in.
  it('the profit keeps digits only, grouped, and clears to nothing', () => {
    isi();
    buka();
    ketikLaba('12a3');
    expect(laba().value).toBe('123');
    ketikLaba('1234567');
    expect(laba().value).toBe('1.234.567');
    ketikLaba('');
    expect(laba().value).toBe('');
  });

  it('moves through three employees and back to the first', async () => {
    isi();
    buka();
    const nama = () => document.querySelector('.tv-input-nama')!.textContent;
    const urutan = [nama()];
    for (let i = 0; i < 3; i++) {
      // The card's label is read again for every tap because the test does not assume it stays the
      // same from one employee to the next.
      await ketuk(document.querySelector('.tv-input-karyawan')!.getAttribute('aria-label')!);
      urutan.push(nama());
    }
    expect(urutan).toEqual([
      'Tiwi Sarasati \u21c4',
      'Budi \u21c4',
      'Tiwi Wulandari \u21c4',
      'Tiwi Sarasati \u21c4',
    ]);
  });

  it('with one employee offers no change', () => {
    isi({ org: { ...barisToko(), karyawan: barisToko().karyawan.slice(0, 1) } });
    buka();
    expect(document.querySelector('.tv-input-nama')!.textContent).toBe('Tiwi Sarasati');
    // The card is still drawn but not as a button, and the name loses its swap arrow.
    expect(document.querySelector('button.tv-input-karyawan')).toBeNull();
  });

  it('a status other than "Hadir" hides the shift and times and earns nothing', async () => {
    isi();
    buka();
    await ketuk('Sakit');
    expect(dipilih('Sakit')).toBe(true);
    expect(document.querySelector('.tv-input-shift')).toBeNull();
    expect(jam()).toEqual([]);
    // The wage line names the chosen status in lower case. With no pay for the day, the total at
    // the end is zero too.
    expect(dampak()[0]).toBe('Upah (sakit)Rp0');
    expect(dampak().at(-1)).toBe('Tambahan untuk hari iniRp0');
  });

  it('a day with approved leave opens on its kind', async () => {
    // The page opens on today, which has no leave; the Monday has to be tapped before the stored
    // "Cuti" is loaded.
    isi({ izin: [izinUji('i', SENIN, 'Cuti')] });
    buka();
    await ketuk('Sen 4 Jan');
    expect(dipilih('Cuti')).toBe(true);
    expect(lencana()).toBe('koreksi');
  });
});

describe('the days', () => {
  it('offers this month up to today, then goes back a month to its first day', async () => {
    isi();
    buka();
    const hari = () => teks('.tv-input-hari').length;
    // Today is the 8th, so days 1 to 8 are offered and the arrow to the next month is off.
    expect(hari()).toBe(8);
    expect(tombol('Bulan berikutnya').disabled).toBe(true);
    expect(document.body.textContent).toContain('Tanggal · Jan 2027');
    await ketuk('Bulan sebelumnya');
    expect(document.body.textContent).toContain('Tanggal · Des 2026');
    expect(hari()).toBe(31);
    // A past month opens on its first day, while coming forward into the current month lands on
    // today, not on 1 January.
    expect(dipilih('Sel 1 Des')).toBe(true);
    expect(tombol('Bulan berikutnya').disabled).toBe(false);
    await ketuk('Bulan berikutnya');
    expect(dipilih('Jum 8 Jan')).toBe(true);
  });

  it('a new day or employee asks for the reason again', async () => {
    isi();
    buka();
    await ketuk('Lupa absen');
    expect(dipilih('Lupa absen')).toBe(true);
    // Loading another day clears the choice, so a reason picked for one day cannot go out with
    // another.
    await ketuk('Kam 7 Jan');
    expect(dipilih('Lupa absen')).toBe(false);
  });
});

describe('saving', () => {
  // Columns are the refused case, the stored records, the buttons to tap and the message. The
  // reason is asked for before the status is judged: "Libur" without one gets the reason message,
  // and with one the schedule message.
  it.each<[string, Baris[], string[], string]>([
    ['no reason', [], [], 'Pilih alasan terlebih dahulu'],
    ['no reason on "Libur"', [], ['Libur'], 'Pilih alasan terlebih dahulu'],
    ['"Libur"', [], ['Libur', 'Data lama'], 'Libur diatur lewat Atur Jadwal karyawan'],
    [
      '"Libur" on a day off',
      [],
      ['Min 3 Jan', 'Lainnya'],
      'Libur diatur lewat Atur Jadwal karyawan',
    ],
    [
      'a clock-out not after the clock-in',
      [absenUji('a', KINI, { masuk: 600, keluar: 600 })],
      ['Lupa absen'],
      'Jam pulang harus setelah jam masuk',
    ],
  ])('refuses %s without sending', async (_, absen, ketukan, pesan) => {
    isi({ absen });
    const antre = antreanUji('panggil');
    buka();
    for (const nama of ketukan) await ketuk(nama);
    await simpan();
    expect(teksToast()).toBe(pesan);
    // The message alone would not prove that nothing went out, so the call count is checked as
    // well.
    expect(antre.fn).not.toHaveBeenCalled();
  });

  it('shows the service’s refusal word for word, keeping every value', async () => {
    isi();
    const antre = antreanUji('panggil');
    buka();
    await ketuk('Data lama');
    await ketuk('Tambah 10 transaksi');
    await simpan();
    // The refusal comes back as an answer, not an exception. Its text goes to the toast, and the
    // ten added transactions and the chosen reason stay, so the owner can correct and save again.
    await antre.jawab({ jenis: 'ditolak', teks: 'Shift tidak ditemukan' });
    expect(teksToast()).toBe('Shift tidak ditemukan');
    expect([jumlah(), dipilih('Data lama')]).toEqual(['10', true]);
  });

  // The expected call is a function because the rows are built before any store is filled; looking
  // up the employee there would come too early. Its first element names the repository method, the
  // rest are the arguments.
  it.each<[string, string[], Baris[], () => unknown, string]>([
    [
      'a worked day with its shift, times, count, profit and reason',
      ['Lupa absen', 'Tambah 5 menit jam masuk', 'Tambah 25 transaksi'],
      [],
      () => [
        'koreksiOwner',
        {
          karyawan: repo.org.karyawanById('k1'),
          tanggal: tgl(2027, 1, 8),
          kodeShift: 'pagi',
          masuk: 420,
          keluar: 900,
          trx: 27,
          laba: 6000,
          alasan: 'Lupa absen',
        },
      ],
      'Input tersimpan',
    ],
    [
      'a sick day with the status word as its reason and the chip as the owner’s',
      ['Sakit', 'Data lama'],
      [],
      () => [
        'catatIzinOwner',
        {
          karyawan: repo.org.karyawanById('k1'),
          tanggal: tgl(2027, 1, 8),
          alasan: 'Sakit',
          keterangan: 'Data lama',
        },
      ],
      'Input tersimpan',
    ],
    [
      'an absence on a recorded day',
      ['Alpha', 'Koreksi jumlah'],
      [absenUji('a', KINI)],
      () => ['jadikanAlpha', repo.org.karyawanById('k1'), tgl(2027, 1, 8), 'Koreksi jumlah'],
      'Koreksi tersimpan, nilai lama tercatat',
    ],
  ])('sends %s', async (_, ketukan, absen, diharap, pesan) => {
    isi({ absen, trx: [trxUji('a', KINI, 'k1'), trxUji('b', KINI, 'k1')] });
    const antre = antreanUji('panggil');
    // The spies record arguments but still run the real methods, so the same tap also produces the
    // queued call counted below.
    const kirim = {
      koreksiOwner: vi.spyOn(repo.absensi, 'koreksiOwner'),
      catatIzinOwner: vi.spyOn(repo.hr, 'catatIzinOwner'),
      jadikanAlpha: vi.spyOn(repo.hr, 'jadikanAlpha'),
    };
    buka();
    for (const nama of ketukan) await ketuk(nama);
    await simpan();
    const [nama, ...args] = diharap() as [keyof typeof kirim, ...unknown[]];
    // Comparing the whole call list checks the arguments and that the method ran exactly once.
    expect(kirim[nama].mock.calls).toEqual([args]);
    expect(antre.fn).toHaveBeenCalledTimes(1);
    // No success is shown while the answer is pending; the message appears after the service has
    // replied.
    expect(teksToast()).toBe('');
    await antre.jawab(SELESAI);
    expect(teksToast()).toBe(pesan);
  });

  it('sends one entry however often "Simpan" is tapped while it runs', async () => {
    isi();
    const antre = antreanUji('panggil');
    buka();
    await ketuk('Lupa absen');
    const b = tombol('Simpan input baru');
    // Both clicks fall in one `act` on the same element, with no wait between them, so the guard
    // cannot depend on the button having been redrawn. The later `simpan()` covers a tap after the
    // redraw.
    await act(async () => {
      b.click();
      b.click();
    });
    await simpan();
    expect(antre.fn).toHaveBeenCalledTimes(1);
    await antre.jawab(SELESAI);
    expect(teksToast()).toBe('Input tersimpan');
    // Once the answer is in, the guard must open again, or the owner could not save a second time.
    await simpan();
    expect(antre.fn).toHaveBeenCalledTimes(2);
  });
});
