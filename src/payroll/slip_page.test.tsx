// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { repo } from '../data/repo.ts';
import { TIWI_DAN_BUDI, barisOrg, pengaturanUji } from '../data/uji.fixture.ts';
import { GagalBagikan, type HasilBagikan } from '../platform/bagikan.ts';
import { PembagiPalsu } from '../platform/bagikan_palsu.ts';
import { aturPembagi } from '../platform/bagikan_web.ts';
import { GagalSalin } from '../platform/papan_klip.ts';
import { PapanKlipPalsu } from '../platform/papan_klip_palsu.ts';
import { aturPapanKlip } from '../platform/papan_klip_web.ts';
import { semuaLayar } from '../semua_layar.ts';
import {
  ketuk,
  layarAtas,
  teksToast,
  tombol,
  ujiLayarSesi,
  SESI_OWNER,
} from '../shell/layar_uji.fixture.ts';
import { pasangLayar } from '../shell/rute.tsx';
import { slipTeks } from './slip_dokumen.ts';
import { SlipPage } from './slip_page.tsx';

// Monday 10 March 2025, a calendar-month business: March is the running period.
const layar = ujiLayarSesi({
  kini: new Date(2025, 2, 10, 9),
  sesi: SESI_OWNER,
  siapkan: async () => pasangLayar(semuaLayar),
});

/**
 * "gagal" resolves with an `error` field rather than rejecting; "tahan" stays pending until
 * `lepas`.
 */
type Jawaban = 'slip' | 'gagal' | 'tahan';

/**
 * The service's `gaji_bulan` for the screen's live slips, answering each key as `skrip` says
 * (default: a slip); held answers wait for `lepas`. The repository runs as it does in the app.
 */
function gerbang(skrip: (kunci: string) => Jawaban = () => 'slip') {
  // One release function per held call, in the order of the calls.
  const tertahan: (() => void)[] = [];
  // Keys such as "k1|2025-3", noted before the answer is chosen, so failed and held calls count
  // too.
  const panggilan: string[] = [];
  const rpc = (_nama: string, a: { p_kid: string; p_tahun: number; p_bulan: number }) => {
    const kunci = `${a.p_kid}|${a.p_tahun}-${a.p_bulan}`;
    panggilan.push(kunci);
    // The answer repeats the employee and period it was asked for. Its figures net to 1,050,000 -
    // 2,750 = 1,047,250, the sum the tests look for.
    const data: Baris = {
      karyawan_id: a.p_kid,
      tahun: a.p_tahun,
      bulan: a.p_bulan,
      hari_hadir: 7,
      sampai_tanggal: 0,
      pendapatan: [{ label: 'Upah kerja', catatan: '7 shift', jumlah: 1_050_000 }],
      potongan: [{ label: 'Terlambat', catatan: '30 menit', jumlah: 2_750 }],
      status: 'draf',
    };
    const j = skrip(kunci);
    if (j === 'gagal') return Promise.resolve({ data: null, error: { message: 'Gagal' } });
    if (j === 'tahan') return new Promise((s) => tertahan.push(() => s({ data, error: null })));
    return Promise.resolve({ data, error: null });
  };
  vi.spyOn(repo.backend, 'c', 'get').mockReturnValue({ rpc } as unknown as typeof repo.backend.c);
  return {
    panggilan,
    async lepas() {
      await act(async () => {
        // `splice(0)` empties the list as it hands it over, so a second `lepas` does not release
        // the same calls again.
        for (const l of tertahan.splice(0)) l();
      });
    },
  };
}

/**
 * Wrapped in `act` because it may run while the screen is open, as in the cycling test, and the
 * new data then redraws it. `ubah` comes last and can override the business name.
 */
function isiOrg(karyawan: readonly Baris[] = TIWI_DAN_BUDI, ubah: Baris = {}) {
  act(() =>
    repo.org.isi(
      barisOrg({
        pengaturan: [pengaturanUji({ nama_usaha: 'Toko Berkah', ...ubah })],
        outlet: [{ id: 'o1', nama: 'Outlet Pasar' }],
        karyawan: [...karyawan],
      }),
    ),
  );
}

/** The screen opened, with the live slips it asked for answered. */
async function buka() {
  layar.buka(() => <SlipPage />);
  // A zero timer fires after the promises already settled have run their callbacks, so ready
  // answers are drawn by the time this returns. Held ones are still pending.
  await act(async () => {
    await new Promise((s) => setTimeout(s, 0));
  });
}

const teks = () => layarAtas().textContent ?? '';
/**
 * The disabled state of the buttons with this name, in document order; an `aria-label` counts
 * before the text. The result is an array, so comparing it also checks how many such buttons there
 * are, and a missing button gives an empty array instead of passing as enabled.
 */
