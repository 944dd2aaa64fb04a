// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { repo } from '../data/repo.ts';
import { barisOrg } from '../data/uji.fixture.ts';
import { aturAnimasiMati } from '../platform/gerak.ts';
import { semuaLayar } from '../semua_layar.ts';
import {
  ketuk,
  layarAtas,
  teksToast,
  tombol,
  tumpukan,
  ujiLayarSesi,
  SESI_OWNER,
} from '../shell/layar_uji.fixture.ts';
import { navigasi } from '../shell/navigator.tsx';
import { pasangLayar } from '../shell/rute.tsx';
import { BerandaPage } from './beranda_page.tsx';

// Thursday 23 January 2025, 10.00.
const layar = ujiLayarSesi({
  kini: new Date(2025, 0, 23, 10, 0),
  sesi: SESI_OWNER,
  // The routes must be registered before a test can open the calendar from a tile. Its page is
  // loaded here too, so that the tap does not have to wait for it.
  siapkan: async () => {
    pasangLayar(semuaLayar);
    await semuaLayar.AbsensiPage();
  },
});

/**
 * Two requests may share employee and dates: the card counts requests, not people.
 */
const menunggu = (id: string, karyawan_id: string) => ({
  id,
  karyawan_id,
  alasan: 'Sakit',
  dari: '2025-01-30',
  sampai: '2025-01-30',
  dibuat: '2025-01-20T08:00:00Z',
  putusan: 'menunggu',
});

// The shared repository feeds mounted screens, so it is filled inside act to let React finish any
// redraw. Outlet o3 is inactive and should never appear in the filter.
beforeEach(() => {
  act(() => {
    repo.org.isi(
      barisOrg({
        outlet: [
          { id: 'o1', nama: 'Outlet Pasar' },
          { id: 'o2', nama: 'Outlet Pasar Terong' },
          { id: 'o3', nama: 'Outlet Lama', aktif: false },
        ],
        shift: [{ kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 }],
        karyawan: [
          {
            id: 'k1',
            kode: 'K1',
            nama: 'Tiwi Lestari',
            outlet_id: 'o1',
            mulai_kerja: '2024-01-01',
          },
        ],
      }),
    );
    repo.hr.isi({ izin: [menunggu('i1', 'k1'), menunggu('i2', 'k1')], lembur: [] });
  });
});

// The animation switch and the repository outlive a single test, so both are reset here.
afterEach(() => {
  aturAnimasiMati(null);
  act(() => repo.org.kosongkan());
});

const buka = () => layar.buka(() => <BerandaPage />);
/**
 * Looked up anew on each call, because the top screen changes when one is pushed or popped.
 */
const di = () => layarAtas();
const teks = () => di().textContent ?? '';
/**
 * The accessible names in document order, which lets a test check order and content together.
 */
const nama = (selektor: string) =>
  [...di().querySelectorAll(selektor)].map((b) => b.getAttribute('aria-label'));

describe('the owner home', () => {
  it('carries the waiting counts in the cards and the bell, and follows the read marks', () => {
    buka();
    // Overtime has nothing waiting, so its card shows the name alone.
    expect(nama('nav[aria-label="Akses cepat"] button')).toEqual([
      'Verifikasi, 2 menunggu',
      'Lembur',
      'Input',
      'Absensi',
      'Akun',
      'Laba',
      'Riwayat',
      'Tim',
    ]);
    const semua = repo.notif.notifOwner(new Date());
    // Without this, an empty list would let the test pass with nothing to mark as read.
    expect(semua.length).toBeGreaterThan(0);
    tombol(`Notifikasi, ${semua.length} belum dibaca`, di());
    // Read marks alone redraw the bell: the home follows the notifications too.
    act(() => repo.notif.isi({ notif_dibaca: semua.map((n) => ({ notif_id: n.id })) }));
    tombol('Notifikasi, 0 belum dibaca', di());
  });

  it('masks every amount with the eye and keeps counts, percentages and the countdown', async () => {
    buka();
    // Matches both a masked amount and a plain one such as Rp1.234, and reads the screen again on
    // every call.
    const angka = () => teks().match(/Rp ?(?:•+|[\d.]+)/g) ?? [];
    expect(angka().some((x) => x.includes('•'))).toBe(false);
    // Taken before masking, to be compared with the screen afterwards.
    const mundur = teks().match(/\d+h \d+j \d+m/)![0];
    await ketuk('Sembunyikan atau tampilkan nominal', di());
    expect(tombol('Sembunyikan atau tampilkan nominal', di()).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(new Set(angka())).toEqual(new Set(['Rp ••••••']));
    expect(teks()).toContain(mundur);
    expect(teks()).toContain('0 transaksi');
  });

  it('filters the team from the popover, toasts the choice, and a tap beside closes it', async () => {
    buka();
    // The button's name includes the current choice, so it changes after each selection.
    await ketuk('Pilih outlet, Semua outlet', di());
    expect(nama('[aria-label="Pilih outlet"] button')).toEqual([
      'Outlet Pasar',
      'Outlet Pasar Terong',
      'Semua outlet',
    ]);
    expect(teks()).toContain('2 outlet');
    await ketuk('Outlet Pasar Terong', di());
    expect(di().querySelector('[aria-label="Pilih outlet"]')).toBeNull();
    expect(teksToast()).toBe('Menampilkan Outlet Pasar Terong');
    expect(teks()).toContain('0 karyawan · 0 shift berjalan');
    expect(teks()).toContain('Belum ada karyawan aktif di outlet ini.');

    await ketuk('Pilih outlet, Outlet Pasar Terong', di());
    // The backdrop is found by its class and clicked directly. Closing this way must keep the
    // chosen outlet, which the last lookup confirms.
    await act(async () => di().querySelector<HTMLElement>('.tv-bo-tirai')!.click());
    expect(di().querySelector('[aria-label="Pilih outlet"]')).toBeNull();
    tombol('Pilih outlet, Outlet Pasar Terong', di());
  });

  it('opens a tile with its period rows and the calendar, and keeps it open on the way back', async () => {
    buka();
    // The same element is read before and after the tap, so the tile has to update in place and
    // not be replaced.
    const tile = tombol('Tiwi Lestari', di());
    expect(tile.getAttribute('aria-expanded')).toBe('false');
    await ketuk('Tiwi Lestari', di());
    expect(tile.getAttribute('aria-expanded')).toBe('true');
    // 23 January is day 23 of 31, and 23 / 31 is 74.2%, shown as 74%.
    expect(teks()).toContain('Progres periode23/31 hari (74%)');
    await ketuk('Lihat kalender absensi', di());
    expect(tumpukan()).toHaveLength(3);
    await act(async () => void navigasi().pop());
    // The tile is looked up again after the calendar is popped: its open state must survive the
    // visit.
    expect(tombol('Tiwi Lestari', di()).getAttribute('aria-expanded')).toBe('true');
  });

  it('starts no loop while animations are off', () => {
    // Set before the screen is opened, so the first render already sees it.
    aturAnimasiMati(true);
    buka();
    expect(di().querySelectorAll('.tv-jalan')).toHaveLength(0);
    aturAnimasiMati(false);
    buka();
    // The counterpart with animations on proves that the class name does match something, so the
    // zero above carries meaning.
    expect(di().querySelectorAll('.tv-jalan').length).toBeGreaterThan(0);
  });
});
