// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { SELESAI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { TIWI_DAN_BUDI, barisOrg } from '../data/uji.fixture.ts';
import { semuaLayar } from '../semua_layar.ts';
import {
  antreanUji,
  ketuk,
  layarAtas,
  teksToast,
  tombol,
  ujiLayarSesi,
  SESI_OWNER,
} from '../shell/layar_uji.fixture.ts';
import { pasangLayar } from '../shell/rute.tsx';
import { UpahPage } from './upah_page.tsx';

// Wednesday 5 March 2025, 10.00.
const layar = ujiLayarSesi({
  kini: new Date(2025, 2, 5, 10),
  sesi: SESI_OWNER,
  siapkan: async () => pasangLayar(semuaLayar),
});

/**
 * Only k1 gets a rate row: `pagi` sits one step of 500 under its upper bound of 100000 and `full`
 * is already at its bound of 150000. k2 has no row, so its rates read 0. The default list is
 * spread anew on each call, so no two tests share the array.
 */
const isi = (karyawan = [...TIWI_DAN_BUDI]) =>
  act(() =>
    repo.org.isi(
      barisOrg({
        karyawan,
        tarif_upah: [{ karyawan_id: 'k1', berlaku: '2025-01-01', pagi: 99500, full: 150000 }],
        tingkat_bonus: [
          { target: 100, bonus: 25000 },
          { target: 200, bonus: 50000 },
        ],
      }),
    ),
  );

/**
 * Without an id the page picks the starting employee itself.
 */
const buka = (karyawanId?: string) => layar.buka(() => <UpahPage karyawanId={karyawanId} />);
/**
 * Finds the value by position, as the element just before the "+" button. Anything placed between
 * the two in `BarisNilai` would make this read the wrong text.
 */
const nilai = (label: string) => tombol(`Tambah ${label}`).previousElementSibling!.textContent;
const teks = () => layarAtas().textContent;

describe('the rows', () => {
  it('stop at their bounds: "full" at 150000 cannot rise, "pagi" reaches 100000 and stops', async () => {
    isi();
    buka('k1');
    expect(tombol('Tambah Shift Full').disabled).toBe(true);
    await ketuk('Tambah Shift Pagi dan Malam');
    expect(nilai('Shift Pagi dan Malam')).toBe('Rp100.000');
    expect(tombol('Tambah Shift Pagi dan Malam').disabled).toBe(true);
    // The monthly example follows the edited rate: 26 × 100000 + 4 × 150000 = 3200000.
    expect(teks()).toContain('Rp3.200.000');
  });

  it('an employee without rates starts at 0 with "−" disabled', () => {
    isi();
    buka('k2');
    expect(nilai('Shift Pagi dan Malam')).toBe('Rp0');
    expect(tombol('Kurangi Shift Pagi dan Malam').disabled).toBe(true);
    expect(tombol('Tambah Shift Pagi dan Malam').disabled).toBe(false);
  });

  it("the tier notes follow a target's edit", async () => {
    isi();
    buka();
    expect(teks()).toContain('Mulai 100 sampai 199 transaksi per periode');
    // One step moves the second target from 200 to 300. The first tier ends one below the next
    // target, so its upper end goes from 199 to 299 although only the second tier was touched.
    await ketuk('Tambah Tingkat 2 · target');
    expect(teks()).toContain('Mulai 100 sampai 299 transaksi per periode');
    expect(teks()).toContain('Dibayar Rp25.000 untuk 100 sampai 299 transaksi');
    expect(teks()).toContain('Mulai 300 transaksi ke atas per periode');
  });

  it('switching employee restores the day rates and keeps the overtime edit', async () => {
    isi();
    buka('k1');
    // Leaves an unsaved `pagi` of 99000 for Tiwi; coming back to her below must show the stored
    // 99500 instead.
    await ketuk('Kurangi Shift Pagi dan Malam');
    await ketuk('Tambah Lembur');
    await ketuk('Pilih Budi');
    expect(nilai('Shift Pagi dan Malam')).toBe('Rp0');
    // Overtime belongs to the business, so the edit made while Tiwi was picked is still there
    // under Budi.
    expect(nilai('Lembur')).toBe('Rp6.000');
    await ketuk('Pilih Tiwi Sarasati');
    expect(nilai('Shift Pagi dan Malam')).toBe('Rp99.500');
  });
});