const nonaktif = (nama: string) =>
  [...layarAtas().querySelectorAll('button')]
    .filter((b) => (b.getAttribute('aria-label') ?? b.textContent) === nama)
    .map((b) => b.disabled);

let pembagi: PembagiPalsu;
let klip: PapanKlipPalsu;

// New fakes per test, so files and copied text do not carry over. They can be set this way because
// sharing and copying ask for `pembagi()` and `papanKlip()` at the moment of the call.
beforeEach(() => {
  pembagi = new PembagiPalsu();
  klip = new PapanKlipPalsu();
  aturPembagi(pembagi);
  aturPapanKlip(klip);
});

afterEach(() => {
  // The screen goes before the slips are emptied, or it would ask for its key again.
  layar.tutup();
  // `repo` is one module-level object shared by the tests; slips left in it could answer the next
  // test in place of its own `gerbang`.
  act(() => repo.payroll.kosongkan());
  aturPembagi(null);
  aturPapanKlip(null);
});

describe('SlipPage', () => {
  it('shows only the empty state titled "Slip Gaji" without employees', async () => {
    isiOrg([]);
    await buka();
    expect(teks()).toContain('Slip Gaji');
    expect(teks()).toContain('Belum ada karyawan');
    expect(teks()).not.toContain('Unduh PDF');
  });

  it('shows the zero draft, sharing disabled, until the live slip arrives, then its figures', async () => {
    const g = gerbang(() => 'tahan');
    isiOrg();
    await buka();
    expect(g.panggilan).toEqual(['k1|2025-3']);
    expect(teks()).toContain('Upah kerja');
    expect(teks()).toContain('0 hari hadir');
    // Three values: "Bagikan" occurs once and "Unduh PDF" twice.
    expect([...nonaktif('Bagikan'), ...nonaktif('Unduh PDF')]).toEqual([true, true, true]);

    await g.lepas();
    expect(teks()).toContain('7 hari hadir');
    expect(teks()).toContain('Rp1.050.000');
    expect(teks()).toContain('\u2212Rp2.750');
    expect(teks()).toContain('Rp1.047.250');
    expect([...nonaktif('Bagikan'), ...nonaktif('Unduh PDF')]).toEqual([false, false, false]);
  });

  it('names the business under the outlet in the slip head, and the outlet and zone in the header', async () => {
    gerbang();
    isiOrg();
    await buka();
    // `textContent` joins neighbouring elements without a space, so "Outlet PasarToko Berkah"
    // shows that the business name directly follows the outlet.
    const kepala = layarAtas().querySelector('[aria-label="Ringkasan slip"]')!.textContent;
    expect(kepala).toContain('Outlet PasarToko Berkah');
    expect(kepala).not.toContain('Sarambu');
    expect(layarAtas().querySelector('header')!.textContent).toContain('Outlet Pasar \u00b7 WITA');
  });

  it('shows "Slip belum termuat" for a failed fetch, shares nothing, and "Coba lagi" fetches it', async () => {
    // The script reads this variable at each call, so flipping it later makes the retry succeed
    // with the same fake.
    let gagal = true;
    const g = gerbang(() => (gagal ? 'gagal' : 'slip'));
    isiOrg();
    await buka();
    expect(teks()).toContain('Slip belum termuat');
    expect(teks()).not.toContain('hari hadir');
    expect([...nonaktif('Bagikan'), ...nonaktif('Unduh PDF')]).toEqual([true, true, true]);

    gagal = false;
    await ketuk('Coba lagi');
    await act(async () => {
      await new Promise((s) => setTimeout(s, 0));
    });
    // Exactly two calls with the same key: the first fetch and the one from "Coba lagi". A failure
    // does not trigger a fetch by itself.
    expect(g.panggilan).toEqual(['k1|2025-3', 'k1|2025-3']);
    expect(teks()).not.toContain('Slip belum termuat');
    expect(teks()).toContain('7 hari hadir');
    expect(nonaktif('Bagikan')).toEqual([false]);
  });

  it.each<[string, GagalSalin | null, string]>([
    ['a taken copy', null, 'Teks slip disalin, tempel ke WhatsApp'],
    ['a refused copy', new GagalSalin(null), 'Teks slip gagal disalin'],
  ])('"Bagikan": %s', async (_kasus, tolak, toast) => {
    gerbang();
    isiOrg();
    await buka();
    klip.tolak = tolak;
    await ketuk('Bagikan');
    expect(teksToast()).toBe(toast);
    // The expected text is built from the slip the repository holds after the fetch, through the
    // same `slipTeks` the copy uses.
    const k = repo.org.karyawanById('k1')!;
    const diharap = slipTeks({
      karyawan: k,
      outlet: repo.org.outletById('o1'),
      gaji: repo.payroll.gaji(k, 2025, 3),
      periode: 'Maret 2025',
    });
    expect(klip.isi).toBe(tolak ? null : diharap);
    // Guards the comparison above: if the live slip had not arrived, both sides could agree on a
    // zero draft.
    expect(diharap).toContain('GAJI BERSIH: Rp1.047.250');
  });

  // A closed share sheet gets the same toast as a finished one; a rejection is what leads to the
  // failure text.
  it.each<[string, HasilBagikan | GagalBagikan, string]>([
    ['shared', 'dibagikan', 'Slip PDF siap disimpan'],
    ['downloaded', 'diunduh', 'Slip PDF siap disimpan'],
    ['a closed sheet is dealt with', 'batal', 'Slip PDF siap disimpan'],
    ['a failure', new GagalBagikan(null), 'PDF gagal dibuat. Coba lagi'],
  ])('"Unduh PDF": %s', async (_kasus, jawaban, toast) => {
    gerbang();
    isiOrg();
    await buka();
    pembagi.jawaban = jawaban;
    await act(async () => {
      // Searched within the action bar, because the screen has two buttons with this name.
      tombol('Unduh PDF', layarAtas().querySelector('.tv-slip-aksi')!).click();
      // Building the PDF loads its library asynchronously, which a zero timer may not outlast, so
      // this polls until the file reaches the fake.
      await vi.waitFor(() => expect(pembagi.berkas).toHaveLength(1), { timeout: 5000 });
    });
    // The file is recorded before the sharing promise has been dealt with; the toast needs this
    // further turn.
    await act(async () => {
      await new Promise((s) => setTimeout(s, 0));
    });
    expect(teksToast()).toBe(toast);
    expect(pembagi.berkas[0]!.nama).toBe('slip-K002-2025-03.pdf');
  });

  it('cycles employees by the name with " \u21c4", the month staying; one employee has no mark', async () => {
    gerbang();
    // Budi's start moves to 3 March, which leaves him a single month on offer.
    isiOrg([...TIWI_DAN_BUDI.slice(0, 1), { ...TIWI_DAN_BUDI[1]!, mulai_kerja: '2025-03-03' }]);
    await buka();
    await ketuk('Bulan sebelumnya');
    expect(teks()).toContain('Februari 2025');
    expect(nonaktif('Bulan berikutnya')).toEqual([false]);

    // Budi began in March: February is not his, stays shown, and older jumps to March.
    await ketuk('Tiwi Sarasati, ganti karyawan');
    expect(teks()).toContain('Budi');
    expect(teks()).toContain('Februari 2025');
    // February has index -1 in Budi's one-month list: older is enabled and leads to index 0, newer
    // is disabled. Once on March, index 0 of 1, both are disabled.
    expect([...nonaktif('Bulan sebelumnya'), ...nonaktif('Bulan berikutnya')]).toEqual([
      false,
      true,
    ]);
    await ketuk('Bulan sebelumnya');
    expect(teks()).toContain('Maret 2025');
    expect([...nonaktif('Bulan sebelumnya'), ...nonaktif('Bulan berikutnya')]).toEqual([
      true,
      true,
    ]);

    // The last wraps to the first.
    await ketuk('Budi, ganti karyawan');
    expect(teks()).toContain('Tiwi Sarasati');

    // Refilled while the screen is open: with one employee left the name stays, but no longer as a
    // button.
    isiOrg(TIWI_DAN_BUDI.slice(0, 1));
    expect(teks()).toContain('Tiwi Sarasati');
    expect(teks()).not.toContain('\u21c4');
    expect(() => tombol('Tiwi Sarasati, ganti karyawan')).toThrow();
  });

  it('picks a month from the menu, listed newest first by name', async () => {
    gerbang();
    isiOrg([{ ...TIWI_DAN_BUDI[0]!, mulai_kerja: '2025-01-15' }]);
    await buka();
    const pilih = layarAtas().querySelector<HTMLSelectElement>('select[aria-label="Pilih bulan"]')!;
    expect([...pilih.options].map((o) => o.textContent)).toEqual([
      'Maret 2025',
      'Februari 2025',
      'Januari 2025',
    ]);
    await act(async () => {
      // The option's value is its index in the list, so "2" is the third month, January.
      pilih.value = '2';
      // Setting `value` from code fires no event, and React listens at the root, so the change has
      // to be dispatched and has to bubble.
      pilih.dispatchEvent(new Event('change', { bubbles: true }));
      await new Promise((s) => setTimeout(s, 0));
    });
    expect(layarAtas().querySelector('.tv-slip-bulan-nama')!.textContent).toBe('Januari 2025');
    expect(nonaktif('Bulan sebelumnya')).toEqual([true]);
  });
});
