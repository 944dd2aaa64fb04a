/*
 * Exercises the voice controller against a fake recogniser and the corpus shop: holding, commands,
 * corrections, saving and learning. `siapkan` builds a new controller for a case and returns it
 * with the fake, the snack log and the spied gateway. Words enter through the fake, which calls
 * the controller's handlers as a recogniser would. Gateway writes stay pending until the case
 * calls `jawabSemua`, so a case can look at the state between sending and confirmation.
 */
import { describe, expect, it, vi } from 'vitest';
import { SELESAI, type Hasil } from '../data/hasil.ts';
import type { Repo } from '../data/repo.ts';
import { SuaraPalsu } from '../platform/suara_palsu.ts';
import { KendaliSuara } from './suara_kendali.ts';
import {
  BIAYA_TARIF_OWNER,
  GALAT_IZIN,
  GALAT_TANPA_MIKROFON,
  STATUS_BATAL,
  STATUS_BELUM_ADA,
  STATUS_BICARA,
  STATUS_BICARA_DRAFT,
  STATUS_SUNYI,
  STATUS_TANPA_NOMINAL,
  STATUS_TERBACA,
  STATUS_TERSIMPAN,
  STATUS_ULANGI,
} from './suara_teks.ts';
import { repoTokoUcapan } from './ucapan_korpus.fixture.ts';

/** The voice input over the corpus shop, its gateway's writes answered when the test says. */
function siapkan({ biayaBebas = true } = {}) {
  const r: Repo = repoTokoUcapan();
  // Holds the resolver of each unanswered gateway write, in the order the writes were made.
  const jawab: ((h: Hasil) => void)[] = [];
  const kirim = vi
    .spyOn(r.backend, 'kirim')
    .mockImplementation(() => new Promise<Hasil>((selesai) => jawab.push(selesai)));
  const pengenal = new SuaraPalsu();
  const snack: string[] = [];
  const fokus = vi.fn();
  const k = new KendaliSuara({
    pengenal,
    keuangan: r.keuangan,
    // The controller calls this whenever it reads text, so it is handed over as a function and not
    // as a value.
    biayaBebas: () => biayaBebas,
    snack: (t) => snack.push(t),
    fokusIsian: fokus,
  });
  /** Holds the microphone, says the words and lets go. */
  const ucap = async (kata: string) => {
    // The result handler is registered only after `siapkan` has resolved, so words said before
    // this await ends would have no listener.
    await k.tahanMulai();
    pengenal.ucapkan(kata);
    k.lepas();
  };
  const jawabSemua = async (h: Hasil) => {
    // `splice(0)` empties the list while handing out its resolvers, so each is answered once and a
    // write made later waits for the next call.
    for (const j of jawab.splice(0)) j(h);
    // The controller continues after its awaits in microtasks; a zero timer fires after those have
    // drained, so the state is settled when this returns.
    await new Promise((s) => setTimeout(s, 0));
  };
  return { r, k, pengenal, snack, fokus, kirim, ucap, jawabSemua };
}

