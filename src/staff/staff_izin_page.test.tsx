// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { SELESAI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { tgl, ymd } from '../data/tanggal.ts';
import { antreanUji, dipilih, ketuk, teksToast, tombol } from '../shell/layar_uji.fixture.ts';
import { lupakanTanggalDasar, tanggalDasar } from './izin_hitung.ts';
import { barisIzin, barisOrgTiwi } from './pengajuan_uji.fixture.ts';
import { tumpukan, ujiLayarStaf } from './layar_uji.fixture.ts';
import { StaffIzinPage } from './staff_izin_page.tsx';

// Monday 4 January 2027, late morning. Tiwi (k1) works Monday to Saturday, Sundays off.
const KINI = new Date(2027, 0, 4, 10, 30);

/**
 * Opens every test at KINI with Tiwi signed in. The dates expected below all count from that
 * Monday: the base date is 4 January, the form starts on the 5th, and the last day on offer is the
 * 17th.
 */
const layar = ujiLayarStaf({ kini: KINI, karyawanId: 'k1' });

/**
 * The schedule has to be present for the strip to tell working days from days off, so this runs
 * before each opening.
 */
const isiOrg = () => act(() => repo.org.isi(barisOrgTiwi()));

/**
 * Passes the complete list of leave requests, so a call with an empty list clears them. Inside
 * act, so an open screen has redrawn by the next line.
 */
const isiIzin = (baris: Baris[]) => act(() => repo.hr.isi({ izin: baris, lembur: [] }));

// The base date lives in a module and outlasts a closed screen. Without forgetting it, a test
// would inherit the date another one had set.
beforeEach(() => {
  lupakanTanggalDasar();
  isiOrg();
});

const buka = () => layar.buka(() => <StaffIzinPage />);
/**
 * Null while no calendar is open, which the tests use to see that picking a day closes it.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * The two pickers look alike, so the date is looked up within the group that carries the label.
 */
const tanggal = (label: 'Mulai' | 'Selesai') =>
  document.querySelector(`[role="group"][aria-label="${label}"] .tv-izin-tanggal`)!.textContent;
/**
 * The strip's direct child spans: first the length, then how the days fall on the schedule.
 */
const pita = () =>
  [...document.querySelectorAll('.tv-pita-ringkas > span')].map((s) => s.textContent);
/**
 * Null until a request has been accepted, and null again once the form is touched.
 */
const kartuTerkirim = () => document.querySelector('[aria-label="Pengajuan terkirim"]');
/**
 * Text content joins neighbouring elements without a space, which is why the expected rows read
 * like "1 hariMenunggu".
 */
const riwayat = () => [...document.querySelectorAll('.tv-riwayat-baris')].map((b) => b.textContent);

/**
 * Replaces the whole text in one go, rather than adding to it key by key.
 */
