/*
 * Drives the voice entry screen in Chromium, mostly with a scripted recogniser in place of the
 * browser's own, so the words are exact and need no sound. ponselSuara installs the script, signs
 * an employee in and opens the screen; ucap holds the microphone button, hands words to the page
 * through window.__suara and waits until listening has ended, so calls can follow one another. The
 * tests then read the status line, the red box, the preview and the saved rows. They share one
 * demo, so the fee switch is set explicitly where a spoken fee matters.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Phone, openPhone, screenshot } from './helpers/browser.ts';
import { pakaiDemo } from './helpers/pakai_demo.ts';
import { bacaBaris } from './helpers/setup_langkah.ts';
import {
  type Staf,
  adminDari,
  cacatTombol,
  masukStaf,
  ok,
  pesan,
  stafDemo,
  tutupPonsel,
} from './helpers/staf_langkah.ts';
import type { DemoStack } from './helpers/tarvelo.ts';
import { atas, tungguTenang } from './helpers/tarvelo.ts';
import { terpotong } from './helpers/tata_letak.ts';

/** What the page's scripted recogniser keeps, for the test to speak through. */
interface Jendela {
  __suara: {
    /** Error code every start answers with, or none. */
    galat: string | null;
    /**
     * Counts the calls to start, refused ones included.
     */
    mulai: number;
    /**
     * Hands the words to the recogniser that is listening; with none listening they are dropped.
     */
    ucap(teks: string): void;
  };
}

/**
 * Puts a scripted class in place of Chromium's recogniser, before the app's first script: a
 * start answers `onstart` (or the scripted error and the end), `ucap` delivers interim results
 * as the browser's does, a stop ends with `onend`, and an abort answers `aborted` and ends, as
 * Chromium does after a cancel.
 */
function pasangPengenalPalsu(): void {
  type Pengenal = {
    onstart: (() => void) | null;
    onresult: ((e: { results: { transcript: string }[][] }) => void) | null;
    onerror: ((e: { error: string }) => void) | null;
    onend: (() => void) | null;
  };
  const w = window as unknown as Jendela & Record<string, unknown>;
  // The instance that has started and not yet been stopped or aborted. A refused start leaves this
  // null.
  let aktif: Pengenal | null = null;
  // Handlers run in a later task, so start, stop and abort return to the app before it hears of
  // their outcome.
  const nanti = (f: () => void) => setTimeout(f, 0);
  w.__suara = {
    galat: null,
    mulai: 0,
    ucap(teks) {
      // The instance is taken now, not when the timer fires, so words spoken just before a stop
      // still reach the recogniser they were meant for.
      const r = aktif;
      // One result with one alternative, which the app reads as results[0][0].transcript. No
      // isFinal is set, so the words count as interim.
      if (r) nanti(() => r.onresult?.({ results: [[{ transcript: teks }]] }));
    },
  };
  class PengenalPalsu implements Pengenal {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onstart: Pengenal['onstart'] = null;
    onresult: Pengenal['onresult'] = null;
    onerror: Pengenal['onerror'] = null;
    onend: Pengenal['onend'] = null;
    start() {
      w.__suara.mulai++;
      // Read at each start, so a test can set an error code in a running page and have the next
      // press refused without a reload.
      const kode = w.__suara.galat;
      aktif = kode ? null : this;
      nanti(() => {
        if (kode) {
          this.onerror?.({ error: kode });
          this.onend?.();
        } else this.onstart?.();
      });
    }
    stop() {
      // Only the current instance clears the slot; a late stop of an older one must not cut off a
      // newer one that is already listening.
      if (aktif === this) aktif = null;
      nanti(() => this.onend?.());
    }
    abort() {
      if (aktif === this) aktif = null;
      nanti(() => {
        this.onerror?.({ error: 'aborted' });
        this.onend?.();
      });
    }
  }
  w.webkitSpeechRecognition = PengenalPalsu;
  // With the standard name gone, code that looks for it first still ends up at the scripted class
  // under the prefixed name.
  delete w.SpeechRecognition;
}

