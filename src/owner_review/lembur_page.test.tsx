// @vitest-environment happy-dom
import { type ReactElement, act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { type Hasil, SELESAI, teksHasil } from '../data/hasil.ts';
import { Putusan } from '../data/hr_store.ts';
import { repo } from '../data/repo.ts';
import { tgl } from '../data/tanggal.ts';
import {
  antreanUji,
  isiAtas,
  ketuk,
  layarAtas,
  teksToast,
  tombol,
  tumpukan,
} from '../shell/layar_uji.fixture.ts';
import { navigasi } from '../shell/navigator.tsx';
import { pasangPendengarGalat } from '../shell/main.tsx';
import { layarRute } from '../shell/rute.tsx';
import { ujiLayarOwner } from './layar_uji.fixture.ts';
import { LemburPage } from './lembur_page.tsx';
import { barisDiputus, barisLembur, barisOrgLembur } from './lembur_uji.fixture.ts';

// Friday 8 January 2027, 16.30.
const KINI = new Date(2027, 0, 8, 16, 30);
/**
 * Months in `tgl` count from 1, while the month in `new Date(2027, 0, 8)` counts from 0, so both
 * name the same January day.
 */
const JUMAT = tgl(2027, 1, 8);
const KAMIS = tgl(2027, 1, 7);

/**
 * Every opening runs against the clock pinned to `KINI`. The pay period in the header and the day
 * in the approval note both depend on it.
 */
const layar = ujiLayarOwner({ kini: KINI });

/**
 * `ubah` is spread last, so it can override any column, the rate included. The load runs inside
 * `act`, so a screen that is already open has redrawn before the next assertion.
 */
const isiOrg = (perJam = 5500, ubah: Baris = {}) =>
  act(() => repo.org.isi(barisOrgLembur({ lembur_per_jam: perJam, ...ubah })));
/**
 * Each call hands over the whole list with no leave requests, so a test names every overtime row
 * it relies on.
 */
const isiLembur = (baris: Baris[]) => act(() => repo.hr.isi({ izin: [], lembur: baris }));

// Puts the rate back to 5500 before each test. The tests that load 6000 or 7500 would otherwise
// change the pay expected by those after them.
beforeEach(() => isiOrg());

const buka = () => layar.buka(() => <LemburPage />);
/**
 * Looked up again at each call, because a tap may redraw the screen or change the stack; a stored
 * element could belong to an earlier state.
 */
const di = () => layarAtas();
const kartu = () => [...di().querySelectorAll('article')];
/**
 * Checks the count as well, so a test about one request fails here when a second card shows or
 * none does, not later on a confusing lookup.
 */
const satuKartu = () => {
  const [k] = kartu();
  expect(kartu()).toHaveLength(1);
  return k!;
};
/**
 * `textContent` joins the label and the value without a space, hence expected strings such as
 * "Durasi disetujui2 jam · Rp11.000".
 */
const nilaiStepper = () => di().querySelector('.tv-lembur-stepper-nilai')!.textContent;
const pita = () => [...di().querySelectorAll('.tv-lembur-pita')].map((p) => p.textContent);
/**
 * One row per tile, each holding its children's texts in order: heading, figure, small line.
 * Wrapping those children in another element would change the shape of the result.
 */
const banner = () =>
  [...di().querySelectorAll('.tv-lembur-ubin')].map((u) =>
    [...u.children].map((c) => c.textContent),
  );
/**
 * Pairs each tab's accessible name with its pressed state, so one comparison covers the order, the
 * counts and which tab is open.
 */
const tab = () =>
  [...di().querySelectorAll('.tv-bar-tab-item')].map((b) => [
    b.getAttribute('aria-label'),
    b.getAttribute('aria-pressed'),
  ]);
/**
 * Null means that no snack bar is drawn, which keeps it distinct from one with empty text. It
 * searches the whole document, not just the top screen.
 */
const snack = () => document.querySelector('.tv-snack-isi')?.textContent ?? null;

describe('opening', () => {
  it('is titled with the current pay period, on the waiting tab with the counts in the labels', () => {
    isiLembur([
      barisLembur('w1', JUMAT),
      barisDiputus('s1', KAMIS, 'disetujui', { menit_disetujui: 90, catatan: 'Terima kasih' }),
      barisLembur('w2', KAMIS, { karyawan_id: 'k2' }),
    ]);
    buka();
    expect(di().querySelector('h1')!.textContent).toBe('Pengajuan Lembur');
    expect(di().querySelector('.tv-kepala-teks')!.textContent).toContain('Periode Januari 2027');
    expect(tab()).toEqual([
      ['Tab Menunggu 2', 'true'],
      ['Tab Disetujui 1', 'false'],
      ['Tab Ditolak 0', 'false'],
    ]);
    // The Friday request comes before the Thursday one, and the approved request is absent, as
    // cards are built for the open tab only. The names come from the loaded employees: the rows'
    // default one, and `k2` for Budi.
    expect(kartu().map((k) => k.getAttribute('aria-label'))).toEqual([
      'Tiwi Sarasati, Jum, 8 Jan · 15.00\u201317.00',
      'Budi, Kam, 7 Jan · 15.00\u201317.00',
    ]);
    expect(di().textContent).toContain(
      'Lembur yang menunggu persetujuan belum masuk penghasilan. Waktu setelah shift tidak otomatis dihitung lembur.',
    );
  });

  // With pay day 25, a period runs from the 26th to the 25th of the next month. The pinned 8
  // January falls in the one that began on 26 December, so the name spans two months.
  it('names a pay period that ends on the pay date', () => {
    isiOrg(5500, { tanggal_gajian: 25 });
    buka();
    expect(di().querySelector('.tv-kepala-teks')!.textContent).toContain(
      'Periode 26 Des \u2013 25 Jan 2027',
    );
  });

  it('a waiting card carries the badge, the stepper at the span asked for, and its buttons', () => {
    isiLembur([barisLembur('w1', JUMAT, { alasan: 'Rekap laporan: setoran belum cocok' })]);
    buka();
    const k = satuKartu();
    // The figure and its caption are separate elements, so their texts run together here.
    expect(k.textContent).toContain('2 jamdiajukan');
    expect(k.textContent).toContain('Alasan: Rekap laporan: setoran belum cocok');
    expect(k.querySelector('.tv-lembur-lencana')!.textContent).toBe(
      'Tidak bertabrakan dengan shift atau pengajuan lain',
    );
    // An untouched stepper starts at the full span: 15.00 to 17.00 is 120 minutes, and 2 × 5.500
    // gives Rp11.000. "+" is disabled because 150 would exceed the 120 asked for.
    expect(nilaiStepper()).toBe('Durasi disetujui2 jam · Rp11.000');
    expect(tombol('Kurangi 30 menit', k).disabled).toBe(false);
    expect(tombol('Tambah 30 menit', k).disabled).toBe(true);
    for (const nama of ['Setujui lembur', 'Tolak']) expect(tombol(nama, k).disabled).toBe(false);
  });

  it('shows the empty text on a tab without requests', async () => {
    buka();
    expect(di().textContent).toContain('Tidak ada pengajuan di tab ini.');
    await ketuk('Tab Ditolak 0', di());
    expect(di().textContent).toContain('Tidak ada pengajuan di tab ini.');
  });
});

describe('the rate', () => {
  it('the banner sums every approved request at the business rate, and the tile names that rate', () => {
    isiOrg(6000);
    // Only `s1` and `s2` count: 90 + 45 = 135 minutes, or 2.25 hours at 6.000, which is Rp13.500.
    // `s2` belongs to another employee and to November, so the case also shows that the total
    // isn't limited to one person or to the current period.
    isiLembur([
      barisDiputus('s1', KAMIS, 'disetujui', { menit_disetujui: 90 }),
      barisDiputus('s2', tgl(2026, 11, 30), 'disetujui', {
        menit_disetujui: 45,
        karyawan_id: 'k2',
      }),
      barisDiputus('t1', JUMAT, 'ditolak'),
      barisLembur('w1', JUMAT),
    ]);
    buka();
    expect(banner()).toEqual([
      ['Lembur disetujui', '2 jam 15 menit', 'masuk penghasilan Rp13.500'],
      ['Tarif outlet', 'Rp6.000', 'per jam · dari durasi disetujui'],
    ]);
  });

  it('with nothing approved the banner shows 0 menit and Rp0', () => {
    buka();
    expect(banner()[0]).toEqual(['Lembur disetujui', '0 menit', 'masuk penghasilan Rp0']);
  });

  it('the rule tile toasts the business rate, and both follow a changed rate while open', async () => {
    isiOrg(6000);
    buka();
    await ketuk('Aturan lembur', di());
    expect(teksToast()).toBe('Tarif Rp6.000 per jam dari durasi yang disetujui');
    // Changes the rate under the open screen. The banner must redraw by itself, and the next tap
    // must read the new rate instead of one kept from the opening.
    isiOrg(7500);
    expect(banner()[1]).toEqual(['Tarif outlet', 'Rp7.500', 'per jam · dari durasi disetujui']);
    await ketuk('Aturan lembur', di());
    expect(teksToast()).toBe('Tarif Rp7.500 per jam dari durasi yang disetujui');
  });
});

describe('the stepper', () => {
  // Each row gives the span, the taps, the resulting text and whether "−" and "+" are enabled at
  // the end. Four taps from 120 go 90, 60, 30, and the last lands on a disabled button. From 50,
  // one tap gives 20, the second does nothing, and "+" returns to exactly 50, where 50/60 × 5.500
  // shows as Rp4.583.
  it.each<[string, number, string[], string, boolean, boolean]>([
    [
      '120 minutes trimmed by "−" twice',
      120,
      ['Kurangi 30 menit', 'Kurangi 30 menit'],
      '1 jam · Rp5.500',
      true,
      true,
    ],
    [
      '120 minutes down to 30, where "−" stops',
      120,
      Array(4).fill('Kurangi 30 menit'),
      '30 menit · Rp2.750',
      false,
      true,
    ],
    [
      '50 minutes down to 20 and back up',
      50,
      ['Kurangi 30 menit', 'Kurangi 30 menit', 'Tambah 30 menit'],
      '50 menit · Rp4.583',
      true,
      false,
    ],
    ['30 minutes: neither button', 30, [], '30 menit · Rp2.750', false, false],
  ])('%s', async (_, menit, ketukan, teks, kurang, tambah) => {
    // The request starts at minute 900 of the day, 15.00, so adding `menit` makes the span asked
    // for exactly that long.
    isiLembur([barisLembur('w1', JUMAT, { selesai: 900 + menit })]);
    buka();
    const k = satuKartu();
    for (const nama of ketukan) await ketuk(nama, k);
    expect(nilaiStepper()).toBe(`Durasi disetujui${teks}`);
    // The table states what is enabled while the DOM reports `disabled`, hence the negations.
    expect([tombol('Kurangi 30 menit', k).disabled, tombol('Tambah 30 menit', k).disabled]).toEqual(
      [!kurang, !tambah],
    );
  });

  it('moves the orange segment with the minutes to approve', async () => {
    isiLembur([barisLembur('w1', JUMAT)]);
    buka();
    // The selector starts at the track because the legend's colour square carries the same segment
    // class and has no width of its own.
    const lebar = () =>
      satuKartu().querySelector<HTMLElement>('.tv-lembur-jalur .tv-lembur-seg-lembur')!.style.width;
    // The bar covers 06.00 to 22.00, which is 960 minutes, so 120 minutes take 12.5% of it and 90
    // take 9.375%. The expected value is computed in the same way as the code does it, so the
    // strings match exactly.
    expect(lebar()).toBe(`${(120 / 960) * 100}%`);
    await ketuk('Kurangi 30 menit', satuKartu());
    expect(lebar()).toBe(`${(90 / 960) * 100}%`);
  });

  it('each card keeps its own value', async () => {
    isiLembur([barisLembur('w1', JUMAT), barisLembur('w2', KAMIS, { karyawan_id: 'k2' })]);
    buka();
    // Only the second card is tapped. Were the minutes held for the screen as a whole instead of
    // by request id, the first card would drop to 90 too.
    await ketuk('Kurangi 30 menit', kartu()[1]);
    const nilai = [...di().querySelectorAll('.tv-lembur-stepper-nilai')].map((n) => n.textContent);
    expect(nilai).toEqual([
      'Durasi disetujui2 jam · Rp11.000',
      'Durasi disetujui1 jam 30 menit · Rp8.250',
    ]);
  });
});

describe('deciding', () => {
  it('approves the trimmed minutes with the day in the note; the toast waits for the service', async () => {
    // Holds back the service's answer until `jawab` is called, which lets the test look at the
    // screen while the decision is still on its way.
    const antre = antreanUji('kirim');
    // A spy without a stub still runs the real method, so the store really changes and the later
    // checks read its result.
    const putuskan = vi.spyOn(repo.hr, 'putuskanLembur');
    isiLembur([barisLembur('w1', JUMAT)]);
    buka();
    await ketuk('Kurangi 30 menit', satuKartu());
    await ketuk('Kurangi 30 menit', satuKartu());
    await ketuk('Setujui lembur', satuKartu());
    expect(putuskan).toHaveBeenCalledExactlyOnceWith('w1', Putusan.disetujui, {
      catatan: 'disetujui Owner 8 Jan',
      menitDisetujui: 60,
    });
    // The store already holds the decision although the service hasn't answered. Two taps took 120
    // to 60, and those are the minutes stored.
    const [l] = repo.hr.lemburDari();
    expect([l!.putusan, l!.menitDisetujui]).toEqual([Putusan.disetujui, 60]);
    // It has left the waiting tab; no confirmation before the service's answer.
    expect(kartu()).toHaveLength(0);
    expect(tab()[1]).toEqual(['Tab Disetujui 1', 'false']);
    expect(teksToast()).toBe('');
    await antre.jawab(SELESAI);
    expect(teksToast()).toBe('Lembur disetujui · masuk penghasilan');
    await ketuk('Tab Disetujui 1', di());
    expect(pita()).toEqual(['Disetujui 1 jam · Rp5.500 · disetujui Owner 8 Jan']);
    // Approved minutes now come from the request, whatever the stepper held.
    expect(banner()[0]).toEqual(['Lembur disetujui', '1 jam', 'masuk penghasilan Rp5.500']);
  });

  it('rejects with its note and says so once the service has it', async () => {
    const antre = antreanUji('kirim');
    const putuskan = vi.spyOn(repo.hr, 'putuskanLembur');
    isiLembur([barisLembur('w1', JUMAT)]);
    buka();
    await ketuk('Tolak', satuKartu());
    expect(putuskan).toHaveBeenCalledExactlyOnceWith('w1', Putusan.ditolak, {
      catatan: 'Ditolak: tidak ada kebutuhan operasional yang jelas.',
    });
    // No minutes are sent with a rejection, and the stored value is 0. The card still shows the 2
    // hours asked for, since that figure comes from the start and end times.
    expect(repo.hr.lemburDari()[0]!.menitDisetujui).toBe(0);
    await antre.jawab(SELESAI);
    expect(teksToast()).toBe('Lembur ditolak · alasan tersimpan');
    await ketuk('Tab Ditolak 1', di());
    expect(pita()).toEqual(['Ditolak: tidak ada kebutuhan operasional yang jelas.']);
    expect(satuKartu().textContent).toContain('2 jamdiajukan');
  });

  it.each<[string, string]>([
    ['"Setujui lembur" twice', 'Setujui lembur'],
    ['"Setujui lembur" then "Tolak"', 'Tolak'],
  ])('%s before the screen redraws decides once', async (_, kedua) => {
    // The card leaves the waiting tab as soon as the first decision is written, so both buttons
    // are looked up beforehand and clicked within one `act`. The second click therefore runs a
    // handler from the same render, and only the record of running decisions can stop it.
    const antre = antreanUji('kirim');
    isiLembur([barisLembur('w1', JUMAT)]);
    buka();
    const k = satuKartu();
    const [setujui, lagi] = [tombol('Setujui lembur', k), tombol(kedua, k)];
    await act(async () => {
      setujui.click();
      lagi.click();
    });
    expect(antre.fn).toHaveBeenCalledOnce();
    expect(repo.hr.lemburDari()[0]!.putusan).toBe(Putusan.disetujui);
    await antre.jawab(SELESAI);
    expect(teksToast()).toBe('Lembur disetujui · masuk penghasilan');
  });

  it.each<[string, Hasil]>([
    ['the service cannot find it', { jenis: 'ditolak', teks: 'Pengajuan tidak ditemukan' }],
    [
      'the service refuses a second live request',
      { jenis: 'ditolak', teks: 'Lembur tanggal ini sudah diajukan' },
    ],
    ['there is no connection', { jenis: 'tanpaKoneksi', teks: 'Tidak ada koneksi internet' }],
    ['the session ended first', { jenis: 'tanpaSesi', teks: 'Sesi sudah berakhir. Masuk lagi' }],
  ])(
    'when %s no confirmation shows (the gateway announces it to the snack bar)',
    async (_, hasil) => {
      const antre = antreanUji('kirim');
      isiLembur([barisLembur('w1', JUMAT), barisLembur('w2', KAMIS, { karyawan_id: 'k2' })]);
      buka();
      // Approving the first request takes it off the waiting tab, so `kartu()[0]` on the next line
      // is the other one. The two decisions concern different requests, and each needs its own
      // answer below.
      await ketuk('Setujui lembur', kartu()[0]);
      await ketuk('Tolak', kartu()[0]);
      await antre.jawab(hasil);
      await antre.jawab(hasil);
      expect(teksToast()).toBe('');
    },
  );

  it('the device’s refusal of a request gone meanwhile shows in the toast, nothing sent', async () => {
    const antre = antreanUji('kirim');
    isiLembur([barisLembur('w1', JUMAT)]);
    buka();
    // Keeps the button from before the reload. The reload and the click share one `act`, so the
    // old handler still runs with an id the store no longer has.
    const setujui = tombol('Setujui lembur', satuKartu());
    // A reload takes the request away just as the owner taps it.
    await act(async () => {
      repo.hr.isi({ izin: [], lembur: [] });
      setujui.click();
    });
    expect(antre.fn).not.toHaveBeenCalled();
    expect(teksToast()).toBe('Pengajuan tidak ditemukan');
  });

  it('a failure of the real queue goes to the snack bar, never the confirmation', async () => {
    // Connects failed writes to the snack bar for this test. `lepas` at the end undoes it, so that
    // later tests don't inherit the listener.
    const lepas = pasangPendengarGalat();
    // Only observes the call: the real gateway runs, and its promise is read back from the spy to
    // learn which failure the snack bar should name.
    const kirim = vi.spyOn(repo.backend, 'kirim');
    isiLembur([barisLembur('w1', JUMAT)]);
    buka();
    await ketuk('Setujui lembur', satuKartu());
    // This gateway was never started, so the job fails as it would offline.
    const hasil = await (kirim.mock.results[0]!.value as Promise<Hasil>);
    // An empty `act` flushes the updates that the failed write queued; without it the snack bar
    // might not be drawn yet.
    await act(async () => {});
    expect(hasil.jenis).not.toBe('selesai');
    expect(snack()).toBe(teksHasil(hasil));
    expect(teksToast()).toBe('');
    lepas();
  });
});

describe('decided tabs', () => {
  it('an approved strip gives its minutes, pay and note; a rejected one its note', async () => {
    isiLembur([
      barisDiputus('s1', KAMIS, 'disetujui', { menit_disetujui: 90, catatan: 'Terima kasih' }),
      barisDiputus('s2', JUMAT, 'disetujui', { karyawan_id: 'k2' }),
      barisDiputus('t1', JUMAT, 'ditolak', { catatan: 'Sudah ada shift full' }),
    ]);
    buka();
    await ketuk('Tab Disetujui 2', di());
    // The Friday request comes first although it was loaded second, so the order is not that of
    // the rows. It has neither minutes nor a note, which gives "0 menit", Rp0 and no trailing
    // separator.
    expect(pita()).toEqual([
      'Disetujui 0 menit · Rp0',
      'Disetujui 1 jam 30 menit · Rp8.250 · Terima kasih',
    ]);
    expect(di().querySelector('.tv-lembur-stepper')).toBeNull();
    await ketuk('Tab Ditolak 1', di());
    expect(pita()).toEqual(['Sudah ada shift full']);
    expect(tab()[2]).toEqual(['Tab Ditolak 1', 'true']);
  });
});

describe('navigation', () => {
  it.each(['Kembali ke Beranda', 'Beranda'])('"%s" returns to the home', async (nama) => {
    buka();
    await ketuk(nama, di());
    // One entry left means the review was removed from the stack, not covered by another home
    // screen.
    expect(tumpukan()).toHaveLength(1);
  });

  it.each(['Absensi', 'Slip', 'Profil'])(
    'the bar lights "Beranda"; "%s" replaces the review',
    async (item) => {
      const nama = { Absensi: 'AbsensiPage', Slip: 'SlipPage', Profil: 'ProfilPage' } as const;
      buka();
      // Taps are limited to the bar, so a control with the same name elsewhere on the screen can't
      // be hit instead.
      const bar = di().querySelector('nav')!;
      expect(bar.querySelector('[aria-current="page"]')!.getAttribute('aria-label')).toBe(
        'Beranda',
      );
      await ketuk(item, bar);
      // Comparing component types is enough to tell which page is on top; the elements themselves
      // are different objects.
      expect(isiAtas().type).toBe(
        (layarRute(nama[item as keyof typeof nama]) as ReactElement).type,
      );
      // The stack stays at two, the home and the new page. A plain push on top of the review would
      // make it three.
      expect(tumpukan()).toHaveLength(2);
    },
  );

  it('the stepper values and the tab start afresh on the next opening', async () => {
    isiLembur([barisLembur('w1', JUMAT)]);
    buka();
    await ketuk('Kurangi 30 menit', satuKartu());
    await ketuk('Tab Ditolak 0', di());
    // Popping removes the screen and its state with it. The 90 minutes set above were never
    // written to the store, so the next opening starts from the 120 asked for.
    await act(async () => void navigasi().pop());
    buka();
    expect(tab()[0]).toEqual(['Tab Menunggu 1', 'true']);
    expect(nilaiStepper()).toBe('Durasi disetujui2 jam · Rp11.000');
  });
});
