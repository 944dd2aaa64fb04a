// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { SELESAI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { tanggalSaja, ymd } from '../data/tanggal.ts';
import { barisOrg } from '../data/uji.fixture.ts';
import { AplikasiShell } from '../shell/aplikasi_shell.tsx';
import { AturJadwalPage } from './jadwal_page.tsx';
import { tanggalPola } from './jadwal_pola.ts';
import { antreanUji, dipilih, ketuk, layarUji, teksToast } from './layar_uji.fixture.ts';

/**
 * The value a pattern stores for a day without any shift.
 */
const L = 'libur';
const SENIN_SAMPAI_JUMAT = ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', L, L];

const karyawan = (id: string, nama: string, aktif = true): Baris => ({
  id,
  kode: `K-${id}`,
  nama,
  outlet_id: 'o1',
  mulai_kerja: '2025-01-01',
  aktif,
});

/**
 * `hari` holds seven values, Monday first. The default start lies in the past, so the pattern is
 * already in force when a test opens the page.
 */
const pola = (id: string, hari: string[], berlaku = '2025-01-01'): Baris => ({
  karyawan_id: id,
  berlaku,
  hari,
});

/**
 * "full" is listed before "pagi" although "pagi" has the smaller `mulai`, so the order of the
 * chips (Full, Pagi) can be told apart from the stored order (pagi+full). "malam" is switched off
 * and gets no chip or legend tile.
 */
const SHIFT: Baris[] = [
  { kode: 'full', nama: 'Full', tarif_jenis: 'full', mulai: 480, selesai: 1260 },
  { kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 },
  { kode: 'malam', nama: 'Malam', tarif_jenis: 'pagi', mulai: 1200, selesai: 1440, aktif: false },
];

/** Rina (switched off) is listed first, so the default employee is Tiwi, the first active. */
function isi({
  daftar = [
    karyawan('k3', 'Rina Wati', false),
    karyawan('k1', 'Tiwi Sarasati'),
    karyawan('k2', 'Budi Santoso'),
  ],
  jadwal = daftar.map((k) => pola(k['id'] as string, SENIN_SAMPAI_JUMAT)),
}: { daftar?: Baris[]; jadwal?: Baris[] } = {}): void {
  // Called again while the page is mounted, this plays the part of a reload; act lets any redraw
  // it causes finish before the test reads the screen.
  act(() => repo.org.isi(barisOrg({ karyawan: daftar, jadwal_mingguan: jadwal, shift: SHIFT })));
}

const layar = layarUji();

function buka(karyawanId?: string): void {
  layar.gambar(<AplikasiShell awal={<AturJadwalPage karyawanId={karyawanId} />} />);
}

/**
 * Each tap is awaited before the next. The page works out the new week from the one it last drew,
 * so a tap sent before the redraw would lose the edit made just before it.
 */
const ketukUrut = async (...nama: string[]) => {
  for (const n of nama) await ketuk(n);
};
const kartu = () => document.querySelector('.tv-jadwal-karyawan')!.textContent;
/**
 * Reads the last pattern in the employee's list, which is the one a save adds.
 */
const polaTerakhir = (id: string) => [...repo.org.karyawanById(id)!.jadwal.at(-1)!.hari];

describe('which employee it opens on', () => {
  it.each<[string, string | undefined, string]>([
    ['no id: the first active employee', undefined, 'Tiwi Sarasati'],
    ['an id no employee has: the first active employee', 'k9', 'Tiwi Sarasati'],
    ['a given id, switched off or not', 'k3', 'Rina Wati'],
  ])('%s', (_, id, nama) => {
    isi();
    buka(id);
    expect(kartu()).toContain(nama);
    // The picker is checked as well as the card, since both must follow the same employee.
    expect(dipilih(`Pilih ${nama}`)).toBe(true);
  });

  it("shows the pattern's date and the week's counts in the card", () => {
    isi({
      jadwal: [pola('k1', ['pagi+full', 'pagi', L, 'full', 'pagi', 'pagi', L], '2025-03-04')],
    });
    buka('k1');
    // textContent joins the card's parts without spaces: initials, name, code line, counts. The
    // "pagi+full" day is one working day but two shifts, so the week gives 5 days and 2 + 1 + 1 +
    // 1 + 1 = 6 shifts.
    expect(kartu()).toBe(
      'TSTiwi SarasatiK-k1 · pola berlaku mulai 4 Mar 20255 hari kerja · 6 shift',
    );
  });
});