/** A page without any recogniser. */
function hapusPengenal(): void {
  const w = window as unknown as Record<string, unknown>;
  delete w.webkitSpeechRecognition;
  delete w.SpeechRecognition;
}

/** The voice input on an employee's phone, reached through the staff router's label. */
async function layarSuara(page: Page, demo: DemoStack): Promise<Locator> {
  // This is a full page load, after the sign-in. Init scripts run again on each load, so the
  // recogniser is replaced here too before the app's scripts start.
  await page.goto(`${demo.stack.appUrl}?buka=Suara`);
  await atas(page).getByText('Transaksi Suara', { exact: true }).waitFor({ timeout: 15_000 });
  await tungguTenang(page);
  return atas(page);
}

/**
 * Opens a phone, prepares its recogniser and lands on the voice screen. The script is added before
 * the first navigation, since an init script has no effect on a page already loaded. A null script
 * keeps Chromium's own recogniser, and an empty permission list leaves the microphone refused.
 */
async function ponselSuara(
  demo: DemoStack,
  browser: Parameters<typeof openPhone>[0],
  s: Staf,
  skrip: (() => void) | null = pasangPengenalPalsu,
  permissions: string[] = ['microphone'],
): Promise<{ p: Phone; layar: Locator }> {
  const p = await openPhone(browser, { permissions });
  if (skrip) await p.context.addInitScript(skrip);
  await masukStaf(p.page, demo, s);
  return { p, layar: await layarSuara(p.page, demo) };
}

/**
 * Answers to commands are read from the polite live region, errors from the alert. Keeping the two
 * apart lets a test show that a cancel was answered without an error.
 */
const status = (layar: Locator) => layar.locator('[aria-live="polite"]');
const kotakMerah = (layar: Locator) => layar.getByRole('alert');

/** Holds the microphone with a finger, says the words (none for silence) and lets go. */
async function ucap(page: Page, layar: Locator, teks: string | null): Promise<void> {
  const mik = layar.getByRole('button', { name: 'Mulai bicara' });
  const kotak = (await mik.boundingBox())!;
  await page.mouse.move(kotak.x + kotak.width / 2, kotak.y + kotak.height / 2);
  // Pressing and releasing are separate calls because the button listens only while held; a click
  // would let go at once.
  await page.mouse.down();
  // Silence and a refused start end on their own; words need the listening to have begun.
  if (teks !== null) {
    await layar.getByRole('button', { name: 'Berhenti merekam' }).waitFor();
    await page.evaluate((t) => (window as unknown as Jendela).__suara.ucap(t), teks);
    // The words arrive through a timer. Letting go before they show on the screen could end the
    // listening without them.
    await layar.getByText(`"${teks}"`, { exact: true }).waitFor();
  }
  await page.mouse.up();
  // The button carries this name only when it is not listening, so its return marks the end of
  // this utterance and makes the next call possible.
  await layar.getByRole('button', { name: 'Mulai bicara' }).waitFor();
}

/**
 * Sets the fee switch for the employee's whole business, since the row is found by usaha_id; the
 * employee only tells which business it is. Selecting the id makes the update return the changed
 * rows to ok.
 */
async function aturSaklarBiaya(admin: SupabaseClient, s: Staf, nilai: boolean): Promise<void> {
  await ok(
    admin
      .from('pengaturan')
      .update({ karyawan_boleh_ubah_biaya: nilai })
      .eq('usaha_id', s.usahaId)
      .select('id'),
  );
}

