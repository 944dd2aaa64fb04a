// @vitest-environment happy-dom
import { type ReactElement, act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Baris } from '../data/baris.ts';
import { SELESAI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { barisOrg } from '../data/uji.fixture.ts';
import { antreanUji, ketuk, teksToast, tombol } from '../shell/layar_uji.fixture.ts';
import { navigasi } from '../shell/navigator.tsx';
import { layarRute } from '../shell/rute.tsx';
import { isiAtas, layarAtas, tumpukan, ujiLayarStaf } from './layar_uji.fixture.ts';
import { StaffAbsenPage } from './staff_absen_page.tsx';
import { StaffKalenderPage } from './staff_kalender_page.tsx';
import { StaffLemburPage } from './staff_lembur_page.tsx';
import { StaffNotifPage, layarTujuan } from './staff_notif_page.tsx';
import { StaffProfilPage } from './staff_profil_page.tsx';

// Now is Wednesday 15 January 2025, 10.00; no shift is defined, so there is no reminder.
const KINI = new Date(2025, 0, 15, 10, 0);
/**
 * Takes a day of January 2025 and a local time: pada(13, 20) is 13 January, 20.00, written as an
 * ISO string the way the records hold it.
 */
const pada = (d: number, jam: number, menit = 0) => new Date(2025, 0, d, jam, menit).toISOString();

/**
 * The keys join a kind, a record id and the decision, so they must stay in step with the ids and
 * decisions that isi loads.
 */
const IZIN_SETUJU = 'izink|i1|disetujui';
const LEMBUR_TOLAK = 'lemk|l1|ditolak';
const LAPORAN_SETUJU = 'lapk|a1|disetujui';
const IZIN_LAMA = 'izink|i2|disetujui';

const TIWI: Baris = {
  id: 'k1',
  kode: 'K1',
  nama: 'Tiwi Sarasati',
  outlet_id: 'o1',
  mulai_kerja: '2024-01-01',
};

/**
 * Loads two employees and their decided requests, with dibaca listing the notification keys
 * already read. Called without an argument, it leaves all four of the session employee's entries
 * unread. The loading runs inside act so that an open screen settles before the test goes on.
 */
function isi(dibaca: string[] = []): void {
  act(() => {
    repo.org.isi(
      barisOrg({
        karyawan: [
          {
            id: 'k1',
            kode: 'K1',
            nama: 'Tiwi Sarasati',
            outlet_id: 'o1',
            mulai_kerja: '2024-01-01',
          },
          {
            id: 'k2',
            kode: 'K2',
            nama: 'Tiwi Lestari',
            outlet_id: 'o1',
            mulai_kerja: '2024-01-01',
          },
        ],
      }),
    );
    // Every leave has the same day, reason and decision; only the id, the owner and the time of
    // the decision differ, so the order of the cards can come only from that time.
    const izin = (id: string, karyawanId: string, diputus: string): Baris => ({
      id,
      karyawan_id: karyawanId,
      alasan: 'Sakit',
      dari: '2025-01-20',
      sampai: '2025-01-20',
      dibuat: pada(2, 9),
      putusan: 'disetujui',
      diputus_at: diputus,
    });
    // The leave i9 belongs to the other employee and was decided at 09.00 today, later than any of
    // k1's. If the list did not filter by employee, it would stand first.
    repo.hr.isi({
      izin: [
        izin('i1', 'k1', pada(15, 8, 5)),
        izin('i2', 'k1', pada(3, 8)),
        izin('i9', 'k2', pada(15, 9)),
      ],
      lembur: [
        {
          id: 'l1',
          karyawan_id: 'k1',
          alasan: 'Stok',
          tanggal: '2025-01-13',
          dibuat: pada(13, 20),
          mulai: 900,
          selesai: 960,
          putusan: 'ditolak',
          catatan: 'Tidak perlu',
          diputus_at: pada(14, 18),
        },
      ],
    });
    // The 41 transactions at clock-out are the figure the report's card is expected to quote.
    repo.absensi.isi({
      absen: [
        {
          id: 'a1',
          karyawan_id: 'k1',
          tanggal: '2025-01-10',
          masuk: pada(10, 7),
          keluar: pada(10, 15),
          trx_saat_keluar: 41,
          putusan: 'disetujui',
          diputus_at: pada(11, 9),
        },
      ],
    });
    repo.notif.isi({ notif_dibaca: dibaca.map((notif_id) => ({ notif_id })) });
  });
}

const ui = ujiLayarStaf({ kini: KINI, karyawanId: 'k1' });
const buka = () => ui.buka(() => <StaffNotifPage />);
const layar = layarAtas;
const hidup = tumpukan;
/**
 * The cards' labels in page order, so one comparison checks the wording, the sequence and the
 * unread mark together.
 */
const kartu = () =>
  [...layar().querySelectorAll('.tv-notif-kartu')].map((k) => k.getAttribute('aria-label'));
const tab = (teks: string) => tombol(`Tab ${teks}`, layar());
const kosong = () => layar().querySelector('section[aria-label="Semua sudah dibaca"]');
/**
 * Finds the first card whose label begins with the given word. The match is on the beginning
 * because the end of a label changes once the entry is read.
 */
const kartuDari = (awal: string) =>
  [...layar().querySelectorAll<HTMLButtonElement>('.tv-notif-kartu')].find((k) =>
    k.getAttribute('aria-label')!.startsWith(awal),
  )!;

describe('StaffNotifPage', () => {
  it('with no notification shows the empty card and a count of 0 in either tab', async () => {
    // Only the employee is loaded, so there is no decision to make an entry of.
    act(() => repo.org.isi(barisOrg({ karyawan: [TIWI] })));
    buka();
    expect(kosong()?.textContent).toBe('✓Semua sudah dibacaTidak ada notifikasi baru.');
    expect(tab('Belum dibaca · 0').getAttribute('aria-pressed')).toBe('false');
    expect(tab('Semua').getAttribute('aria-pressed')).toBe('true');
    await ketuk('Tab Belum dibaca · 0', layar());
    expect(kosong()).not.toBeNull();
  });

  it("lists the session employee's entries newest first, the unread ones marked, and filters them", async () => {
    isi([IZIN_LAMA]);
    buka();
    // The decisions fall on 15 January 08.05, 14 January 18.00, 11 January and 3 January. Today's
    // entry shows its time, yesterday's reads "Kemarin" and older ones show the date. The last one
    // was loaded as read and so lacks "Baru".
    expect(kartu()).toEqual([
      'Izin 20 Jan disetujui. Status kehadiran tanggal tersebut menjadi Izin. 08.05. Baru',
      'Lembur 13 Jan ditolak. Tidak perlu Kemarin. Baru',
      'Laporan 10 Jan disetujui. 41 transaksi sudah terverifikasi untuk bonus. Lihat riwayat. 11 Jan. Baru',
      'Izin 20 Jan disetujui. Status kehadiran tanggal tersebut menjadi Izin. 3 Jan',
    ]);
    expect(kartuDari('Lembur').classList.contains('tv-notif-baru')).toBe(true);
    expect(kartuDari('Lembur').textContent).toContain('Baru');
    // Four entries less the one already read leave three.
    await ketuk('Tab Belum dibaca · 3', layar());
    expect(kartu()).toHaveLength(3);
    expect(tab('Belum dibaca · 3').getAttribute('aria-pressed')).toBe('true');
  });

  it('a tap marks the entry read at once, with one write however often it is tapped, and opens its target', async () => {
    isi();
    buka();
    // Holds the writes without an answer, so what the screen shows next cannot depend on the
    // service having replied.
    const kirim = antreanUji('kirim');
    const k = kartuDari('Lembur');
    // Both clicks land in one act, before the screen has redrawn between them, which is how a fast
    // double tap arrives.
    await act(async () => {
      k.click();
      k.click();
    });
    expect(kirim.fn).toHaveBeenCalledOnce();
    expect(isiAtas().type).toBe(StaffLemburPage);
    // The first screen, the list and one overtime page: a second tap that also opened the page
    // would make four.
    expect(hidup()).toHaveLength(3);
    await act(async () => void navigasi().pop());
    // The mark is gone although the write was never answered, so reading is shown before it is
    // stored.
    expect(kartuDari('Lembur').getAttribute('aria-label')).toBe(
      'Lembur 13 Jan ditolak. Tidak perlu Kemarin',
    );
    // One of the four unread entries has been read.
    expect(tab('Belum dibaca · 3')).toBeDefined();
    // A read one opens again with no write.
    await act(async () => kartuDari('Lembur').click());
    expect(kirim.fn).toHaveBeenCalledOnce();
    expect(isiAtas().type).toBe(StaffLemburPage);
  });

  // Screens of other folders are one lazy component per name, made anew when the screens are
  // installed: looked up when the row runs.
  const riwayat = () =>
    (
      layarRute('RiwayatTrxPage', {
        owner: false,
        labaSaja: false,
        modeLaba: false,
      }) as ReactElement
    ).type;
  const akun = () => (layarRute('AkunKeuanganPage', { owner: false }) as ReactElement).type;
  // The expected type is given as a function so that it is resolved inside the test, after the
  // screens have been installed.
  it.each<[string, () => unknown, Record<string, unknown>]>([
    ['absen', () => StaffAbsenPage, {}],
    ['lembur', () => StaffLemburPage, {}],
    ['kalender', () => StaffKalenderPage, {}],
    ['riwayat', riwayat, { owner: false, labaSaja: false, modeLaba: false }],
    // A closed or paid slip, and a key that is not exactly one of the table's.
    ['beranda', akun, { owner: false }],
    ['Kalender', akun, { owner: false }],
  ])('the target "%s" opens its screen', (kunci, jenis, props) => {
    // The element is inspected without being drawn, so its type and props alone tell which screen
    // a key leads to and in which mode.
    const layarnya = layarTujuan(kunci) as ReactElement;
    expect(layarnya.type).toBe(jenis());
    expect(layarnya.props).toEqual(props);
  });

  it('"Tandai semua dibaca" writes one mark per unread entry in list order, and says so once all are stored', async () => {
    isi([IZIN_LAMA]);
    buka();
    // The spy still lets the real method run, so both the calls made by the screen and the writes
    // that come out of them can be counted.
    const tandai = vi.spyOn(repo.notif, 'tandaiSemua');
    const kirim = antreanUji('kirim');
    await ketuk('Tab Belum dibaca · 3', layar());
    await ketuk('Tandai semua dibaca', layar());
    expect(tandai.mock.calls).toEqual([
      [[IZIN_SETUJU]],
      [[LEMBUR_TOLAK]],
      [[LAPORAN_SETUJU]],
      [[IZIN_LAMA]],
    ]);
    // Four calls but three writes: the entry already read is passed along too and causes no write
    // of its own.
    expect(kirim.fn).toHaveBeenCalledTimes(3);
    // At once: every entry read, the second tab empty.
    expect(kosong()).not.toBeNull();
    expect(tab('Belum dibaca · 0')).toBeDefined();
    // A second tap while the marks are on their way does nothing.
    await ketuk('Tandai semua dibaca', layar());
    expect(tandai).toHaveBeenCalledTimes(4);
    // The success text has to wait for the last of the three answers; after two of them the toast
    // is still empty.
    await kirim.jawab(SELESAI);
    await kirim.jawab(SELESAI);
    expect(teksToast()).toBe('');
    await kirim.jawab(SELESAI);
    expect(teksToast()).toBe('Semua notifikasi ditandai dibaca');
  });

  it('a mark the service refused leaves the success unsaid', async () => {
    isi();
    buka();
    const kirim = antreanUji('kirim');
    await ketuk('Tandai semua dibaca', layar());
    // The refusal comes between two successes, so a good last answer must not be enough to
    // announce that everything is stored.
    await kirim.jawab(SELESAI);
    await kirim.jawab({ jenis: 'ditolak', teks: 'Akses ditolak' });
    await kirim.jawab(SELESAI);
    expect(teksToast()).toBe('');
  });

  it('with nothing unread writes nothing and still says all are read', async () => {
    // All four keys are loaded as read, so the success text depends on no answer from the service.
    isi([IZIN_SETUJU, LEMBUR_TOLAK, LAPORAN_SETUJU, IZIN_LAMA]);
    buka();
    const kirim = antreanUji('kirim');
    await ketuk('Tandai semua dibaca', layar());
    expect(kirim.fn).not.toHaveBeenCalled();
    expect(teksToast()).toBe('Semua notifikasi ditandai dibaca');
  });

  it('the header opens the profile over the list once however often it is tapped, and goes back with one pop', async () => {
    isi();
    buka();
    // The button is looked up once, because after the first click the list may no longer be the
    // top screen.
    const t = tombol('Pengaturan notifikasi', layar());
    await act(async () => {
      t.click();
      t.click();
    });
    expect(isiAtas().type).toBe(StaffProfilPage);
    expect(hidup()).toHaveLength(3);
    await act(async () => void navigasi().pop());
    // Leaving the list brings the stack from two to one, so the header had added just one entry.
    await ketuk('Kembali ke Beranda', layar());
    expect(hidup()).toHaveLength(1);
  });
});