describe('day values', () => {
  // Each case taps buttons from Monday–Friday "pagi", Saturday and Sunday off, then saves.
  it.each<[string, string[], string[]]>([
    [
      'chips tapped "Full" then "Pagi" store the earlier shift first',
      ['Sabtu shift Full', 'Sabtu shift Pagi'],
      ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'pagi+full', L],
    ],
    [
      'tapping the only shift of a day makes it a day off',
      ['Senin shift Pagi'],
      [L, 'pagi', 'pagi', 'pagi', 'pagi', L, L],
    ],
    [
      '"Libur" on a working day clears its shifts at once',
      ['Selasa shift Full', 'Selasa shift Libur'],
      ['pagi', L, 'pagi', 'pagi', 'pagi', L, L],
    ],
    [
      'a day off chosen leaves only that day off, the others take the fill value',
      ['Rabu'],
      ['pagi', 'pagi', L, 'pagi', 'pagi', 'pagi', 'pagi'],
    ],
    [
      '"Tidak ada libur" fills every day off',
      ['Tidak ada libur'],
      ['pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'pagi', 'pagi'],
    ],
  ])('%s', async (_, ketukan, hari) => {
    isi();
    const q = antreanUji('kirim');
    buka('k1');
    await ketukUrut(...ketukan, 'Simpan jadwal');
    expect(q.fn).toHaveBeenCalledTimes(1);
    // The queued write is still unanswered here, so this also shows that the store takes the new
    // pattern at once rather than when the write settles.
    expect(polaTerakhir('k1')).toEqual(hari);
  });

  it('marks the chosen chips, the day-off options and the legend counts', async () => {
    isi();
    buka('k1');
    // Saturday becomes a working day, while "Libur" on Sunday, already off, leaves it off. That
    // makes one Full, five Pagi and one day off, the counts the legend must show.
    await ketukUrut('Sabtu shift Full', 'Minggu shift Libur');
    expect([dipilih('Sabtu shift Full'), dipilih('Sabtu shift Libur')]).toEqual([true, false]);
    expect(['Tidak ada libur', 'Sabtu', 'Minggu'].map(dipilih)).toEqual([false, false, true]);
    const legenda = [...document.querySelectorAll('.tv-jadwal-legenda-ubin')];
    expect(legenda.map((x) => x.textContent)).toEqual(['1Full', '5Pagi', '1Libur']);
  });

  it('keeps a retired shift of a day until "Libur" is chosen for it', async () => {
    // Monday holds "malam", which no chip can switch on or off, so an edit of the other shifts
    // must carry it along.
    isi({ jadwal: [pola('k1', ['malam+pagi', 'pagi', 'pagi', 'pagi', 'pagi', L, L])] });
    const q = antreanUji('kirim');
    buka('k1');
    await ketukUrut('Senin shift Full', 'Simpan jadwal');
    // Adding Full rewrites the whole day value in order of start, with the retired shift kept in
    // its place at the end.
    expect(polaTerakhir('k1')[0]).toBe('pagi+full+malam');
    // The first save has to settle before the next one: the page ignores a save tapped while
    // another is out, and the second pattern would never be stored.
    await q.jawab(SELESAI);
    await ketukUrut('Senin shift Libur', 'Simpan jadwal');
    expect(polaTerakhir('k1')[0]).toBe(L);
  });
});

