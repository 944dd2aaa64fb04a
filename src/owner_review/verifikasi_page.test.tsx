// @vitest-environment happy-dom
import { type ReactElement, act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { type Hasil, SELESAI, TANPA_KONEKSI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { barisOrg, pengaturanUji, TIWI_DAN_BUDI } from '../data/uji.fixture.ts';
import { antreanUji, dipilih, ketuk, teksToast, tombol } from '../shell/layar_uji.fixture.ts';
import { pasangPendengarGalat } from '../shell/main.tsx';
import { navigasi } from '../shell/navigator.tsx';
import { layarRute } from '../shell/rute.tsx';
import { ujiLayarOwner } from './layar_uji.fixture.ts';
import { CATATAN_PERBAIKI, CATATAN_TOLAK, VerifikasiPage } from './verifikasi_page.tsx';

// Wednesday 5 February 2025, 10.00; pay date 25, so the period is 26 Jan – 25 Feb.
const KINI = new Date(2025, 1, 5, 10);

/**
 * The expected period texts, 26 Jan – 25 Feb 2025, follow from this clock together with the pay
 * date of 25 that the setup below stores; changing either one shifts them.
 */
const layar = ujiLayarOwner({ kini: KINI });

/**
 * Takes the month counted from 1, while Date counts from 0, hence `b - 1`. The hour is local
 * before it turns into UTC text, so waktu(2, 1, 9) is nine o'clock on 1 February in whichever zone
 * the tests run.
 */
const waktu = (b: number, d: number, jam: number) => new Date(2025, b - 1, d, jam).toISOString();

/**
 * Without overrides the row carries no decision, and the tests expect such a report under
 * Menunggu. `lain` is spread last so that it can replace any default. Month and day are padded, so
 * 2 and 4 give 2025-02-04; the year is fixed here and in `waktu` alike and must stay the same in
 * both.
 */
function absen(id: string, karyawanId: string, b: number, d: number, lain: Baris = {}): Baris {
  return {
    id,
    karyawan_id: karyawanId,
    tanggal: `2025-${String(b).padStart(2, '0')}-${String(d).padStart(2, '0')}`,
    masuk: waktu(b, d, 7),
    keluar: waktu(b, d, 15),
    shift_kode: 'pagi',
    ...lain,
  };
}

/**
 * `d` is the February day of the decision, not of the report: both approved rows pass 1, which is
 * why their strips read the same although the reports are from 27 and 29 January.
 */
const disetujui = (trx: number, d: number) => ({
  trx_saat_keluar: trx,
  putusan: 'disetujui',
  diputus_at: waktu(2, d, 9),
});

/** Newest day first, as the reload delivers them. */
const ABSEN = [
  absen('b-tunggu', 'k2', 2, 4, { trx_saat_keluar: 12 }),
  absen('t-tunggu', 'k1', 2, 3, { trx_saat_keluar: 45 }),
  absen('b-tolak', 'k2', 1, 30, {
    trx_saat_keluar: 80,
    putusan: 'ditolak',
    catatan_putusan: 'Foto buram',
    diputus_at: waktu(1, 31, 9),
  }),
  absen('t-ok2', 'k1', 1, 29, disetujui(30, 1)),
  absen('t-ok1', 'k1', 1, 27, disetujui(1200, 1)),
];

/**
 * One leave spans several days and one a single day, to cover both date texts. Both ends count: 10
 * to 12 February is a difference of 2, plus 1, so 3 hari; equal dates give 0 + 1 = 1 hari and one
 * date instead of a range.
 */
const IZIN = [
  {
    id: 'i-budi',
    karyawan_id: 'k2',
    alasan: 'Sakit',
    dari: '2025-02-10',
    sampai: '2025-02-12',
    dibuat: waktu(2, 4, 8),
  },
  {
    id: 'i-tiwi',
    karyawan_id: 'k1',
    alasan: 'Urusan pribadi',
    dari: '2025-02-07',
    sampai: '2025-02-07',
    dibuat: waktu(2, 3, 8),
  },
];

// The repositories are shared by all the tests and the decisions change them, so each test starts
// from a fresh fill. `act` lets React finish any update the fill causes.
beforeEach(() => {
  act(() => {
    // The shift code has to match the rows' `shift_kode`: the cards take the name "Pagi" from here
    // and would read "Di luar jadwal" without it. The employees' order also matters, because the
    // filter steps through them in store order.
    repo.org.isi(
      barisOrg({
        pengaturan: [pengaturanUji({ tanggal_gajian: 25 })],
        shift: [{ kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 }],
        karyawan: [...TIWI_DAN_BUDI],
      }),
    );
    repo.absensi.isi({ absen: ABSEN });
    repo.hr.isi({ izin: IZIN, lembur: [] });
  });
});

const buka = () => layar.buka(() => <VerifikasiPage />);
/**
 * Several screens can be in the document at once. Those underneath are inert, so the last one that
 * isn't is the one the user sees, and the helpers below search only inside it.
 */
const layarAtas = () => [...document.querySelectorAll('.tv-layar:not([inert])')].at(-1)!;
/**
 * The label must match in full. An unknown name throws with that name in the message, which tells
 * more than a null failing later.
 */
const bagian = (nama: string) => {
  const el = layarAtas().querySelector<HTMLElement>(`section[aria-label="${nama}"]`);
  if (!el) throw new Error(`no section "${nama}"`);
  return el;
};
/**
 * `textContent` joins neighbouring elements without a space, so the expected strings run together,
 * as in "12 FebSakit".
 */
const teks = (selektor: string) =>
  [...layarAtas().querySelectorAll(selektor)].map((e) => e.textContent);
const kartu = () => teks('.tv-verif-kartu');
const subjudul = () => layarAtas().querySelector('.tv-kepala-teks span')!.textContent;
const banner = () => bagian('Total terverifikasi').textContent;
const ubin = () =>
  [...layarAtas().querySelectorAll('.tv-verif-ubin')].map((e) => e.getAttribute('aria-label'));
const snack = () => document.querySelector('.tv-snack-isi')?.textContent ?? null;
/**
 * Reads the repository rather than the screen, so a test can tell a stored decision from one that
 * is merely drawn. The id must exist.
 */
const putusan = (id: string) => {
  const a = repo.absensi.semua.find((x) => x.id === id)!;
  return [a.putusan, a.catatanPutusan];
};

const TIWI = 'Laporan Tiwi Sarasati, Sen, 3 Feb · Pagi';
const BUDI = 'Laporan Budi, Sel, 4 Feb · Pagi';

describe('opening', () => {
  // Tiwi's total is 1200 + 30 = 1230. Her waiting 45 would make it 1275, leaving 1500 - 1275 =
  // 225. Budi's rejected 80 does not count, so his card starts at 0 and 12 leaves 1488, written
  // without a dot because the remainder is in plain digits. With everyone shown, the banner uses
  // the first employee.
  it('shows the period, the waiting leave, the banner, the counts and the waiting reports', () => {
    buka();
    expect(layarAtas().querySelector('h1')!.textContent).toBe('Verifikasi Transaksi');
    expect(subjudul()).toBe('Semua karyawan · 26 Jan – 25 Feb 2025');
    expect(teks('.tv-verif-izin')).toEqual([
      'Budi · Sen, 10 Feb – Rab, 12 FebSakit · 3 hariTolakSetujui',
      'Tiwi · Jum, 7 FebUrusan pribadi · 1 hariTolakSetujui',
    ]);
    expect(layarAtas().textContent).toContain('IZIN MENUNGGU (2)');
    expect(banner()).toBe(
      'Hanya laporan yang disetujui dihitung untuk bonusTotal terverifikasi Tiwi 1.230 dari target 1.500',
    );
    expect(ubin()).toEqual(['Menunggu 2', 'Disetujui 2', 'Ditolak 1']);
    expect(dipilih('Tab Menunggu')).toBe(true);
    expect(tombol('Setujui semua 2 laporan').textContent).toBe('Setujui semua (2)');
    // Oldest day first; each card measures against its own employee's total.
    expect(kartu()).toEqual([
      'TSTiwi SarasatiSen, 3 Feb · Pagi45transaksiSetelah disetujui1.230 → 1.275 · sisa 225SetujuiPerbaikiTolak',
      'BBudiSel, 4 Feb · Pagi12transaksiSetelah disetujui0 → 12 · sisa 1488SetujuiPerbaikiTolak',
    ]);
  });

  // The strips cover both outcomes: an approval shows its time, while a rejection with a note
  // shows the note instead. `tombol` throws when no button has the name, which is how the missing
  // approve-all button is checked.
  it('shows the decided tabs with their strips, and an empty tab says so', async () => {
    buka();
    await ketuk('Tab Disetujui');
    expect(dipilih('Tab Disetujui')).toBe(true);
    expect(teks('.tv-verif-pita')).toEqual([
      'Disetujui Owner · 1 Feb 09.00',
      'Disetujui Owner · 1 Feb 09.00',
    ]);
    expect(() => tombol('Setujui semua 2 laporan')).toThrow();
    await ketuk('Tab Ditolak');
    expect(teks('.tv-verif-pita')).toEqual(['Foto buram']);
    // The first filter step selects Tiwi, who has no rejected report, so the tab that is still
    // open becomes empty.
    await ketuk('Filter karyawan');
    expect(kartu()).toEqual([]);
    expect(layarAtas().textContent).toContain('Tidak ada laporan di tab ini.');
  });

  // With an empty employee list `langkahFilter` returns null, so a tap still announces all
  // employees and the subtitle stays as it was.
  it('without employees shows the placeholder employee and keeps all at a filter tap', async () => {
    act(() => {
      repo.org.isi(barisOrg({ pengaturan: [pengaturanUji({ tanggal_gajian: 25 })] }));
      repo.absensi.kosongkan();
      repo.hr.kosongkan();
    });
    buka();
    expect(banner()).toContain('Total terverifikasi - 0 dari target 1.500');
    expect(layarAtas().querySelector('.tv-verif-izin')).toBeNull();
    await ketuk('Filter karyawan');
    expect(teksToast()).toBe('Menampilkan semua karyawan');
    expect(subjudul()).toBe('Semua karyawan · 26 Jan – 25 Feb 2025');
  });
});

describe('the employee filter', () => {
  it('steps through every employee and back, the leave card staying whole', async () => {
    buka();
    const langkah: unknown[] = [];
    // Two employees plus the return to everyone make three steps. The leave count is checked at
    // each one because `izinMenunggu` takes no employee selection.
    for (let i = 0; i < 3; i++) {
      await ketuk('Filter karyawan');
      // The banner's fixed sentence runs straight into "Total", so everything before that word is
      // cut off to compare just the figures.
      langkah.push([teksToast(), subjudul(), banner().replace(/^.*Total/, 'Total'), ubin()]);
      expect(teks('.tv-verif-izin')).toHaveLength(2);
    }
    expect(langkah).toEqual([
      [
        'Menampilkan Tiwi Sarasati',
        'Tiwi Sarasati · 26 Jan – 25 Feb 2025',
        'Total terverifikasi Tiwi 1.230 dari target 1.500',
        ['Menunggu 1', 'Disetujui 2', 'Ditolak 0'],
      ],
      [
        'Menampilkan Budi',
        'Budi · 26 Jan – 25 Feb 2025',
        'Total terverifikasi Budi 0 dari target 1.500',
        ['Menunggu 1', 'Disetujui 0', 'Ditolak 1'],
      ],
      [
        'Menampilkan semua karyawan',
        'Semua karyawan · 26 Jan – 25 Feb 2025',
        'Total terverifikasi Tiwi 1.230 dari target 1.500',
        ['Menunggu 2', 'Disetujui 2', 'Ditolak 1'],
      ],
    ]);
  });

  it("approves all of the selected employee's waiting reports only", async () => {
    // Calls to `kirim` stay pending until `q.jawab` answers them, which lets a test look at the
    // state between the tap and the reply.
    const q = antreanUji('kirim');
    buka();
    // The first tap selects Tiwi and the second Budi, whose single waiting report gives the button
    // its count of 1.
    await ketuk('Filter karyawan');
    await ketuk('Filter karyawan');
    await ketuk('Setujui semua 1 laporan');
    await q.jawab(SELESAI);
    expect(q.fn).toHaveBeenCalledTimes(1);
    expect(putusan('b-tunggu')[0]).toBe('disetujui');
    expect(putusan('t-tunggu')[0]).toBe('menunggu');
    expect(teksToast()).toBe('Semua laporan disetujui');
  });
});

describe('decisions', () => {
  it.each<[string, string, string, string, [string, string]]>([
    ['a report approved', TIWI, 'Setujui', 'Disetujui · bonus diperbarui', ['disetujui', '']],
    [
      'a report sent back, with its note',
      TIWI,
      'Perbaiki',
      'Diminta perbaikan, karyawan diberi tahu',
      ['ditolak', CATATAN_PERBAIKI],
    ],
    ['a report rejected', TIWI, 'Tolak', 'Ditolak · alasan tersimpan', ['ditolak', CATATAN_TOLAK]],
  ])('%s: changed at once, confirmed once stored', async (_, nama, kontrol, toast, hasil) => {
    const q = antreanUji('kirim');
    buka();
    // Every waiting card has buttons with these same names, so the search is limited to the one
    // report's section.
    await ketuk(kontrol, bagian(nama));
    // The decision is already in the store and the card has left the tab while the call is still
    // pending; the toast stays empty until the answer arrives.
    expect(putusan('t-tunggu')).toEqual(hasil);
    expect(kartu()).toHaveLength(1);
    expect(teksToast()).toBe('');
    await q.jawab(SELESAI);
    expect(teksToast()).toBe(toast);
    expect(q.fn).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string, [string, string]]>([
    ['leave approved', 'Setujui', 'Izin disetujui', ['disetujui', '']],
    ['leave rejected', 'Tolak', 'Izin ditolak', ['ditolak', 'Ditolak owner']],
  ])('%s', async (_, kontrol, toast, [hasil, catatan]) => {
    const q = antreanUji('kirim');
    buka();
    await ketuk(kontrol, bagian('Izin Budi · Sen, 10 Feb – Rab, 12 Feb'));
    // The fixture gives this employee one leave request, so the first entry is the one just
    // decided.
    const i = repo.hr.izinDari('k2')[0]!;
    expect([i.putusan, i.catatan]).toEqual([hasil, catatan]);
    expect(teks('.tv-verif-izin')).toHaveLength(1);
    expect(teksToast()).toBe('');
    await q.jawab(SELESAI);
    expect(teksToast()).toBe(toast);
  });

  // The rows run in order on one mounted screen and build on each other. Tiwi's report leaves the
  // waiting tab in the second row and the refusal does not bring it back, so the third finds
  // "Setujui semua" with a count of 1. The taps are functions because their sections must be
  // looked up when the row runs.
  it('shows the service refusal instead of the confirmation', async () => {
    // Each row: the control, and what the service answers its call.
    const kasus: [string, () => Promise<void>, Exclude<Hasil, { jenis: 'selesai' }>, string][] = [
      [
        'leave gone on the service',
        () => ketuk('Setujui', bagian('Izin Budi · Sen, 10 Feb – Rab, 12 Feb')),
        { jenis: 'ditolak', teks: 'Pengajuan tidak ditemukan' },
        'Izin disetujui',
      ],
      [
        'a report reopened on the service',
        () => ketuk('Setujui', bagian(TIWI)),
        { jenis: 'ditolak', teks: 'Karyawan belum absen keluar' },
        'Disetujui · bonus diperbarui',
      ],
      [
        'all, the connection lost',
        () => ketuk('Setujui semua 1 laporan'),
        { jenis: 'tanpaKoneksi', teks: TANPA_KONEKSI },
        'Semua laporan disetujui',
      ],
    ];
    // The app's listener, which puts every announced failure in the snack bar.
    const lepas = pasangPendengarGalat();
    buka();
    for (const [baris, tekan, jawaban, konfirmasi] of kasus) {
      // The gateway as it answers a failed write that shows at once: announced, then settled.
      const kirim = vi.spyOn(repo.backend, 'kirim').mockImplementation(async () => {
        repo.backend.pesan.umumkan(jawaban.teks);
        return jawaban;
      });
      await tekan();
      expect(kirim, baris).toHaveBeenCalledTimes(1);
      expect(snack(), baris).toBe(jawaban.teks);
      expect(teksToast(), baris).not.toBe(konfirmasi);
      // Restoring the spy lets the next row count its calls from zero.
      kirim.mockRestore();
    }
    lepas();
  });
});

describe('a second tap while a decision is out', () => {
  it('decides nothing else: the card sliding under the finger stays waiting', async () => {
    const q = antreanUji('kirim');
    buka();
    const setujui = tombol('Setujui', bagian(TIWI));
    await act(async () => setujui.click());
    // Budi's card is now the first, its buttons where Tiwi's were.
    expect(tombol('Setujui', bagian(BUDI)).disabled).toBe(true);
    await ketuk('Setujui', bagian(BUDI));
    // One pending decision blocks reports and leave alike, so this tap on a leave card must not
    // send anything either.
    await ketuk('Tolak', bagian('Izin Budi · Sen, 10 Feb – Rab, 12 Feb'));
    expect(q.fn).toHaveBeenCalledTimes(1);
    expect(putusan('b-tunggu')[0]).toBe('menunggu');
    expect(repo.hr.izinDari('k2')[0]!.putusan).toBe('menunggu');
    await q.jawab(SELESAI);
    expect(tombol('Setujui', bagian(BUDI)).disabled).toBe(false);
  });

  it('of "Setujui semua": each report once, one after the other, confirmed after the last', async () => {
    const q = antreanUji('kirim');
    buka();
    const semua = tombol('Setujui semua 2 laporan');
    // Both clicks happen in one synchronous step, before React can draw the button as disabled, so
    // the second has to be stopped by something other than the rendered state.
    await act(async () => {
      semua.click();
      semua.click();
    });
    expect(q.fn).toHaveBeenCalledTimes(1);
    // The oldest report goes first, and the next is neither changed nor sent until the first is
    // answered. That is why the button's count is 1 for the following tap.
    expect([putusan('t-tunggu')[0], putusan('b-tunggu')[0]]).toEqual(['disetujui', 'menunggu']);
    await ketuk('Setujui semua 1 laporan');
    expect(q.fn).toHaveBeenCalledTimes(1);
    await q.jawab(SELESAI);
    expect(q.fn).toHaveBeenCalledTimes(2);
    expect(putusan('b-tunggu')[0]).toBe('disetujui');
    expect(teksToast()).toBe('');
    await q.jawab(SELESAI);
    expect(teksToast()).toBe('Semua laporan disetujui');
    // The two reports approved here join the two from the fixture, giving 4.
    expect(ubin()).toEqual(['Menunggu 0', 'Disetujui 4', 'Ditolak 1']);
    expect(() => tombol('Setujui semua 0 laporan')).toThrow();
  });
});

describe('the bottom bar', () => {
  const tumpukan = () => navigasi().entri.filter((e) => !e.gugur);

  it('"Beranda" goes back to the home', async () => {
    buka();
    await ketuk('Beranda', layarAtas());
    expect(tumpukan()).toHaveLength(1);
  });

  // The expected types are functions so that `layarRute` is called while the test runs. A stack of
  // two, not three, shows that the new screen replaced this one above the home instead of being
  // added on top.
  it.each<[string, () => unknown]>([
    ['Absensi', () => (layarRute('AbsensiPage') as ReactElement).type],
    ['Slip', () => (layarRute('SlipPage') as ReactElement).type],
    ['Profil', () => (layarRute('ProfilPage') as ReactElement).type],
  ])('"%s" takes the screen\'s place', async (label, jenis) => {
    buka();
    await ketuk(label, layarAtas());
    expect(tumpukan()).toHaveLength(2);
    expect((tumpukan()[1]!.isi as ReactElement).type).toBe(jenis());
  });
});