describe('voice input', () => {
  const x = pakaiDemo();

  it(
    'speaks, corrects, cancels, learns and saves once, with the texts of a command without a draft, a refused microphone and silence',
    { timeout: 180_000 },
    async () => {
      const { demo, browser } = x;
      const admin = adminDari(demo.stack);
      const tiwi = await stafDemo(demo, 'Tiwi Lestari');
      // A spoken fee is accepted only with this switch on; the next test shows the answer when it
      // is off.
      await aturSaklarBiaya(admin, tiwi, true);
      const { p, layar } = await ponselSuara(demo, browser, tiwi);
      const { page } = p;
      expect(await layar.getByText('Tekan dan tahan, lalu bicara').isVisible()).toBe(true);

      await ucap(page, layar, 'simpan');
      expect(await status(layar).textContent()).toBe(
        'Belum ada transaksi. Sebutkan jenis dan nominalnya dulu.',
      );

      await ucap(page, layar, 'transfer dua ratus ribu');
      const pratinjau = layar.getByRole('region', { name: 'Pratinjau' });
      await pratinjau.waitFor();
      // textContent joins the label and the amount without a space, hence "TransferRp200.000".
      expect(await pratinjau.textContent()).toContain('TransferRp200.000');
      expect(await status(layar).textContent()).toBe(
        'Terbaca. Periksa lalu katakan "simpan" atau "batal".',
      );

      // With a draft open, a fee alone changes that draft instead of starting another: the 200.000
      // transfer stays and its fee becomes 5.000.
      await ucap(page, layar, 'admin lima ribu');
      expect(await status(layar).textContent()).toBe('Diubah: admin Rp5.000');
      expect(await pratinjau.textContent()).toContain('Biaya adminRp5.000');

      await ucap(page, layar, 'batal');
      expect(await status(layar).textContent()).toBe('Dibatalkan. Silakan bicara lagi.');
      await pratinjau.waitFor({ state: 'detached' });
      // The cancel's own "aborted" is no error of the microphone.
      await page.waitForTimeout(300);
      expect(await kotakMerah(layar).count()).toBe(0);

      // A misheard word fixed in the text is learned once.
      await ucap(page, layar, 'transfer ke dena lima ribu');
      const isian = layar.getByLabel('Hasil ucapan');
      await isian.fill('transfer ke dana lima ribu');
      await isian.press('Enter');
      await pesan(page, 'Dipelajari: dena → dana').waitFor();
      // The same text is confirmed a second time. The pause gives a wrong second row time to
      // arrive before the table is read.
      await isian.press('Enter');
      await page.waitForTimeout(500);
      expect(
        await bacaBaris(admin, 'latih_suara', 'jenis, frasa, nilai', { usaha_id: tiwi.usahaId }),
      ).toEqual([{ jenis: 'kata', frasa: 'dena', nilai: 'dana' }]);

      // Clearing the text while listening cancels the recogniser, whose "aborted" is no error.
      const mik = (await layar.getByRole('button', { name: 'Mulai bicara' }).boundingBox())!;
      await page.mouse.move(mik.x + mik.width / 2, mik.y + mik.height / 2);
      await page.mouse.down();
      await layar.getByRole('button', { name: 'Berhenti merekam' }).waitFor();
      // The mouse is still held on the microphone, and a real click would move it away and release
      // it. Dispatching the event clears the text while listening goes on.
      await layar.getByRole('button', { name: 'Hapus teks' }).dispatchEvent('click');
      await page.mouse.up();
      await page.waitForTimeout(300);
      expect(await kotakMerah(layar).count()).toBe(0);
      expect(await layar.getByRole('region', { name: 'Pratinjau' }).count()).toBe(0);

      // Teaching "kas toko" reads the draft again.
      await isian.fill('transfer 100 ribu dari kas toko');
      // Before the lesson "kas toko" means nothing to the reader, so the transfer is paid from
      // Saldo BRILink. After it the same text must give Kas Tunai.
      expect(await pratinjau.textContent()).toContain('Uang keluar dariSaldo BRILink');
      await layar
        .getByRole('button', { name: /^Latih suara/ })
        .first()
        .click();
      const lembar = page.getByRole('dialog', { name: 'Latih suara' });
      await lembar.getByRole('button', { name: 'Nama akun' }).click();
      await lembar.getByLabel('Kalau saya bilang…').fill('kas toko');
      await lembar.getByRole('button', { name: 'Kas Tunai', exact: true }).click();
      await lembar.getByRole('button', { name: 'Simpan pelatihan' }).click();
      await lembar.getByText('"kas toko"', { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await lembar.waitFor({ state: 'detached' });
      // Nothing is typed again after the sheet closes; the draft has to change by itself.
      await pratinjau.getByText('Kas Tunai').first().waitFor();
      expect(await pratinjau.textContent()).toContain('Uang keluar dariKas Tunai');

      // A save the device refuses shows its refusal and keeps the draft.
      await layar.getByRole('button', { name: 'Hapus teks' }).click();
      // Nine hundred million is far more than the till holds. The amount in the refusal is matched
      // by a pattern, because only its form matters here.
      await ucap(page, layar, 'tarik sembilan ratus juta');
      await ucap(page, layar, 'simpan');
      await kotakMerah(layar)
        .getByText(/^Saldo Kas Tunai kurang \(Rp[\d.]+\)$/)
        .waitFor();
      expect(await pratinjau.textContent()).toContain('Tarik TunaiRp900.000.000');

      // Spoken "simpan", said twice while the first save runs, records once. The service's
      // answer is held until the second is heard, so the two always overlap.
      await ucap(page, layar, 'tarik dua ratus ribu');
      // The empty function gives the variable a callable value for the type checker. The promise's
      // executor runs at once and puts the real resolver in its place before the route can use it.
      let lepas = () => {};
      const ditahan = new Promise<void>((r) => (lepas = r));
      await page.route('**/rest/v1/transaksi*', async (r) => {
        // Only the saving POST waits; reads of the same table pass, so the screen keeps working
        // while the save hangs.
        if (r.request().method() === 'POST') await ditahan;
        await r.continue();
      });
      await ucap(page, layar, 'simpan');
      await ucap(page, layar, 'ya simpan');
      // Both commands have been heard by now, as ucap returns only after the button is back, so
      // the first save was still unanswered when the second was spoken.
      lepas();
      await pesan(page, 'Tarik Tunai Rp200.000 tersimpan').waitFor();
      await page.unroute('**/rest/v1/transaksi*');
      await pratinjau.waitFor({ state: 'detached' });
      // A second record, if one were sent, gets time to arrive before the rows are counted.
      await page.waitForTimeout(500);
      // The spoken sentence is stored as the note, which singles out this withdrawal among the
      // employee's transactions.
      const disimpan = await bacaBaris(admin, 'transaksi', 'nominal, admin, sumber', {
        karyawan_id: tiwi.id,
        catatan: 'tarik dua ratus ribu',
      });
      expect(disimpan).toEqual([{ nominal: 200_000, admin: 5000, sumber: 'suara' }]);

      await ucap(page, layar, null);
      expect(await status(layar).textContent()).toBe(
        'Tidak ada suara terdengar. Tekan dan tahan mikrofon, lalu bicara.',
      );

      // Every later start in this page is refused with this code, so this step comes last.
      await page.evaluate(() => ((window as unknown as Jendela).__suara.galat = 'not-allowed'));
      await ucap(page, layar, null);
      expect(await kotakMerah(layar).textContent()).toBe(
        'Izin mikrofon ditolak. Aktifkan di pengaturan browser, atau ketik saja.',
      );
      await screenshot(page, 'suara');
      await tutupPonsel(p);
    },
  );

  it(
    "with the fee switch off a spoken fee follows the owner's tier",
    { timeout: 120_000 },
    async () => {
      const { demo, browser } = x;
      const admin = adminDari(demo.stack);
      const rudi = await stafDemo(demo, 'Rudi Hartono');
      await aturSaklarBiaya(admin, rudi, false);
      try {
        const { p, layar } = await ponselSuara(demo, browser, rudi);
        await ucap(p.page, layar, 'transfer dua ratus ribu');
        // The same words as in the first test; only the switch makes the answer differ.
        await ucap(p.page, layar, 'admin lima ribu');
        expect(await status(layar).textContent()).toBe('Biaya mengikuti tarif owner');
        await tutupPonsel(p);
      } finally {
        // Runs even when an expectation throws, so a failure here does not leave the switch off
        // for later tests.
        await aturSaklarBiaya(admin, rudi, true);
      }
    },
  );

  // Each row gives a title, the script to install (null for none), the granted permissions and the
  // expected red text. The pattern in the first row allows for either of two error codes.
  it.each<[string, (() => void) | null, string[], string | RegExp]>([
    [
      // It answers "audio-capture" with the fake microphone, "network" where no service answers.
      "Chromium's own recogniser, which cannot recognise here",
      null,
      ['microphone'],
      /^Mikrofon bermasalah \((audio-capture|network)\)\. Ketik transaksinya saja\.$/,
    ],
    [
      "Chromium's own recogniser with the microphone refused",
      null,
      [],
      'Izin mikrofon ditolak. Aktifkan di pengaturan browser, atau ketik saja.',
    ],
    [
      'no recogniser at all',
      hapusPengenal,
      ['microphone'],
      'Mikrofon tidak tersedia atau izin ditolak. Ketik saja.',
    ],
  ])(
    '%s: the red box says so and typing still reads a draft',
    { timeout: 120_000 },
    async (_, skrip, izin, teks) => {
      const { demo, browser } = x;
      const sinta = await stafDemo(demo, 'Sinta Maharani');
      const { p, layar } = await ponselSuara(demo, browser, sinta, skrip, izin);
      const mik = layar.getByRole('button', { name: 'Mulai bicara' });
      const kotak = (await mik.boundingBox())!;
      await p.page.mouse.move(kotak.x + kotak.width / 2, kotak.y + kotak.height / 2);
      await p.page.mouse.down();
      // The button stays held until the box shows, because Chromium's own recogniser answers in
      // its own time, unlike the scripted one.
      await kotakMerah(layar)
        .getByText(teks, { exact: typeof teks === 'string' })
        .waitFor({ timeout: 20_000 });
      await p.page.mouse.up();
      // Typing goes through the same reader as speech, so a draft must appear although the
      // microphone has failed.
      await layar.getByLabel('Hasil ucapan').fill('tarik 300 ribu');
      await layar.getByRole('region', { name: 'Pratinjau' }).getByText('Tarik Tunai').waitFor();
      await tutupPonsel(p);
    },
  );

  it.each([360, 430])(
    'fits %i px with every control reachable',
    { timeout: 120_000 },
    async (lebar) => {
      const { demo, browser } = x;
      const sinta = await stafDemo(demo, 'Sinta Maharani');
      const { p, layar } = await ponselSuara(demo, browser, sinta);
      await p.page.setViewportSize({ width: lebar, height: 780 });
      // The sentence names an amount, an account, a fee and a cut, so the preview is measured with
      // its rows filled and a nine-digit amount.
      await layar
        .getByLabel('Hasil ucapan')
        .fill('tarik sembilan ratus juta dari kas tunai admin tujuh ribu potongan seribu');
      await layar.getByRole('region', { name: 'Pratinjau' }).waitFor();
      expect(
        await cacatTombol(p.page, layar, [
          'Kembali',
          'Manual',
          'Mulai bicara',
          'Hapus teks',
          /^Latih suara/,
          'Ubah detail',
          'Salah baca? Ajari aplikasi',
        ]),
      ).toEqual([]);
      await layar.getByRole('button', { name: 'Salah baca? Ajari aplikasi' }).click();
      const lembar = p.page.getByRole('dialog', { name: 'Latih suara' });
      await lembar.getByRole('button', { name: 'Salah dengar' }).click();
      // Sizes are measured only once the sheet has settled, since a moving sheet would give
      // passing values.
      await tungguTenang(p.page);
      expect(await terpotong(p.page)).toEqual([]);
      await lembar.getByRole('button', { name: 'Simpan pelatihan' }).scrollIntoViewIfNeeded();
      expect(await lembar.getByRole('button', { name: 'Simpan pelatihan' }).isVisible()).toBe(true);
      await tutupPonsel(p);
    },
  );
});