function ketik(teks: string): void {
  const area = document.querySelector('textarea')!;
  // React puts its own value setter on the element to track what it last saw. Writing through the
  // prototype's setter goes around that, so the input event counts as a change; a plain assignment
  // would leave the form's handler uncalled.
  const setel = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setel.call(area, teks);
    area.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Waits for each tap before the next, so every press acts on the date the previous one left.
 * Presses beyond a bound are how the tests show that the picker stops.
 */
async function ketukBerkali(nama: string, kali: number): Promise<void> {
  for (let i = 0; i < kali; i++) await ketuk(nama);
}

describe('the frame', () => {
  it('is titled, and its back tile returns to the home', async () => {
    buka();
    expect(document.querySelector('h1')!.textContent).toBe('Ajukan Izin');
    expect(document.body.textContent).toContain('Ditinjau oleh owner');
    await ketuk('Kembali ke Beranda');
    // One entry left means that the leave screen was removed from the stack, rather than a second
    // home put on top of it.
    expect(tumpukan()).toHaveLength(1);
  });
});

describe('the day pickers', () => {
  // Both pickers start at offset 1 from the base date: 4 January plus one day is Tuesday the 5th.
  // With first and last day equal the length is 1, since both ends count.
  it('open on the day after the base date, for one working day', () => {
    buka();
    expect([tanggal('Mulai'), tanggal('Selesai')]).toEqual(['Sel, 5 Jan', 'Sel, 5 Jan']);
    expect(pita()).toEqual(['1 hari izin', 'semua hari terjadwal kerja']);
    expect(document.querySelector('textarea')!.labels![0]!.textContent).toBe('Keterangan');
    expect(document.querySelector('textarea')!.placeholder).toBe(
      'Tulis keterangan singkat untuk owner',
    );
  });

  // Each row lists presses as button name and count, then the expected first day, last day and
  // strip. Twenty presses on Selesai end at 17 January, 13 days after the 4th; from the 5th that
  // makes 13 days, with the Sundays 10 and 17 as days off. Going back on Mulai leaves Selesai
  // alone, so the 4th to the 5th gives 2 days.
  it.each<[string, [string, number][], string, string, string[]]>([
    [
      '"+" on Mulai past Selesai carries Selesai along',
      [['Maju Mulai', 2]],
      'Kam, 7 Jan',
      'Kam, 7 Jan',
      ['1 hari izin', 'semua hari terjadwal kerja'],
    ],
    [
      '"−" on Selesai stops at Mulai',
      [
        ['Maju Mulai', 1],
        ['Mundur Selesai', 3],
      ],
      'Rab, 6 Jan',
      'Rab, 6 Jan',
      ['1 hari izin', 'semua hari terjadwal kerja'],
    ],
    [
      '"−" on Mulai stops at the base date',
      [['Mundur Mulai', 4]],
      'Sen, 4 Jan',
      'Sel, 5 Jan',
      ['2 hari izin', 'semua hari terjadwal kerja'],
    ],
    [
      '"+" on Selesai stops at the 13th day after the base date',
      [['Maju Selesai', 20]],
      'Sel, 5 Jan',
      'Min, 17 Jan',
      ['13 hari izin', 'termasuk 2 hari libur terjadwal'],
    ],
    [
      'a week counts its Sunday off',
      [['Maju Selesai', 6]],
      'Sel, 5 Jan',
      'Sen, 11 Jan',
      ['7 hari izin', 'termasuk 1 hari libur terjadwal'],
    ],
  ])('%s', async (_, langkah, mulai, selesai, strip) => {
    buka();
    for (const [nama, kali] of langkah) await ketukBerkali(nama, kali);
    expect([tanggal('Mulai'), tanggal('Selesai')]).toEqual([mulai, selesai]);
    expect(pita()).toEqual(strip);
  });

  // The calendar has the same bounds as the buttons: the 4th and the 17th can be picked, the days
  // just outside cannot. Choosing the 8th carries Selesai along from the 5th, so the range never
  // runs backwards.
  it('picks the first day from the calendar, which offers the two weeks only', async () => {
    buka();
    await ketuk('Mulai Sel, 5 Jan');
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Tanggal mulai');
    expect(tombol('Minggu, 3 Januari 2027', dialog()!).disabled).toBe(true);
    expect(tombol('Senin, 4 Januari 2027', dialog()!).disabled).toBe(false);
    expect(tombol('Minggu, 17 Januari 2027', dialog()!).disabled).toBe(false);
    expect(tombol('Senin, 18 Januari 2027', dialog()!).disabled).toBe(true);
    await ketuk('Jumat, 8 Januari 2027', dialog()!);
    expect(dialog()).toBeNull();
    expect([tanggal('Mulai'), tanggal('Selesai')]).toEqual(['Jum, 8 Jan', 'Jum, 8 Jan']);
  });

  // Three presses bring both pickers to Friday the 8th, which becomes the lower bound of the
  // second calendar. From there to Sunday the 10th is 3 days, one of them off.
  it('offers the last day from the first day on only', async () => {
    buka();
    await ketukBerkali('Maju Mulai', 3);
    await ketuk('Selesai Jum, 8 Jan');
    expect(tombol('Kamis, 7 Januari 2027', dialog()!).disabled).toBe(true);
    await ketuk('Minggu, 10 Januari 2027', dialog()!);
    expect([tanggal('Mulai'), tanggal('Selesai')]).toEqual(['Jum, 8 Jan', 'Min, 10 Jan']);
    expect(pita()).toEqual(['3 hari izin', 'termasuk 1 hari libur terjadwal']);
  });

  // Leaving the screen drops the chosen days but keeps the base date.
  it('opens again at offsets 1 and 1 of the same base date, past midnight too', async () => {
    buka();
    await ketukBerkali('Maju Selesai', 3);
    layar.tutup();
    // The clock now says 5 January. A base date taken afresh would open the form on the 6th; the
    // expected 5th shows that the 4th is still in use.
    vi.setSystemTime(new Date(2027, 0, 5, 0, 20));
    buka();
    expect([tanggal('Mulai'), tanggal('Selesai')]).toEqual(['Sel, 5 Jan', 'Sel, 5 Jan']);
    // One step back still reaches the 4th, though the clock has passed it. The picker goes by the
    // base date, and the check against the clock comes on sending.
    await ketuk('Mundur Mulai');
    expect(tanggal('Mulai')).toBe('Sen, 4 Jan');
  });
});

describe('sending', () => {
  it('waits for the service: the card and the toast only after it said yes; a double tap sends once', async () => {
    // Holds the answer to a send until jawab is called, so the test can look at the screen in
    // between; fn counts the sends.
    const antre = antreanUji('kirim');
    buka();
    await ketuk('Sakit');
    expect(dipilih('Sakit')).toBe(true);
    ketik('  demam sejak semalam ');
    await ketuk('Kirim pengajuan');
    // The first request is still unanswered here, and this tap must not produce a second one.
    await ketuk('Kirim pengajuan');
    expect(antre.fn).toHaveBeenCalledOnce();
    // Already in the history as waiting; nothing said yet.
    expect(riwayat()).toEqual(['Sel, 5 JanSakit: demam sejak semalam · 1 hariMenunggu']);
    expect(kartuTerkirim()).toBeNull();
    expect(teksToast()).toBe('');
    await antre.jawab(SELESAI);
    expect(teksToast()).toBe('Pengajuan izin terkirim ke owner');
    expect(kartuTerkirim()!.textContent).toBe(
      'Pengajuan terkirim · Menunggu keputusan ownerStatus kehadiran pada tanggal tersebut mengikuti keputusan owner.',
    );
    // Reason, days and note stay.
    expect(dipilih('Sakit')).toBe(true);
    // The request carries the note trimmed and joined to the reason, while the field keeps the
    // spaces as typed.
    expect(document.querySelector('textarea')!.value).toBe('  demam sejak semalam ');
    expect(tanggal('Mulai')).toBe('Sel, 5 Jan');
    const [i] = repo.hr.izinDari('k1');
    expect([i!.alasan, ymd(i!.dari), ymd(i!.sampai)]).toEqual([
      'Sakit: demam sejak semalam',
      '2027-01-05',
      '2027-01-05',
    ]);
  });

  // Two of the three actions change nothing: the chip is already chosen, and Selesai already
  // stands at Mulai. The card goes all the same, so it is the touch that counts and not a
  // difference in the form.
  it.each<[string, () => Promise<void>]>([
    ['a reason chip', () => ketuk('Lainnya')],
    ['the chosen chip again', () => ketuk('Sakit')],
    ['a day picker press at its bound', () => ketuk('Mundur Selesai')],
  ])('the sent card goes at %s', async (_, aksi) => {
    const antre = antreanUji('kirim');
    buka();
    await ketuk('Sakit');
    await ketuk('Kirim pengajuan');
    await antre.jawab(SELESAI);
    expect(kartuTerkirim()).not.toBeNull();
    await aksi();
    expect(kartuTerkirim()).toBeNull();
  });

  it('shows no card when the request changed while its answer was out', async () => {
    const antre = antreanUji('kirim');
    buka();
    await ketuk('Sakit');
    await ketuk('Kirim pengajuan');
    // The form now reads 5 to 6 January while the request on its way covers the 5th alone. A card
    // would appear to confirm the longer range; the toast still comes, because the request itself
    // was accepted.
    await ketuk('Maju Selesai');
    await antre.jawab(SELESAI);
    expect(kartuTerkirim()).toBeNull();
    expect(teksToast()).toBe('Pengajuan izin terkirim ke owner');
  });

  // The toast stays empty as well, so this screen does not repeat the refusal that is shown
  // elsewhere.
  it('leaves a service refusal to the snack bar: no success, no card, the next tap sends again', async () => {
    const antre = antreanUji('kirim');
    buka();
    await ketuk('Sakit');
    await ketuk('Kirim pengajuan');
    await antre.jawab({ jenis: 'ditolak', teks: 'Tanggal bertabrakan dengan izin lain' });
    expect(teksToast()).toBe('');
    expect(kartuTerkirim()).toBeNull();
    // The reload after a refusal brings the service's list back.
    isiIzin([]);
    // With the list empty again the same days overlap nothing, and the earlier refusal must not
    // have left the button blocked.
    await ketuk('Kirim pengajuan');
    expect(antre.fn).toHaveBeenCalledTimes(2);
  });

  // Each row gives a preparation that runs before the screen opens, the taps that fill in the
  // form, and the expected text. These refusals are decided on the device, so no send is counted.
  it.each<[string, () => void, () => Promise<void>, string]>([
    ['no reason chosen', () => {}, async () => {}, 'Pilih alasan terlebih dahulu'],
    [
      'a first day that has passed: the app ran past midnight',
      () => {
        // The first call fixes the base date, here the evening of 3 January. The form then opens
        // on the 4th, and one step back lands on the 3rd, which is over by KINI.
        tanggalDasar(new Date(2027, 0, 3, 22));
      },
      async () => {
        await ketuk('Sakit');
        await ketuk('Mundur Mulai');
      },
      'Tanggal sudah lewat',
    ],
    [
      'days that overlap a waiting request',
      () => isiIzin([barisIzin('lama', tgl(2027, 1, 5), tgl(2027, 1, 6))]),
      () => ketuk('Urusan pribadi'),
      'Tanggal bertabrakan dengan izin lain',
    ],
    [
      'no employee session',
      () => {
        repo.auth.sesi = null;
      },
      () => ketuk('Sakit'),
      'Data karyawan belum dimuat',
    ],
  ])('refuses %s with its text and sends nothing', async (_, siapkan, isiForm, teks) => {
    const antre = antreanUji('kirim');
    // Has to come before opening, because the screen takes up the base date and the session as it
    // is drawn.
    siapkan();
    buka();
    await isiForm();
    // Compared with the history afterwards rather than with an empty list, since the overlap row
    // starts with a request already in it.
    const sebelum = riwayat();
    await ketuk('Kirim pengajuan');
    expect(teksToast()).toBe(teks);
    expect(antre.fn).not.toHaveBeenCalled();
    expect(riwayat()).toEqual(sebelum);
    expect(kartuTerkirim()).toBeNull();
  });

  // The accepted request stays in the list and the form keeps its days, so a second tap collides
  // with the employee's own request and never reaches the service.
  it('refuses the same days again once they were accepted', async () => {
    const antre = antreanUji('kirim');
    buka();
    await ketuk('Sakit');
    await ketuk('Kirim pengajuan');
    await antre.jawab(SELESAI);
    await ketuk('Kirim pengajuan');
    expect(teksToast()).toBe('Tanggal bertabrakan dengan izin lain');
    expect(antre.fn).toHaveBeenCalledOnce();
  });

  // The old request covers exactly the default day, 5 January. Were it still waiting, the send
  // would be refused as an overlap.
  it('lets a rejected request free its days', async () => {
    const antre = antreanUji('kirim');
    isiIzin([
      barisIzin('lama', tgl(2027, 1, 5), tgl(2027, 1, 5), {
        putusan: 'ditolak',
        diputus_at: KINI.toISOString(),
      }),
    ]);
    buka();
    await ketuk('Sakit');
    await ketuk('Kirim pengajuan');
    expect(antre.fn).toHaveBeenCalledOnce();
  });
});

describe('earlier requests', () => {
  it('says when there is none', () => {
    buka();
    expect(document.body.textContent).toContain('Belum ada pengajuan izin.');
    expect(riwayat()).toEqual([]);
  });

  // The rows go in oldest first and with one of k2's among them, so both the order and the filter
  // must come from the code under test. From 28 to 30 December is 3 days with both ends counted; a
  // one-day request shows a single date, and one without a decision reads "Menunggu".
  it("lists the employee's own, newest first, with dates, length, note and decision", () => {
    isiIzin([
      barisIzin('a', tgl(2026, 12, 21), tgl(2026, 12, 21), { dibuat: '2026-12-20T02:00:00Z' }),
      barisIzin('b', tgl(2026, 12, 28), tgl(2026, 12, 30), {
        alasan: 'Keperluan keluarga',
        dibuat: '2026-12-27T02:00:00Z',
        putusan: 'disetujui',
        catatan: 'Selamat',
        diputus_at: '2026-12-27T05:00:00Z',
      }),
      barisIzin('c', tgl(2027, 1, 2), tgl(2027, 1, 2), {
        dibuat: '2026-12-31T02:00:00Z',
        putusan: 'ditolak',
        diputus_at: '2027-01-01T05:00:00Z',
      }),
      barisIzin('budi', tgl(2027, 1, 8), tgl(2027, 1, 8), { karyawan_id: 'k2' }),
    ]);
    buka();
    expect(riwayat()).toEqual([
      'Sab, 2 JanSakit · 1 hariDitolak',
      'Sen, 28 Des \u2013 Rab, 30 DesKeperluan keluarga · 3 hari · SelamatDisetujui',
      'Sen, 21 DesSakit · 1 hariMenunggu',
    ]);
    expect(document.body.textContent).not.toContain('Belum ada pengajuan izin.');
  });

  it('follows a reload while open', () => {
    buka();
    // Filled after opening, so the row can appear only if the screen listens to the repository.
    isiIzin([barisIzin('a', tgl(2027, 1, 5), tgl(2027, 1, 5))]);
    expect(riwayat()).toEqual(['Sel, 5 JanSakit · 1 hariMenunggu']);
  });
});