describe('holding the microphone', () => {
  it('shows the partial words, and reads the utterance when the finger leaves', async () => {
    const { k, pengenal, ucap } = siapkan();
    await k.tahanMulai();
    expect([k.mendengar, k.status]).toEqual([true, STATUS_BICARA]);
    expect(pengenal.opsiTerakhir).toEqual({ bahasa: 'id-ID', batasMs: 60_000, jedaMs: 30_000 });
    pengenal.ucapkan('transfer dua ratus');
    expect(k.parsial).toBe('transfer dua ratus');
    pengenal.ucapkan('transfer dua ratus ribu');
    k.lepas();
    // Letting go calls `berhenti` and not `batalkan`, because the result of the listening is still
    // wanted.
    expect(pengenal.panggilan).toEqual(['siapkan', 'dengar', 'berhenti']);
    expect([k.mendengar, k.parsial, k.status, k.teks]).toEqual([
      false,
      '',
      STATUS_TERBACA,
      'transfer dua ratus ribu',
    ]);
    expect([k.draft?.jenis.id, k.draft?.nominal]).toEqual(['transfer', 200_000]);
    // With a draft, the next hold asks for a command or a correction; ready only once.
    await ucap('simpan');
    // Two holds have happened by now, but `siap` stays true after the first success and skips the
    // preparation.
    expect(pengenal.panggilan.filter((p) => p === 'siapkan')).toHaveLength(1);
  });

  it('a finger lifted before listening started stops it as soon as it has', async () => {
    const { k, pengenal } = siapkan();
    pengenal.tahanDengar();
    const mulai = k.tahanMulai();
    // `mendengar` is still false here, so `lepas` only clears `menahan`; the stop comes from the
    // check `tahanMulai` makes after `dengar` returns.
    k.lepas();
    // Gives the code waiting on `siapkan` a turn, so that `dengar` has been called before it is
    // let go.
    await Promise.resolve();
    pengenal.lepasDengar();
    await mulai;
    expect(pengenal.panggilan).toEqual(['siapkan', 'dengar', 'berhenti']);
    // STATUS_SUNYI is set in `saatStatus` only while `mendengar` is true and no words are held, so
    // the listening ended here without a final result.
    expect([k.mendengar, k.status]).toEqual([false, STATUS_SUNYI]);
  });

  it.each<[string, string, string | null, string]>([
    ['the last partial words are the utterance', 'tarik 300 ribu', STATUS_TERBACA, 'tarik'],
    ['no words at all', '', STATUS_SUNYI, ''],
  ])('an end without a final result: %s', async (_, kata, status, jenis) => {
    const { k, pengenal } = siapkan();
    await k.tahanMulai();
    if (kata) pengenal.ucapkan(kata);
    pengenal.selesaiSendiri();
    expect([k.status, k.draft?.jenis.id ?? '']).toEqual([status, jenis]);
  });

  // Columns are the code, the error line and the status line. Both recognisers' spellings appear,
  // and the codes for silence give no error line, only a status.
  it.each<[string, string | null, string | null]>([
    ['not-allowed', GALAT_IZIN, null],
    ['error_permission', GALAT_IZIN, null],
    ['network', 'Mikrofon bermasalah (network). Ketik transaksinya saja.', null],
    ['audio-capture', 'Mikrofon bermasalah (audio-capture). Ketik transaksinya saja.', null],
    ['no-speech', null, STATUS_ULANGI],
    ['error_speech_timeout', null, STATUS_ULANGI],
  ])('the error %s', async (kode, galat, status) => {
    const { k, pengenal } = siapkan();
    await k.tahanMulai();
    pengenal.gagal(kode);
    // With an error line showing, the status still holds the prompt set when listening began, so
    // it is masked to null and compared only where it is the message.
    expect([k.mendengar, k.galat, k.galat === null ? k.status : null]).toEqual([
      false,
      galat,
      status,
    ]);
  });

  // Both rows leave `siap` false: one by the returned value, the other through the catch in
  // `dengar`.
  it.each<[string, boolean | Error]>([
    ['no recogniser', false],
    ['a recogniser that throws', new Error('tidak ada')],
  ])(
    '%s: the error line, the field focused, and the next hold tries again',
    async (_, tersedia) => {
      const { k, pengenal, fokus } = siapkan();
      pengenal.tersedia = tersedia;
      await k.tahanMulai();
      expect([k.mendengar, k.galat, fokus.mock.calls.length]).toEqual([
        false,
        GALAT_TANPA_MIKROFON,
        1,
      ]);
      pengenal.tersedia = true;
      await k.tahanMulai();
      expect([k.mendengar, k.galat]).toEqual([true, null]);
      // The failed hold never reached `dengar`, and since `siap` stayed false the second hold
      // prepared again.
      expect(pengenal.panggilan).toEqual(['siapkan', 'siapkan', 'dengar']);
    },
  );

  it('does nothing once the screen has closed', async () => {
    const { k, pengenal } = siapkan();
    await k.tahanMulai();
    k.tutupLayar();
    expect(pengenal.panggilan.at(-1)).toBe('batalkan');
    // Taken after closing: each handler returns on `tutup` before it changes or notifies, so the
    // version must not move.
    const versi = k.versi;
    pengenal.ucapkan('transfer 50 ribu');
    pengenal.akhiri('transfer 50 ribu');
    pengenal.gagal('network');
    expect([k.versi, k.draft, k.galat]).toEqual([versi, null, null]);
  });
});

