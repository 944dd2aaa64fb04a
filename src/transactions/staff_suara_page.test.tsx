// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sesi } from '../data/auth_store.ts';
import { repo } from '../data/repo.ts';
import { barisOrg, pengaturanUji } from '../data/uji.fixture.ts';
import { SuaraPalsu } from '../platform/suara_palsu.ts';
import { aturSuara } from '../platform/suara_web.ts';
import { ketik, ketuk, layarAtas, tombol, ujiLayarSesi } from '../shell/layar_uji.fixture.ts';
import { daftarPelajaran } from './latih_suara_sheet.tsx';
import { StaffSuaraPage } from './staff_suara_page.tsx';
import { barisTokoUcapan } from './ucapan_korpus.fixture.ts';

/**
 * The role matters here: for an employee the shop's switch decides whether a spoken fee counts.
 * `siapkan` registers no routes, so these tests stay on the page and its training sheet.
 */
const ui = ujiLayarSesi({
  kini: new Date('2026-03-10T03:00:00Z'),
  sesi: new Sesi({ peran: 'karyawan', email: 'k@toko.id', nama: '', hp: '', karyawanId: 'k1' }),
  siapkan: async () => {},
});

let suara: SuaraPalsu;
// The fake must be in place before `buka`, because the page asks for its recogniser once, at its
// first render. A new one per test keeps words and failures from leaking into the next.
beforeEach(() => {
  suara = new SuaraPalsu();
  aturSuara(suara);
  repo.keuangan.isi(barisTokoUcapan());
});
// Emptying the shared repository runs inside `act`, since a page that is still mounted listens to
// it.
afterEach(() => {
  aturSuara(null);
  act(() => repo.keuangan.kosongkan());
});

/**
 * These helpers query anew at every call, so a test reads the nodes of the latest render.
 */
const atas = () => layarAtas() as HTMLElement;
const mik = () => atas().querySelector<HTMLButtonElement>('.tv-suara-mik')!;
const isian = () => atas().querySelector<HTMLTextAreaElement>('textarea')!;

/**
 * The event has to bubble, as React listens at the root and not on the button. The async `act`
 * also lets the asynchronous start of the recording finish before the test goes on.
 */
async function tahan() {
  await act(async () => {
    mik().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
  });
}
async function lepas() {
  await act(async () => {
    mik().dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
  });
}

/**
 * `switchOn` is the shop's setting that lets employees change fees. It is stored before the page
 * mounts, so the first draft is already read under it.
 */
function buka(switchOn = true) {
  act(() =>
    repo.org.isi(
      barisOrg({ pengaturan: [pengaturanUji({ karyawan_boleh_ubah_biaya: switchOn })] }),
    ),
  );
  ui.buka(() => createElement(StaffSuaraPage));
}