describe('saving', () => {
  it('stores from today and says so only once the write has settled', async () => {
    isi();
    const q = antreanUji('kirim');
    buka('k1');
    await ketukUrut('Simpan jadwal');
    // The write is still waiting, so a toast here would announce a save that could yet be refused.
    expect(teksToast()).toBe('');
    await q.jawab(SELESAI);
    const hariIni = tanggalSaja(new Date());
    expect(teksToast()).toBe(`Jadwal Tiwi tersimpan, berlaku mulai ${tanggalPola(hariIni)}`);
    // Compared as calendar days, so the time of day plays no part.
    expect(ymd(repo.org.karyawanById('k1')!.jadwal.at(-1)!.berlaku)).toBe(ymd(hariIni));
  });

  it('queues one write for taps while a save runs', async () => {
    isi();
    const q = antreanUji('kirim');
    buka('k1');
    await ketukUrut('Simpan jadwal', 'Simpan jadwal', 'Simpan jadwal');
    // The three taps come before any answer; only the first gets past the page's guard.
    expect(q.fn).toHaveBeenCalledTimes(1);
    await q.jawab(SELESAI);
    await ketukUrut('Simpan jadwal');
    // Settling the first write opens the guard again, so a later tap is a new save and not a
    // repeat that gets swallowed.
    expect(q.fn).toHaveBeenCalledTimes(2);
  });

  it("leaves a service failure to the app's snack bar", async () => {
    isi();
    const q = antreanUji('kirim');
    buka('k1');
    await ketukUrut('Simpan jadwal');
    // The page toasts only the kinds "selesai" and "tidakSah"; "ditolak" must leave its toast
    // empty, or the owner would be told twice.
    await q.jawab({ jenis: 'ditolak', teks: 'Jadwal gagal disimpan' });
    expect(teksToast()).toBe('');
  });

  it('shows a pattern saved from the next period when it opens again', async () => {
    isi();
    const q = antreanUji('kirim');
    buka('k1');
    await ketukUrut('Berlaku mulai Periode depan', 'Simpan jadwal');
    await q.jawab(SELESAI);
    const depan = repo.org.periodeBerikutnya(new Date());
    expect(teksToast()).toBe(`Jadwal Tiwi tersimpan, berlaku mulai ${tanggalPola(depan)}`);
    // The page reads the employee only when it mounts, so it has to be closed and opened again
    // before the card can show the new pattern.
    layar.tutup();
    buka('k1');
    // The card names the pattern that starts later, not the one still in force today.
    expect(kartu()).toContain(`pola berlaku mulai ${tanggalPola(depan)}`);
  });

  // Each row fills the store through a function, run inside its own test, so that one row's data
  // is not overwritten by the next row's before it is used.
  it.each<[string, () => void, string[], string]>([
    [
      'every day off',
      () => isi(),
      [
        'Senin shift Libur',
        'Selasa shift Libur',
        'Rabu shift Libur',
        'Kamis shift Libur',
        'Jumat shift Libur',
      ],
      'Minimal satu hari kerja',
    ],
    [
      'a day naming a code no shift bears',
      () => isi({ jadwal: [pola('k1', ['hilang', 'pagi', 'pagi', 'pagi', 'pagi', L, L])] }),
      [],
      'Jadwal tidak valid',
    ],
    [
      'no employee at all: the placeholder',
      () => isi({ daftar: [] }),
      [],
      'Karyawan tidak ditemukan',
    ],
  ])(
    'refuses %s with its text, stores nothing and keeps the edits',
    async (_, siapkan, ketukan, teks) => {
      siapkan();
      const q = antreanUji('kirim');
      buka('k1');
      await ketukUrut(...ketukan);
      // With no employees the lookup gives undefined both before and after the save, so the
      // comparison below holds for that row too.
      const sebelum = repo.org.karyawanById('k1')?.jadwal.length;
      await ketukUrut('Simpan jadwal');
      expect(teksToast()).toBe(teks);
      expect(q.fn).not.toHaveBeenCalled();
      expect(repo.org.karyawanById('k1')?.jadwal.length).toBe(sebelum);
      // The refused week stays on screen as it was tapped, so the owner can correct it instead of
      // starting over.
      for (const k of ketukan) expect(dipilih(k)).toBe(true);
    },
  );

  it('refuses an employee no longer there, whom the editor still shows', async () => {
    isi();
    const q = antreanUji('kirim');
    buka('k1');
    // A reload drops Tiwi while her editor is open. The card keeps the employee it was opened
    // with, and the refusal comes only when the save looks for her.
    isi({ daftar: [karyawan('k2', 'Budi Santoso')] });
    expect(kartu()).toContain('Tiwi Sarasati');
    await ketukUrut('Simpan jadwal');
    expect(teksToast()).toBe('Karyawan tidak ditemukan');
    expect(q.fn).not.toHaveBeenCalled();
  });
});