describe('commands and corrections', () => {
  it.each(['simpan', 'batal'])('"%s" without a draft changes nothing', async (kata) => {
    const { k, ucap, kirim } = siapkan();
    await ucap(kata);
    // The command branch in `proses` returns before `teks` is set, so the command word never lands
    // in the field.
    expect([k.status, k.draft, k.teks, kirim.mock.calls.length]).toEqual([
      STATUS_BELUM_ADA,
      null,
      '',
      0,
    ]);
  });

  it('"batal" drops the draft', async () => {
    const { k, ucap, pengenal } = siapkan();
    await ucap('transfer 100 ribu');
    await ucap('batal dong');
    expect([k.status, k.draft, k.teks]).toEqual([STATUS_BATAL, null, '']);
    expect(pengenal.panggilan.at(-1)).toBe('batalkan');
  });

  it('a correction changes the draft in place and keeps the field', async () => {
    const { k, ucap } = siapkan();
    await ucap('transfer 100 ribu');
    // Kept to compare by identity: a correction must change this same object, not replace it.
    const d = k.draft;
    await k.tahanMulai();
    expect(k.status).toBe(STATUS_BICARA_DRAFT);
    // A hold without words must leave the draft and its text as they were for the correction that
    // follows.
    k.lepas();
    await ucap('admin lima ribu');
    expect([k.draft, k.status, k.teks, d?.admin]).toEqual([
      d,
      'Diubah: admin Rp5.000',
      'transfer 100 ribu',
      5000,
    ]);
  });

  it('with fees locked a spoken fee is passed over and said so', async () => {
    const { k, ucap } = siapkan({ biayaBebas: false });
    await ucap('transfer 100 ribu admin 7 ribu');
    // The spoken 7,000 is dropped and the tier's 5,000 stands, while `biayaDiabaikan` records that
    // a fee was named.
    expect([k.draft?.admin, k.biayaDiabaikan]).toEqual([5000, true]);
    await ucap('admin lima ribu');
    // The spoken fee equals the tier's, so the amount alone proves nothing; `adminManual` false
    // shows it was not taken. The status is what `teksKoreksi` gives for an empty list of changes.
    expect([k.status, k.draft?.admin, k.draft?.adminManual]).toEqual([
      BIAYA_TARIF_OWNER,
      5000,
      false,
    ]);
  });

  it('an amount without a cue starts a new draft; words without one keep the old', async () => {
    const { k, ucap } = siapkan();
    await ucap('transfer 100 ribu');
    const lama = k.draft;
    // `koreksiDraft` finds no correction in these words, so `proses` goes on to read them as a new
    // transaction.
    await ucap('tarik 300 ribu');
    expect(k.draft).not.toBe(lama);
    expect([k.draft?.jenis.id, k.status]).toEqual(['tarik', STATUS_TERBACA]);
    const baru = k.draft;
    await ucap('halo mbak');
    expect([k.draft, k.status]).toEqual([baru, STATUS_TANPA_NOMINAL]);
  });
});