describe('StaffSuaraPage', () => {
  // While the microphone is held the partial words stand in quotes in the status line; on release
  // they move without quotes into the text field, and the draft is read from them.
  it('hold, partial words, release: the preview of the draft', async () => {
    buka();
    expect(atas().textContent).toContain('Tekan dan tahan, lalu bicara');
    expect(atas().textContent).toContain('Latih suara (10)');
    await tahan();
    expect(mik().getAttribute('aria-label')).toBe('Berhenti merekam');
    act(() => suara.ucapkan('transfer dua ratus ribu'));
    expect(atas().textContent).toContain('"transfer dua ratus ribu"');
    expect(atas().textContent).toContain('Mendengarkan… lepas untuk memproses');
    await lepas();
    expect(mik().getAttribute('aria-label')).toBe('Mulai bicara');
    // `textContent` joins a label and its value without a space, hence "Laba bersihRp2.500".
    const p = atas().querySelector('[aria-label="Pratinjau"]')!;
    expect(p.textContent).toContain('PERIKSA SEBELUM SIMPAN');
    expect(p.textContent).toContain('TransferRp200.000');
    expect(p.textContent).toContain('Uang keluar dariSaldo BRILink');
    expect(p.textContent).toContain('Laba admin keKas Tunai');
    expect(p.textContent).toContain('Laba bersihRp2.500');
    expect(isian().value).toBe('transfer dua ratus ribu');
  });

  // Both cases speak the same two phrases. The first makes a draft with the tier's fee of Rp5.000;
  // the second, "admin tiga ribu", corrects that draft to Rp3.000 or leaves it, depending on the
  // switch.
  it.each<[string, boolean, string, string]>([
    ['with the switch on changes the fee', true, 'Diubah: admin Rp3.000', 'Biaya adminRp3.000'],
    [
      'with the switch off keeps the tier',
      false,
      'Biaya mengikuti tarif owner',
      'Biaya adminRp5.000',
    ],
  ])('a spoken fee %s', async (_, switchOn, status, admin) => {
    buka(switchOn);
    await tahan();
    act(() => suara.ucapkan('transfer 100 ribu'));
    await lepas();
    await tahan();
    act(() => suara.ucapkan('admin tiga ribu'));
    await lepas();
    expect(atas().querySelector('.tv-suara-status')!.textContent).toBe(status);
    const p = atas().querySelector('[aria-label="Pratinjau"]')!.textContent;
    // The notice about the owner's tier must be in the preview exactly when the switch is off.
    expect([p.includes(admin), p.includes('Biaya mengikuti tarif owner')]).toEqual([
      true,
      !switchOn,
    ]);
  });

  // The codes are error names of the browser's speech recognition. A refusal has a text of its
  // own, while the network failure shows its code in brackets.
  it.each<[string, () => void, string]>([
    [
      'a refused microphone',
      () => suara.gagal('not-allowed'),
      'Izin mikrofon ditolak. Aktifkan di pengaturan browser, atau ketik saja.',
    ],
    [
      'a recogniser without a service',
      () => suara.gagal('network'),
      'Mikrofon bermasalah (network). Ketik transaksinya saja.',
    ],
  ])('%s shows its text in the red box', async (_, gagal, teks) => {
    buka();
    await tahan();
    act(gagal);
    expect(atas().querySelector('[role="alert"]')?.textContent).toBe(teks);
  });

  // With no recogniser to start, holding the button ends in the alert, and the focus moves to the
  // field so that typing can begin at once.
  it('without a recogniser the red box asks to type, and the field takes the focus', async () => {
    suara.tersedia = false;
    buka();
    await tahan();
    expect(atas().querySelector('[role="alert"]')?.textContent).toBe(
      'Mikrofon tidak tersedia atau izin ditolak. Ketik saja.',
    );
    expect(document.activeElement).toBe(isian());
  });

  // No Enter is pressed: the change alone makes the preview. Clearing must remove the text and the
  // preview together.
  it('typing reads a draft at every change, and "Hapus teks" clears it', async () => {
    buka();
    ketik(isian(), 'tarik 300 ribu');
    expect(atas().textContent).toContain('Tarik TunaiRp300.000');
    await ketuk('Hapus teks', atas());
    expect([isian().value, atas().querySelector('[aria-label="Pratinjau"]')]).toEqual(['', null]);
  });

  // Only the lessons are emptied, the rest of the shop stays. A count of zero drops the brackets
  // instead of showing "(0)".
  it('"Latih suara" counts the lessons of every kind, and shows no count without any', () => {
    buka();
    expect(atas().textContent).toContain('Latih suara (10)');
    act(() => repo.keuangan.isi({ ...barisTokoUcapan(), latih_suara: [] }));
    expect(atas().textContent).toContain('Latih suara');
    expect(atas().textContent).not.toContain('Latih suara (');
  });

  // Going to "Nama akun" and back must not bring the old choice back. The refused save at the end
  // proves that the meaning is really gone and not just drawn as unpressed.
  it('switching the mode clears the chosen meaning but keeps the phrase', async () => {
    buka();
    await ketuk('Latih suara (10)', atas());
    const lembar = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
    ketik(lembar().querySelector('input')!, 'simpanan');
    await ketuk('Setor Tunai', lembar());
    expect(tombol('Setor Tunai', lembar()).getAttribute('aria-pressed')).toBe('true');
    await ketuk('Nama akun', lembar());
    await ketuk('Jenis transaksi', lembar());
    expect(tombol('Setor Tunai', lembar()).getAttribute('aria-pressed')).toBe('false');
    expect(lembar().querySelector('input')!.value).toBe('simpanan');
    await ketuk('Simpan pelatihan', lembar());
    expect(lembar().textContent).toContain('Pilih artinya dulu');
  });

  // Reads the list straight from the repository with no page open. A lesson whose type no longer
  // exists stays listed, so it is not lost from sight; the word replacement comes last.
  it('the training sheet lists the lessons, a lost type as "Jenis dihapus"', () => {
    expect(daftarPelajaran(repo.keuangan).slice(0, 4)).toEqual([
      { frasa: 'mbanking', arti: 'Jenis: Setor Tunai' },
      { frasa: 'kirim duit', arti: 'Jenis: Transfer' },
      { frasa: 'voucher game', arti: 'Jenis: Jenis dihapus' },
      { frasa: 'kas toko', arti: 'Akun: Kas Tunai' },
    ]);
    expect(daftarPelajaran(repo.keuangan).at(-1)).toEqual({
      frasa: 'brilin',
      arti: 'Dibaca sebagai: brilink',
    });
  });

  // The sentence is typed before "simpanan" means anything, so the account in the last check can
  // only come from reading the same text again after the lesson.
  it('the training sheet asks for a meaning first, and re-reads the draft when it closes', async () => {
    buka();
    ketik(isian(), 'setor 100 ribu ke simpanan');
    await ketuk('Latih suara (10)', atas());
    const lembar = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(lembar().textContent).toContain('YANG SUDAH DIAJARKAN');
    await ketuk('Nama akun', lembar());
    ketik(lembar().querySelector('input')!, 'simpanan');
    await ketuk('Simpan pelatihan', lembar());
    expect(lembar().textContent).toContain('Pilih artinya dulu');
    await ketuk('Dompet Dana', lembar());
    await ketuk('Simpan pelatihan', lembar());
    // The dictionary maps the taught phrase to the account's id, not to its name.
    expect(repo.keuangan.kamusAkun.get('simpanan')).toBe('dana');
    // Escape closes the sheet. The zero timeout gives the page's waiting `latih` a turn to go on
    // and read the draft again.
    await act(async () => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(atas().textContent).toContain('Uang masuk keDompet Dana');
  });
});
