// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SELESAI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { TIWI_DAN_BUDI, barisOrg } from '../data/uji.fixture.ts';
import { semuaLayar } from '../semua_layar.ts';
import {
  antreanUji,
  ketuk,
  layarAtas,
  teksToast,
  ujiLayarSesi,
  SESI_OWNER,
} from '../shell/layar_uji.fixture.ts';
import { pasangLayar } from '../shell/rute.tsx';
import { RekapPage } from './rekap_page.tsx';
import { absen, slip } from './rekap_uji.fixture.ts';

// Saturday 1 March 2025: February, a calendar-month period, has just ended.
const layar = ujiLayarSesi({
  kini: new Date(2025, 2, 1, 9),
  sesi: SESI_OWNER,
  // The screens are put in place before a test opens the page, since the page finds the screens it
  // links to by name through layarRute.
  siapkan: async () => pasangLayar(semuaLayar),
});

beforeEach(() => {
  // Both employees are filled in anew for each test. The stage cases save slips under k1 and k2,
  // and the closing test expects one service call for each of the two.
  act(() => repo.org.isi(barisOrg({ karyawan: [...TIWI_DAN_BUDI] })));
  // The gateway never started here: every live slip would read as failed.
  vi.spyOn(repo.payroll, 'keadaanGaji').mockReturnValue('siap');
});

/** The recap on the ended February. */
async function bukaFebruari() {
  // The page opens on the period holding the faked today, so March shows first and one step back
  // reaches February.
  layar.buka(() => <RekapPage />);
  expect(teks()).toContain('Maret 2025');
  await ketuk('Periode sebelumnya');
  expect(teks()).toContain('Februari 2025');
}
/**
 * Functions, not stored nodes: each call reads the screen as it is after the latest tap.
 */
const teks = () => layarAtas().textContent;
const baris = (nama: string) => layarAtas().querySelector(`li[aria-label="${nama}"]`)!;
/**
 * Searched in the whole document rather than in the page's layer; null while no sheet is open.
 */
const dialog = () => document.querySelector('[role="dialog"]');

describe('stages', () => {
  // Each row gives the saved statuses, the pill, the bar's label and the expected toast. An empty
  // toast means the tap must open the sheet instead.
  it.each<[string, string[], string, string, string]>([
    ['drafts', [], 'Draf', 'Tutup periode', ''],
    [
      'all closed',
      ['final_', 'final_'],
      'Siap dibayar',
      'Menunggu pembayaran',
      'Tandai pembayaran tiap karyawan',
    ],
    [
      'all paid',
      ['dibayar', 'dibayar'],
      'Selesai dibayar',
      'Periode selesai',
      'Semua sudah dibayar',
    ],
  ])('%s', async (_, status, pil, aksi, toast) => {
    // The position makes the id: the first status goes to k1, the second to k2. With no rows saved
    // both slips are still live drafts, so the stage is 0.
    act(() => repo.payroll.isi({ gaji: status.map((s, i) => slip(`k${i + 1}`, s)) }));
    await bukaFebruari();
    expect(layarAtas().querySelector('.tv-rekap-pil')!.textContent).toBe(pil);
    await ketuk(aksi);
    if (toast) expect(teksToast()).toBe(toast);
    else expect(dialog()?.getAttribute('aria-labelledby')).toBeTruthy();
  });

  it('the right chevron on the current period changes nothing', async () => {
    layar.buka(() => <RekapPage />);
    // From March 2025 the step gives n = 2025 * 12 + 2 + 1 = 24303, which is April 2025. That is
    // past the current period, so geserPeriode hands March back.
    await ketuk('Periode berikutnya');
    expect(layarAtas().querySelector('.tv-rekap-nama')!.textContent).toBe('Maret 2025');
  });
});