describe('what it follows', () => {
  it('keeps its employee and edits through a reload', async () => {
    isi();
    buka('k1');
    await ketukUrut('Sabtu shift Full');
    // The reload changes both the name and the whole week, so either one showing up on the page
    // would reveal that the editor had taken over the new data.
    isi({
      daftar: [karyawan('k1', 'Tiwi Lestari'), karyawan('k2', 'Budi Santoso')],
      jadwal: [pola('k1', Array(7).fill('full'))],
    });
    // The editor's own next change redraws it: still the employee and week it opened with.
    await ketukUrut('Minggu shift Pagi');
    expect(kartu()).toContain('Tiwi Sarasati');
    expect([dipilih('Sabtu shift Full'), dipilih('Minggu shift Pagi')]).toEqual([true, true]);
    // Monday is "full" in the reloaded pattern but "pagi" in the week being edited.
    expect(dipilih('Senin shift Full')).toBe(false);
  });

  // Plays a one-finger horizontal drag; a negative dx moves left, which goes forward in the list.
  // An event's timeStamp is read-only, so it is redefined to make the gesture last exactly 100 ms
  // however fast the test runs.
  function seret(dx: number) {
    const el = document.querySelector('.tv-jadwal-isi')!;
    const ev = (type: string, x: number, t: number) => {
      const e = new PointerEvent(type, { bubbles: true, clientX: x, clientY: 300 });
      Object.defineProperty(e, 'timeStamp', { value: t });
      el.dispatchEvent(e);
    };
    act(() => {
      ev('pointerdown', 200, 1000);
      ev('pointermove', 200 + dx / 2, 1050);
      ev('pointerup', 200 + dx, 1100);
    });
  }

  // The list order is Rina, Tiwi, Budi. Rina is switched off but still takes her turn, so going
  // forward from Budi reaches her and going back from her reaches Budi.
  it.each<[string, string, number, string]>([
    ['forward from the last wraps to the first', 'k2', -150, 'Rina Wati'],
    ['back from the first wraps to the last', 'k3', 150, 'Budi Santoso'],
    ['forward from the second', 'k1', -150, 'Budi Santoso'],
  ])('a swipe moves to the neighbour: %s', (_, id, dx, nama) => {
    isi();
    buka(id);
    seret(dx);
    expect(kartu()).toContain(nama);
  });

  it('drops the edits of an employee left by the picker', async () => {
    isi();
    buka('k1');
    await ketukUrut('Sabtu shift Full', 'Pilih Budi Santoso', 'Pilih Tiwi Sarasati');
    // Coming back to Tiwi builds her week from the stored pattern again, where Saturday is off;
    // unsaved edits are not kept for each employee.
    expect(dipilih('Sabtu shift Full')).toBe(false);
  });

  it('hides the picker and ignores a swipe with one employee', () => {
    isi({ daftar: [karyawan('k1', 'Tiwi Sarasati')] });
    buka('k1');
    // With nobody else to choose, the picker is not drawn at all.
    expect(document.querySelector('.tv-pilih-karyawan')).toBeNull();
    seret(-150);
    expect(kartu()).toContain('Tiwi Sarasati');
  });

  it('after a save and its reload a swipe still moves from the shown employee', async () => {
    isi();
    const q = antreanUji('kirim');
    buka('k1');
    await ketukUrut('Simpan jadwal');
    // The list is refilled while the save is still out. The page finds the neighbour by the
    // employee's id, so the one it holds from before the reload still has a place in the new list.
    isi();
    await q.jawab(SELESAI);
    seret(-150);
    expect(kartu()).toContain('Budi Santoso');
  });
});
