// @vitest-environment happy-dom
import { type ReactElement, act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sesi } from '../data/auth_store.ts';
import type { Baris } from '../data/baris.ts';
import { repo } from '../data/repo.ts';
import { barisOrg, pengaturanUji } from '../data/uji.fixture.ts';
import { ketuk, layarUji, tombol } from '../shell/layar_uji.fixture.ts';
import { navigasi, rutaLangsung } from '../shell/navigator.tsx';
import { layarRute } from '../shell/rute.tsx';
import { StaffBerandaPage } from './staff_beranda_page.tsx';
import { layarLabelStaff } from './staff_rute.tsx';

// A Wednesday morning; the screen reads the clock, which the tests pin here.
const KINI = new Date(2025, 5, 18, 10, 0);
/**
 * The same day as KINI, whose month index 5 is June. The two have to move together, or the default
 * record would no longer count as today's.
 */
const HARI_INI = '2025-06-18';
/**
 * Built as local time and then turned into an ISO instant, so the clock texts the tests expect
 * come out the same in whatever time zone they run: jam(7, 7) is drawn as 07.07.
 */
const jam = (h: number, m = 0) => new Date(2025, 5, 18, h, m).toISOString();

const ui = layarUji();

/**
 * Fills the organisation data around two employees named Budi at different outlets, both scheduled
 * for the morning shift on all seven weekdays. Shift times are minutes after midnight: 420 is
 * 07.00 and 900 is 15.00. The argument is spread last, so a test's setting wins over the payday of
 * 25.
 */
function isiOrg(pengaturan: Baris = {}): void {
  act(() =>
    repo.org.isi(
      barisOrg({
        pengaturan: [pengaturanUji({ tanggal_gajian: 25, ...pengaturan })],
        shift: [{ kode: 'pagi', nama: 'Pagi', tarif_jenis: 'pagi', mulai: 420, selesai: 900 }],
        outlet: [
          { id: 'o1', nama: 'Outlet Pasar' },
          { id: 'o2', nama: 'Outlet Pantai Losari' },
        ],
        karyawan: [
          {
            id: 'k1',
            kode: 'K001',
            nama: 'Budi Hartono',
            outlet_id: 'o1',
            mulai_kerja: '2024-01-01',
          },
          {
            id: 'k2',
            kode: 'K002',
            nama: 'Budi Santoso',
            outlet_id: 'o2',
            mulai_kerja: '2024-01-01',
          },
        ],
        jadwal_mingguan: ['k1', 'k2'].map((karyawan_id) => ({
          karyawan_id,
          berlaku: '2024-01-01',
          hari: Array(7).fill('pagi'),
        })),
      }),
    ),
  );
}

/**
 * Takes the whole list of records: a test that adds one passes the earlier ones again. The act
 * wrapper lets an already open screen redraw before the next expectation.
 */
function isiAbsen(absen: Baris[]): void {
  act(() => repo.absensi.isi({ absen }));
}

/**
 * By default a clock-in at 07.00 for the signed-in k2, exactly at the start of the shift and
 * therefore on time. It has no keluar, so the shift counts as still open until a test adds one.
 */
const catatan = (ubah: Baris = {}): Baris => ({
  id: 'a1',
  karyawan_id: 'k2',
  tanggal: HARI_INI,
  masuk: jam(7),
  shift_kode: 'pagi',
  ...ubah,
});

// The clock is pinned before any data goes in, and the screen is opened later by each test, so the
// first draw already sees the fixed time, the session and the saved slip.
beforeEach(() => {
  // Date alone is faked. Real timers and promises keep running, so the awaited taps can settle
  // without a test advancing the time by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(KINI);
  // Starts the navigation on a single root entry, which is why a tap that opens nothing is
  // expected to leave a length of 1.
  navigasi().mulai(rutaLangsung(() => null));
  // The second Budi signs in: only the id tells the two apart.
  repo.auth.sesi = new Sesi({
    peran: 'karyawan',
    email: 'budi.s@toko.id',
    nama: 'Budi Santoso',
    hp: '',
    karyawanId: 'k2',
  });
  isiOrg();
  // A saved slip of the current period: nothing is fetched.
  act(() =>
    repo.payroll.isi({
      gaji: [
        {
          karyawan_id: 'k2',
          tahun: 2025,
          bulan: 5,
          hari_hadir: 3,
          sampai_tanggal: 25,
          pendapatan: [{ label: 'Upah kerja', catatan: '', jumlah: 300_000 }],
          potongan: [],
          status: 'final_',
        },
      ],
    }),
  );
});