describe('closing', () => {
  it("the sheet sums the blockers; a refusal stops the loop with the service's text", async () => {
    // One waiting report for each employee: the sheet must show the sum, 2, while the refusal
    // below speaks of 1.
    act(() =>
      repo.absensi.isi({
        absen: [absen('a1', 'k1', '2025-02-03'), absen('a2', 'k2', '2025-02-04')],
      }),
    );
    await bukaFebruari();
    expect(teks()).toContain('2 laporan belum diverifikasi');
    await ketuk('Tutup periode');
    expect(dialog()!.textContent).toContain(
      'Tutup periode Februari 2025?Belum bisa ditutup: 2 laporan transaksi belum diperiksa.',
    );
    // Calls to the service now wait in a queue until the test answers them, which lets it look at
    // the page between two closes.
    const panggil = antreanUji('panggil');
    await ketuk('Tutup periode', dialog()!);
    const tolak = 'Belum bisa ditutup: 1 laporan transaksi belum diperiksa.';
    await panggil.jawab({ jenis: 'ditolak', teks: tolak });
    // One call only: tutupSemua returns at the first refusal, so the second employee is not asked
    // for.
    expect(panggil.fn).toHaveBeenCalledTimes(1);
    expect(teksToast()).toBe(tolak);
  });

  it('confirming with every check clear closes each draft in turn', async () => {
    await bukaFebruari();
    await ketuk('Tutup periode');
    expect(dialog()!.textContent).toContain(
      'Setelah ditutup, hitungan gaji dikunci dan diubah lewat koreksi.',
    );
    const panggil = antreanUji('panggil');
    await ketuk('Tutup periode', dialog()!);
    await panggil.jawab(SELESAI);
    // The first close is answered but the loop still waits for the second, so nothing may be
    // announced yet.
    expect(teksToast()).toBe('');
    await panggil.jawab(SELESAI);
    expect(panggil.fn).toHaveBeenCalledTimes(2);
    expect(teksToast()).toBe('Periode ditutup, gaji dikunci');
  });
});

describe('payment', () => {
  it.each<[string, string, string, string]>([
    ['a draft', 'draf', 'Periode belum ditutup', 'Tutup periode dulu'],
    ['a paid slip', 'dibayar', 'Sudah dibayar', 'Sudah dicatat dibayar'],
  ])('%s only says why', async (_, status, label, toast) => {
    // A draft needs no saved row: without one the employee's slip is the live one.
    if (status !== 'draf') act(() => repo.payroll.isi({ gaji: [slip('k1', status)] }));
    await bukaFebruari();
    await ketuk(label, baris('Tiwi Sarasati'));
    expect(teksToast()).toBe(toast);
  });

  it('a closed slip is recorded paid once the service said yes', async () => {
    act(() => repo.payroll.isi({ gaji: [slip('k1', 'final_'), slip('k2', 'final_')] }));
    await bukaFebruari();
    // The fixture's slip nets 1.000.000 - 10.000 = 990.000.
    expect(baris('Tiwi Sarasati').textContent).toContain('Rp990.000');
    const panggil = antreanUji('panggil');
    await ketuk('Tandai dibayar', baris('Budi'));
    // The tap alone announces nothing; the toast waits for the service's answer.
    expect(teksToast()).toBe('');
    await panggil.jawab(SELESAI);
    expect(teksToast()).toBe('Dicatat dibayar. Ini pencatatan, bukan transfer');
  });
});

it('flags a total with a slip that failed to load, and retries it', async () => {
  // Replaces the answer set before each test, so that only Budi's slip counts as failed.
  vi.mocked(repo.payroll.keadaanGaji).mockImplementation((k) => (k.id === 'k2' ? 'gagal' : 'siap'));
  const coba = vi.spyOn(repo.payroll, 'cobaLagi').mockImplementation(() => {});
  await bukaFebruari();
  expect(teks()).toContain('Total belum lengkap: slip belum termuat');
  expect(baris('Budi').textContent).toContain('Slip belum termuat');
  await ketuk('Coba lagi');
  // Only the failed slip is asked for again, with the period on show rather than today's.
  expect(coba.mock.calls.map(([k, t, b]) => [k.id, t, b])).toEqual([['k2', 2025, 2]]);
});