describe('the start chips', () => {
  it('name their dates and report the chosen one', async () => {
    isi();
    buka();
    // Queries the page again on each call, so the pressed states are those after the latest
    // render.
    const pilihan = () =>
      [...layarAtas().querySelectorAll('.tv-upah-chip')].map((b) => [
        b.getAttribute('aria-label'),
        b.getAttribute('aria-pressed'),
      ]);
    // With the clock at 5 March the running period began on 1 March and the next begins on 1
    // April. Today is the choice on opening.
    expect(pilihan()).toEqual([
      ['Berlaku mulai 1 Mar 2025, Awal periode', 'false'],
      ['Berlaku mulai 5 Mar 2025, Hari ini', 'true'],
      ['Berlaku mulai 1 Apr 2025, Periode baru', 'false'],
    ]);
    await ketuk('Berlaku mulai 1 Mar 2025, Awal periode');
    expect(pilihan().map(([, p]) => p)).toEqual(['true', 'false', 'false']);
  });
});

describe('saving', () => {
  it('shows success only once the service has taken both writes', async () => {
    isi();
    buka('k1');
    const kirim = antreanUji('kirim');
    await ketuk('Simpan tarif');
    expect(kirim.fn).toHaveBeenCalledTimes(1);
    await kirim.jawab(SELESAI);
    // The second write leaves only after the first is answered, and the toast stays empty while it
    // is pending.
    expect(kirim.fn).toHaveBeenCalledTimes(2);
    expect(teksToast()).toBe('');
    await kirim.jawab(SELESAI);
    expect(teksToast()).toBe('Upah dan bonus tersimpan. Tarif Tiwi berlaku mulai 5 Mar');
  });

  it("shows the failed day-rate write's text, whatever else failed meanwhile", async () => {
    isi();
    buka('k1');
    const kirim = antreanUji('kirim');
    await ketuk('Simpan tarif');
    await kirim.jawab(SELESAI);
    // An unrelated message is announced between the two answers. The toast must carry the text of
    // this save's own refusal, not the latest message published.
    act(() => repo.backend.pesan.umumkan('Teks lain'));
    await kirim.jawab({ jenis: 'ditolak', teks: 'Tarif ditolak server' });
    expect(teksToast()).toBe('Gagal tersimpan di server: Tarif ditolak server');
  });

  it('a second tap is a second save', async () => {
    isi();
    buka('k1');
    const kirim = antreanUji('kirim');
    await ketuk('Simpan tarif');
    await ketuk('Simpan tarif');
    // Both calls are the first writes of two separate saves, neither answered yet: the button
    // stays usable while a save is running.
    expect(kirim.fn).toHaveBeenCalledTimes(2);
  });

  // Each case gives its name, the edit that makes the values invalid, and the expected toast.
  // Raising the first target from 100 by one step of 100 lands on the second, 200; picking Budi
  // brings in rates of 0.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a target moved onto the next one',
      () => ketuk('Tambah Tingkat 1 · target'),
      'Target bonus tidak boleh sama',
    ],
    ['unchanged zero rates', () => ketuk('Pilih Budi'), 'Tarif harus lebih dari nol'],
  ])('shows the check of %s', async (_, ubah, pesan) => {
    isi();
    buka('k1');
    const kirim = antreanUji('kirim');
    await ubah();
    await ketuk('Simpan tarif');
    // A check may refuse before anything is sent or only after the first write. A write that did
    // go out has to be answered, or the save stays pending and no toast comes.
    if (kirim.fn.mock.calls.length > 0) await kirim.jawab(SELESAI);
    expect(teksToast()).toBe(pesan);
  });

  it('with no employee it saves the settings and then refuses the rates', async () => {
    isi([]);
    buka();
    // With nobody to show, the page still renders and the employee card holds a dash.
    expect(layarAtas().querySelector('.tv-upah-orang')!.textContent).toContain('-');
    const kirim = antreanUji('kirim');
    await ketuk('Simpan tarif');
    await kirim.jawab(SELESAI);
    expect(teksToast()).toBe('Karyawan tidak ditemukan');
    // The one write is the settings, already accepted when the missing employee is noticed; no
    // rate write follows.
    expect(kirim.fn).toHaveBeenCalledTimes(1);
  });
});