// The repositories are shared by the tests through one module-level object, so they are emptied
// here; otherwise records and read marks would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  act(() => repo.backend.kosongkanSemua());
});

const buka = () => ui.gambar(<StaffBerandaPage />);
/**
 * The entry opened last. It has to be read again after every tap, since a tap may put a new one on
 * top.
 */
const atas = () => navigasi().entri.at(-1)!;
/**
 * The React element held by the top entry. Tests compare its type and props with what the route
 * function yields, so the target screen itself need not be drawn.
 */
const isiAtas = () => atas().isi as ReactElement<Record<string, unknown>>;
/** The bell, whatever count its label carries. */
const lonceng = () =>
  [...document.querySelectorAll('button')].find((b) =>
    b.getAttribute('aria-label')?.startsWith('Notifikasi, '),
  )!;
/**
 * Finds a card by the text it begins with, which works because the title is drawn first. It
 * searches anew at each call, so a test sees the card as it is after a redraw.
 */
const kartu = (judul: string) =>
  [...document.querySelectorAll('section')].find((s) => s.textContent?.startsWith(judul))!;

describe('StaffBerandaPage', () => {
  // Both employees share the first name, so the outlet is what proves the right one was picked: k2
  // belongs to Outlet Pantai Losari. The slip's month 5 shows as Jun because months count from
  // zero, and 300,000 in wages with no deductions gives Rp300.000.
  it("greets the session's employee by id, with its outlet and pay so far", () => {
    buka();
    expect(document.querySelector('h1')!.textContent).toBe('Halo, Budi');
    expect(document.body.textContent).toContain('Rabu, 18 Jun · Outlet Pantai Losari');
    const gaji = document.querySelector('section[aria-label="Gaji periode ini"]')!;
    expect(gaji.textContent).toContain('Diperoleh sampai 25 Jun');
    expect(gaji.textContent).toContain('3 hari hadir');
    expect(gaji.textContent).toContain('Rp300.000');
  });

  // Pairs of tile caption and route label. They differ for the last four tiles, for instance
  // "Izin" leads to "Pengajuan Izin", so a tile that opened its own caption would fail there.
  it.each<[string, string]>([
    ['Transaksi', 'Transaksi'],
    ['Pindah', 'Pindah'],
    ['Akun', 'Akun'],
    ['Laba', 'Laba'],
    ['Izin', 'Pengajuan Izin'],
    ['Lembur', 'Pengajuan Lembur'],
    ['Kalender', 'Kalender Kehadiran'],
    ['Bantuan', 'Profil'],
  ])('the shortcut "%s" opens the screen of "%s" with the tab route', async (ubin, label) => {
    buka();
    // The search is limited to the shortcut list because the bottom bar has an "Akun" of its own.
    await ketuk(ubin, document.querySelector('nav[aria-label="Pintasan"]')!);
    const harap = layarLabelStaff(label) as ReactElement;
    expect(atas().jenis).toBe('tab');
    expect(isiAtas().type).toBe(harap.type);
    expect(isiAtas().props).toEqual(harap.props);
  });

  // Two ways to the same screen. The third column is the selector of the area to tap in, needed
  // since "Akun" is also the caption of a shortcut.
  it.each<[string, string, string]>([
    ['the balance card', 'Saldo akun keuangan, buka detail', 'body'],
    ["the bar's Akun", 'Akun', 'nav.tv-nav'],
  ])('%s opens the staff view of the accounts', async (_, nama, di) => {
    buka();
    await ketuk(nama, document.querySelector(di)!);
    const akun = layarRute('AkunKeuanganPage', { owner: false }) as ReactElement;
    expect(isiAtas().type).toBe(akun.type);
    // The owner flag must be false: the same page component takes it as a prop, and an employee
    // has to land on the staff view.
    expect(isiAtas().props).toEqual({ owner: false });
  });

  it('redraws the balances when the accounts change, an inactive account left out', () => {
    buka();
    // A function rather than a stored text, so that each call reads the card after the latest
    // redraw.
    const saldo = () => tombol('Saldo akun keuangan, buka detail').textContent;
    expect(saldo()).toContain('Total saldo akunRp0');
    const akun = (id: string, jenis: string, saldo_awal: number, aktif = true) => ({
      id,
      nama: id,
      jenis,
      saldo_awal,
      aktif,
      warna: 0,
    });
    // The total adds 250,000 in cash and 1,000,000 non-cash to 1,250,000. The 5,000,000 of the
    // inactive account would show up at once if it were counted. Without transactions today's
    // profit stays at Rp0.
    act(() =>
      repo.keuangan.isi({
        akun: [
          akun('kas', 'tunai', 250_000),
          akun('bank', 'nonTunai', 1_000_000),
          akun('lama', 'nonTunai', 5_000_000, false),
        ],
        jenis_trx: [],
        latih_suara: [],
        transaksi: [],
      }),
    );
    expect(saldo()).toContain('Total saldo akunRp1.250.000');
    expect(saldo()).toContain('TunaiRp250.000Non tunaiRp1.000.000Laba hari iniRp0');
  });

  it("keeps the day's balances through redraws for other repositories", () => {
    // Counting reads of this getter reveals whether the balances were computed again, which the
    // drawn text could not show when the amounts stay the same.
    const tunai = vi.spyOn(repo.keuangan, 'totalTunai', 'get');
    buka();
    // The baseline is taken after the first draw, which itself reads the getter.
    const awal = tunai.mock.calls.length;
    isiAbsen([catatan()]);
    act(() => repo.notif.isi({ notif_dibaca: [] }));
    // Proves that the page did redraw for the attendance; without this the unchanged count below
    // would also hold for a page that ignored the update.
    expect(kartu('SHIFT HARI INI').textContent).toContain('Sudah masuk · tepat waktu');
    expect(tunai.mock.calls.length).toBe(awal);
    // The new content is as empty as before, yet the getter must be read again: a refill of the
    // finance repository is enough, whatever the amounts.
    act(() => repo.keuangan.isi({ akun: [], jenis_trx: [], latih_suara: [], transaksi: [] }));
    expect(tunai.mock.calls.length).toBeGreaterThan(awal);
  });

  it.each<[string, string]>([
    ['Riwayat', 'Riwayat'],
    ['Profil', 'Profil'],
  ])('the bar\'s "%s" opens "%s"; its lit "Beranda" does nothing', async (item, label) => {
    buka();
    const bar = document.querySelector('nav.tv-nav')!;
    expect(tombol('Beranda', bar).getAttribute('aria-current')).toBe('page');
    await ketuk('Beranda', bar);
    // Still the root entry alone, so the lit item did not push a second home.
    expect(navigasi().entri).toHaveLength(1);
    await ketuk(item, bar);
    expect(isiAtas().type).toBe((layarLabelStaff(label) as ReactElement).type);
    expect(isiAtas().props).toEqual((layarLabelStaff(label) as ReactElement).props);
  });

  it('names the unread count in the bell and shows a badge only above 0', async () => {
    // A closed attendance record that has been approved, which yields one unread notice for the
    // employee.
    const lapor = (id: string, tanggal: string) => ({
      id,
      karyawan_id: 'k2',
      tanggal,
      masuk: `${tanggal}T00:00:00Z`,
      keluar: `${tanggal}T08:00:00Z`,
      shift_kode: 'pagi',
      putusan: 'disetujui',
      diputus_at: `${tanggal}T10:00:00Z`,
    });
    // Today's record keeps the clock-in reminder away; the closed slip's notice is read.
    isiAbsen([catatan()]);
    // A notice id joins its parts with bars: here the kind, the employee, the slip's period with
    // its zero-based month, and the status. Any deviation would leave the slip's notice unread and
    // the count at 1.
    act(() => repo.notif.isi({ notif_dibaca: [{ notif_id: 'gaji|k2|2025-5|final_' }] }));
    buka();
    // The badge stands over the bell's corner, beside the button.
    const lencana = () => lonceng().parentElement!.querySelector('.tv-sb-lencana');
    expect(lonceng().getAttribute('aria-label')).toBe('Notifikasi, 0 baru');
    expect(lencana()).toBeNull();

    isiAbsen([catatan(), lapor('a2', '2025-06-16'), lapor('a3', '2025-06-17')]);
    expect(tombol('Notifikasi, 2 baru')).toBe(lonceng());
    expect(lencana()!.textContent).toBe('2');
    // The read marks are passed as a full list, so the slip's mark is repeated beside the new one
    // for a2. That leaves a3 alone unread: two minus one.
    act(() =>
      repo.notif.isi({
        notif_dibaca: [{ notif_id: 'gaji|k2|2025-5|final_' }, { notif_id: 'lapk|a2|disetujui' }],
      }),
    );
    expect(tombol('Notifikasi, 1 baru')).toBe(lonceng());
    expect(lencana()!.textContent).toBe('1');

    await ketuk('Notifikasi, 1 baru');
    expect(isiAtas().type).toBe((layarLabelStaff('Notifikasi') as ReactElement).type);
  });

  it('follows the attendance: clock-in offered, then clock-out, then done and disabled', async () => {
    buka();
    const shift = () => kartu('SHIFT HARI INI');
    expect(shift().textContent).toContain('Pagi07.00 – 15.00 · Outlet Pantai Losari');
    expect(shift().textContent).toContain('Belum absen masuk');
    await ketuk('Absen masuk', shift());
    expect(isiAtas().type).toBe((layarLabelStaff('Absen') as ReactElement).type);

    // Clocked in at 07.07 for a shift that starts at 07.00, hence the 7 minutes in both the chip
    // and the activity row.
    isiAbsen([catatan({ masuk: jam(7, 7), terlambat_menit: 7 })]);
    expect(shift().textContent).toContain('Masuk · terlambat 7 mnt');
    expect(tombol('Absen keluar', shift()).disabled).toBe(false);
    const aktivitas = kartu('AKTIVITAS HARI INI').textContent;
    expect(aktivitas).toContain('Terlambat 7 menit07.07');

    // The owner's rejection does not reopen the day: with keluar set the button stays disabled,
    // and the verdict shows only among the activities.
    isiAbsen([catatan({ keluar: jam(15), putusan: 'ditolak', trx_saat_keluar: 12 })]);
    const selesai = tombol('Absen hari ini selesai', shift());
    expect(selesai.disabled).toBe(true);
    const sebelum = navigasi().entri.length;
    // Clicks the element directly, to show that a press on the disabled button leaves the
    // navigation stack as it was.
    await act(async () => selesai.click());
    expect(navigasi().entri).toHaveLength(sebelum);
    expect(kartu('AKTIVITAS HARI INI').textContent).toContain('Ditolak owner12 trx');
  });

  it.each<[string, Baris, boolean]>([
    ['no profit card while employees may see no target', { target_laba_aktif: false }, false],
    [
      'the profit card for a target employees may see',
      { target_laba_aktif: true, target_laba_harian: 100_000, target_tampil_karyawan: 'harian' },
      true,
    ],
  ])('draws %s', (_, pengaturan, ada) => {
    // Fills the organisation again over the one from the setup, before the first draw, so the page
    // never sees the default settings.
    isiOrg(pengaturan);
    buka();
    expect(document.querySelector('section[aria-label="Target laba"]') !== null).toBe(ada);
  });

  it("asks for the current period's slip and shows the zero slip until it arrives", async () => {
    act(() => repo.payroll.isi({ gaji: [] }));
    // This gateway was never started: the fetch fails quietly, as a lost connection would.
    await act(async () => buka());
    isiOrg();
    // The list still holds one entry after the refill above has redrawn the page, so redraws do
    // not ask for the same slip again. The key is the employee and the period, with June as month
    // 5.
    expect(repo.payroll.diminta).toEqual(['k2|2025-5']);
    const gaji = document.querySelector('section[aria-label="Gaji periode ini"]')!;
    expect(gaji.textContent).toContain('0 hari hadir');
    expect(gaji.textContent).toContain('Upah' + 'Rp0');
  });
});