describe('saving', () => {
  it('"simpan" said twice records once, and confirms only when the service took it', async () => {
    const { r, k, ucap, snack, kirim, jawabSemua } = siapkan();
    await ucap('transfer 250 ribu');
    await ucap('simpan');
    await ucap('simpan');
    k.proses('ya simpan');
    // The fourth attempt, by direct call. `simpan` sets `menyimpan` before its first await, so the
    // later three return without recording.
    void k.simpan();
    // The transaction is already in the local list although the gateway has not answered.
    expect([kirim.mock.calls.length, r.keuangan.transaksi.length, k.menyimpan]).toEqual([
      1,
      1,
      true,
    ]);
    // The second hold put this status up because the draft stays until the save is confirmed.
    expect([snack, k.status]).toEqual([[], STATUS_BICARA_DRAFT]);
    await jawabSemua(SELESAI);
    expect(snack).toEqual(['Transfer Rp250.000 tersimpan']);
    expect([k.status, k.draft, k.menyimpan]).toEqual([STATUS_TERSIMPAN, null, false]);
    expect(r.keuangan.transaksi[0]).toMatchObject({ nominal: 250_000, sumber: 'suara' });
  });

  it('a draft the device refuses shows its refusal and stays', async () => {
    const { k, ucap, kirim } = siapkan();
    // 60 million is more than the 50 million in Kas Tunai, so the refusal comes before any gateway
    // write, and the draft is kept for correcting.
    await ucap('tarik 60 juta');
    const d = k.draft;
    await ucap('simpan');
    await Promise.resolve();
    expect([k.galat, k.draft, kirim.mock.calls.length]).toEqual([
      'Saldo Kas Tunai kurang (Rp50.000.000)',
      d,
      0,
    ]);
  });
});

describe('learning', () => {
  it('an edited utterance teaches its fixed word once', async () => {
    const { r, k, ucap, snack, kirim, jawabSemua } = siapkan();
    await ucap('transfer ke dena lima ribu');
    // Typing rereads the draft but leaves `didengar` alone, so the heard words can still be
    // compared on submit.
    k.ketik('transfer ke dana lima ribu');
    k.kirim();
    // `didengar` was cleared before the first await of the lesson, so this repeat finds nothing to
    // compare even though the first write is pending.
    k.kirim();
    // What was heard taught once: a second edit of it teaches nothing.
    k.ketik('transfer ke dina lima ribu');
    k.kirim();
    expect(kirim).toHaveBeenCalledTimes(1);
    // The dictionary holds the word at once; only the snack waits for the gateway's answer.
    expect(r.keuangan.kamusKata.get('dena')).toBe('dana');
    expect(snack).toEqual([]);
    await jawabSemua(SELESAI);
    expect(snack).toEqual(['Dipelajari: dena → dana']);
  });

  it('a word already taught the same is not taught again', async () => {
    const { k, ucap, kirim } = siapkan();
    await ucap('transfer 50 ribu dari mandir');
    k.ketik('transfer 50 ribu dari mandiri');
    k.kirim();
    // `belajarDariKoreksi` filters out a pair whose dictionary entry already holds the same word.
    expect(kirim).not.toHaveBeenCalled();
  });

  it.each<[string, string, boolean]>([
    ['a draft not corrected is read again with the new lessons', 'jumlah 60 ribu', false],
    ['a corrected draft is left alone', 'jumlah 60 ribu', true],
  ])('after the training sheet: %s', async (_, koreksi, dikoreksi) => {
    const { r, k, ucap } = siapkan();
    await ucap('setor 100 ribu ke simpanan');
    // After a correction the draft's note no longer matches the field's text, which is how
    // `setelahLatih` knows to leave it alone.
    if (dikoreksi) await ucap(koreksi);
    const d = k.draft;
    // Not awaited, since the gateway stays unanswered here; the lesson must take effect locally
    // before `setelahLatih` rereads the text.
    void r.keuangan.ajari('simpanan', { akunId: 'dana' });
    k.setelahLatih();
    if (dikoreksi) expect([k.draft, k.draft?.masukId]).toEqual([d, 'kas']);
    else expect([k.draft === d, k.draft?.masukId]).toEqual([false, 'dana']);
  });
});
