// @vitest-environment happy-dom
import { type ReactElement, act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Sesi } from '../data/auth_store.ts';
import { type Hasil, SELESAI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { barisOrg } from '../data/uji.fixture.ts';
import { semuaLayar } from '../semua_layar.ts';
import {
  antreanUji,
  isiAtas,
  ketuk,
  layarAtas,
  teksToast,
  tombol,
  tumpukan,
  ujiLayarSesi,
} from '../shell/layar_uji.fixture.ts';
import { NADA } from '../shell/nada.ts';
import { navigasi } from '../shell/navigator.tsx';
import { type NamaLayar, layarRute, pasangLayar } from '../shell/rute.tsx';
import { AbsensiPage } from './absensi_page.tsx';
import { LemburPage } from './lembur_page.tsx';
import { NotifPage, layarTujuan } from './notif_page.tsx';
import { ABSEN_PAGI, KINI, NOTIF_PAGI, isiNotifPagi } from './notif_uji.fixture.ts';
import { VerifikasiPage } from './verifikasi_page.tsx';

/**
 * The owner is not an employee, so the session carries no employee id.
 */
const OWNER = new Sesi({
  peran: 'owner',
  email: 'sari@toko.id',
  nama: 'Sari Dewi',
  hp: '0812',
  karyawanId: null,
});

/** The screens of other folders an entry or the header opens, loaded so a tap draws them. */
const DIBUKA_LEWAT_NAMA = ['RekapPage', 'SlipPage', 'AturJadwalPage', 'ProfilPage'] as const;

const ui = ujiLayarSesi({
  kini: KINI,
  sesi: OWNER,
  // The loaders are registered first, since `layarRute` finds screens by name. Awaiting the four
  // imports here keeps a later tap from meeting a screen that is still loading.
  siapkan: async () => {
    pasangLayar(semuaLayar);
    await Promise.all(DIBUKA_LEWAT_NAMA.map((n) => semuaLayar[n]()));
  },
});

/**
 * Filling the repositories can redraw an open page, so it runs inside `act`. Without an argument
 * no entry is read and all six count as new.
 */
const isi = (dibaca: readonly string[] = []) => act(() => isiNotifPagi(repo, dibaca));
const buka = () => ui.buka(() => <NotifPage />);
const layar = layarAtas;
/**
 * Labels come back in document order, so comparing the whole array checks the sorting as well as
 * the texts.
 */
const kartu = () =>
  [...layar().querySelectorAll('.tv-notif-kartu')].map((k) => k.getAttribute('aria-label'));
/**
 * Matching on the start of the label finds a card whether or not it still ends in "Baru". The `!`
 * means a wrong prefix shows up as a failure on first use of the card, not here.
 */
const kartuDari = (awal: string) =>
  [...layar().querySelectorAll<HTMLButtonElement>('.tv-notif-kartu')].find((k) =>
    k.getAttribute('aria-label')!.startsWith(awal),
  )!;
/**
 * The unread tab's name includes its count, so looking it up by name also asserts the number:
 * "Belum dibaca · 5" is not found once the count is 4.
 */
const tab = (teks: string) => tombol(`Tab ${teks}`, layar());
const kosong = () => layar().querySelector('section[aria-label="Semua sudah dibaca"]');
/** A screen of another folder: one lazy component per name, looked up when the test runs. */
const lewatNama = (n: NamaLayar) => () => (layarRute(n as 'SlipPage') as ReactElement).type;

/**
 * A label joins title, body and time with full stops. An unread card adds ". Baru", which the
 * tests append themselves, so the same constant serves both states.
 */
const IZIN =
  'Pengajuan izin. Budi izin 20 Jan\u201321 Jan (Acara keluarga) menunggu keputusan. 08.05';
const TELAT = 'Belum absen masuk. Tiwi Sarasati belum absen masuk (jadwal 07.00). 07.00';
const LEMBUR = 'Pengajuan lembur. Tiwi 10 Jan (1 jam 30 menit) menunggu persetujuan. Kemarin';
const LAPORAN = 'Laporan transaksi menunggu. Budi mengirim 1 laporan untuk diverifikasi. 10 Jan';
const BAYAR = 'Slip Desember 2024 dibayar. Total Rp2.400.000 untuk Tiwi. 2 Jan';
const TUTUP = 'Tutup periode November 2024. Periode berakhir 30 Nov. Tutup dan bayar gaji. 1 Des';

describe('NotifPage', () => {
  it('with no notification shows its header, the empty card and a count of 0 in either tab', async () => {
    // Only the organisation's rows are loaded, with no attendance, leave, overtime or payroll rows
    // that could yield an entry.
    act(() => repo.org.isi(barisOrg()));
    buka();
    expect(layar().querySelector('h1')?.textContent).toBe('Notifikasi');
    // `textContent` joins the title and subtitle without a space, hence the run-together text here
    // and in the empty card below.
    expect(layar().querySelector('.tv-kepala-teks')?.textContent).toBe(
      'NotifikasiAktivitas terbaru',
    );
    expect(kosong()?.textContent).toBe('✓Semua sudah dibacaTidak ada notifikasi baru.');
    expect(tab('Semua').getAttribute('aria-pressed')).toBe('true');
    expect(tab('Belum dibaca · 0').getAttribute('aria-pressed')).toBe('false');
    await ketuk('Tab Belum dibaca · 0', layar());
    expect(kosong()).not.toBeNull();
    expect(tab('Belum dibaca · 0').getAttribute('aria-pressed')).toBe('true');
  });

  it("lists the business's entries newest first, the unread ones marked, and filters them", async () => {
    isi([NOTIF_PAGI.lembur]);
    buka();
    expect(kartu()).toEqual([
      `${IZIN}. Baru`,
      `${TELAT}. Baru`,
      LEMBUR,
      `${LAPORAN}. Baru`,
      `${BAYAR}. Baru`,
      `${TUTUP}. Baru`,
    ]);
    expect(kartuDari('Pengajuan izin').classList.contains('tv-notif-baru')).toBe(true);
    expect(kartuDari('Pengajuan lembur').classList.contains('tv-notif-baru')).toBe(false);
    expect(kartuDari('Pengajuan lembur').textContent).not.toContain('Baru');
    // Five of the six are unread because the overtime entry was stored as read. It must drop out
    // of this tab and come back under "Semua".
    await ketuk('Tab Belum dibaca · 5', layar());
    expect(kartu()).toEqual([
      `${IZIN}. Baru`,
      `${TELAT}. Baru`,
      `${LAPORAN}. Baru`,
      `${BAYAR}. Baru`,
      `${TUTUP}. Baru`,
    ]);
    await ketuk('Tab Semua', layar());
    expect(kartu()).toHaveLength(6);
  });

  it.each([
    ['an overtime request: blue', 'Pengajuan lembur', '1', NADA.biru],
    ['a leave request: blue', 'Pengajuan izin', '\u2709', NADA.biru],
    ['reports waiting: amber with the count', 'Laporan transaksi', '1', NADA.kuning],
    ['not clocked in: amber', 'Belum absen masuk', '!', NADA.kuning],
    ['a period to close: amber', 'Tutup periode', '5', NADA.kuning],
    ['a paid slip: green', 'Slip Desember', '\u2713', NADA.hijau],
  ])('the tile of %s', (_, awal, glyph, warna) => {
    isi();
    buka();
    const tile = kartuDari(awal).querySelector<HTMLElement>('.tv-notif-badge')!;
    expect(tile.textContent).toBe(glyph);
    // Reading a colour back from a style may give another spelling than the one written. Passing
    // the expected colours through a probe element puts both sides in the same form.
    expect([tile.style.background, tile.style.color]).toEqual(
      [warna.latar, warna.depan].map((c) => {
        const probe = document.createElement('span');
        probe.style.color = c;
        return probe.style.color;
      }),
    );
  });

  it('a tap marks the entry read at once, with one write and one screen however often it is tapped', async () => {
    isi();
    buka();
    // No answer is given to the queued write in this test, so the read state checked below cannot
    // depend on the service having replied.
    const kirim = antreanUji('kirim');
    const k = kartuDari('Laporan transaksi');
    // Both clicks run in one synchronous block, with no await between them in which the first
    // could finish. The second must therefore be stopped by the page or the navigator, not by a
    // changed screen.
    await act(async () => {
      k.click();
      k.click();
    });
    expect(kirim.fn).toHaveBeenCalledOnce();
    expect(repo.notif.dibaca(NOTIF_PAGI.laporan)).toBe(true);
    expect(isiAtas().type).toBe(VerifikasiPage);
    // Three layers: the home screen, the list and the report screen. A second tap that got through
    // would make four.
    expect(tumpukan()).toHaveLength(3);
    await act(async () => void navigasi().pop());
    // After going back, the label equals the bare constant, so ". Baru" is gone from the card.
    expect(kartuDari('Laporan transaksi').getAttribute('aria-label')).toBe(LAPORAN);
    expect(tab('Belum dibaca · 5')).toBeDefined();
    // A read one opens again and writes nothing.
    await act(async () => kartuDari('Laporan transaksi').click());
    expect(kirim.fn).toHaveBeenCalledOnce();
    expect(isiAtas().type).toBe(VerifikasiPage);
  });

  it.each<[string, () => unknown]>([
    ['verifikasi', () => VerifikasiPage],
    ['lembur', () => LemburPage],
    ['absensi', () => AbsensiPage],
    ['rekap', lewatNama('RekapPage')],
    ['slip', lewatNama('SlipPage')],
    // No entry carries another key: the schedule editor, without an employee.
    ['jadwal', lewatNama('AturJadwalPage')],
    ['Lembur', lewatNama('AturJadwalPage')],
    ['', lewatNama('AturJadwalPage')],
  ])('the target "%s" opens its screen, with no parameters', (kunci, jenis) => {
    // The mapping is called directly and its element is inspected without being rendered, so the
    // test needs neither data nor an open page.
    const layarnya = layarTujuan(kunci) as ReactElement;
    expect(layarnya.type).toBe(jenis());
    // Empty props matter most for the schedule editor, which must open without an employee chosen.
    expect(layarnya.props).toEqual({});
  });

  it('a paid slip opens the slip screen over the list', async () => {
    isi();
    buka();
    await act(async () => kartuDari('Slip Desember').click());
    expect(isiAtas().type).toBe(lewatNama('SlipPage')());
    expect(layar().textContent).toContain('Slip Gaji');
  });

  it('"Tandai semua dibaca" writes one mark per unread entry in list order, ignores a second tap, and says so once all are stored', async () => {
    isi([NOTIF_PAGI.lembur]);
    buka();
    // The spy has no replacement body, so the real `tandaiSemua` still runs and its writes reach
    // the queue.
    const tandai = vi.spyOn(repo.notif, 'tandaiSemua');
    const kirim = antreanUji('kirim');
    await ketuk('Tab Belum dibaca · 5', layar());
    await ketuk('Tandai semua dibaca', layar());
    // The page passes all six ids, one per call, even from the unread tab and with the overtime
    // entry already read. Only five writes follow, because the read one is passed over further
    // down.
    expect(tandai.mock.calls).toEqual(Object.values(NOTIF_PAGI).map((id) => [[id]]));
    expect(kirim.fn).toHaveBeenCalledTimes(5);
    // At once: every entry read, the second tab empty.
    expect(kosong()).not.toBeNull();
    expect(tab('Belum dibaca · 0')).toBeDefined();
    // The five writes are still unanswered here, so this tap meets a run in progress. The call
    // count staying at 6 shows that it starts nothing.
    await ketuk('Tandai semua dibaca', layar());
    expect(tandai).toHaveBeenCalledTimes(6);
    // Four answers of five are not enough for the message. It appears with the fifth, so it
    // reports stored marks and not merely sent ones.
    for (let i = 0; i < 4; i++) await kirim.jawab(SELESAI);
    expect(teksToast()).toBe('');
    await kirim.jawab(SELESAI);
    expect(teksToast()).toBe('Semua notifikasi ditandai dibaca');
    expect(kirim.fn).toHaveBeenCalledTimes(5);
  });

  it.each<[string, Hasil]>([
    ['refused by the service', { jenis: 'ditolak', teks: 'Akses ditolak' }],
    ['lost on the way', { jenis: 'tanpaKoneksi', teks: 'Tidak ada koneksi internet' }],
    ['dropped by a sign-out', { jenis: 'tanpaSesi', teks: 'Sesi berakhir' }],
  ])('a mark %s leaves the success unsaid', async (_, gagal) => {
    isi();
    buka();
    const kirim = antreanUji('kirim');
    await ketuk('Tandai semua dibaca', layar());
    // All six entries are unread, so six answers are due: one success, the failure, then four more
    // successes. With every write answered, the silence comes from the failure and not from a wait
    // that never ended.
    await kirim.jawab(SELESAI);
    await kirim.jawab(gagal);
    for (let i = 0; i < 4; i++) await kirim.jawab(SELESAI);
    expect(teksToast()).toBe('');
  });

  it('with nothing unread writes nothing and still says all are read', async () => {
    // Every id is stored as read beforehand, so there is no write to wait for and the message
    // comes straight away.
    isi(Object.values(NOTIF_PAGI));
    buka();
    const kirim = antreanUji('kirim');
    await ketuk('Tandai semua dibaca', layar());
    expect(kirim.fn).not.toHaveBeenCalled();
    expect(teksToast()).toBe('Semua notifikasi ditandai dibaca');
  });

  it('follows the data: a clock-in that arrives while it is open takes its entry away', () => {
    isi();
    buka();
    expect(kartu()).toContain(`${TELAT}. Baru`);
    // `isi` replaces the rows it is given, so the earlier records are passed again. Without them
    // Budi's waiting report would vanish too, and the count of 5 below would be wrong.
    act(() =>
      repo.absensi.isi({
        absen: [
          ...ABSEN_PAGI,
          {
            id: 'a9',
            karyawan_id: 'k1',
            tanggal: '2025-01-13',
            masuk: KINI.toISOString(),
            shift_kode: 'pagi',
          },
        ],
      }),
    );
    // The prefix is compared instead of the full label, so a late entry with a different time or
    // read state would also be caught.
    expect(kartu().filter((k) => k!.startsWith('Belum absen masuk'))).toEqual([]);
    expect(kartu()).toHaveLength(5);
  });

  it('the header opens the profile over the list once however often it is tapped, and goes back with one pop', async () => {
    isi();
    buka();
    const t = tombol('Profil dan pengaturan', layar());
    await act(async () => {
      t.click();
      t.click();
    });
    // The profile is compared by its lazy component, the same one `layarRute` gives for that name.
    expect(isiAtas().type).toBe(lewatNama('ProfilPage')());
    expect(tumpukan()).toHaveLength(3);
    await act(async () => void navigasi().pop());
    // One pop uncovers the list, and its own back button then leaves the home screen alone on the
    // stack.
    await ketuk('Kembali ke Beranda', layar());
    expect(tumpukan()).toHaveLength(1);
  });
});
