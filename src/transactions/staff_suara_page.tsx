/*
 * Draws the speech entry screen and passes each press, keystroke and button to one `KendaliSuara`,
 * which holds the text, the draft, the status and the error. That object lives as long as the
 * screen, and its changes, like those of the finance and organisation repositories, redraw it. A
 * draft appears as a preview to save, to open in the form or to correct through training. The
 * screen must open the controller when it mounts and close it when it leaves, and has to tell it
 * when the training sheet closes or the form has saved.
 */
import { type KeyboardEvent, useEffect, useId, useState } from 'react';
import { jamDari } from '../data/absensi_store.ts';
import { KeuanganRepo, type TrxDraft } from '../data/keuangan_store.ts';
import { repo } from '../data/repo.ts';
import { rp } from '../data/rupiah.ts';
import { suara } from '../platform/suara_web.ts';
import { Ikon } from '../shell/ikon.tsx';
import { navigasi, rutaHalaman } from '../shell/navigator.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { useLoopJalan } from '../shell/pola_layar.tsx';
import { layarRute } from '../shell/rute.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import {
  JenisIkon,
  PageShell,
  ZuButton,
  ZuHeader,
  ZuOutlineButton,
  ZuOutlineButtonMini,
  zuCard,
  zuSnack,
} from '../shell/zu_ui.tsx';
import { tampilLatihSuara } from './latih_suara_sheet.tsx';
import { biayaTerikat } from './trx_form.ts';
import { KendaliSuara } from './suara_kendali.ts';
import { BIAYA_TARIF_OWNER, STATUS_CONTOH } from './suara_teks.ts';
import './staff_suara_page.css';

/** Fees spoken count unless they are bound to the tier, as the form's are. */
function biayaBebas(): boolean {
  // Handed to the controller as a function and not as a result, so the role and the owner's switch
  // can be read afresh while the screen stays open. With no session the role is null.
  return !biayaTerikat(repo.auth.sesi?.peran ?? null, repo.keuangan.karyawanBolehUbahBiaya);
}

/**
 * Records a transaction from speech: hold the microphone, speak, let go; the draft shows for
 * checking and is saved or cancelled by voice, corrected by voice or by editing the text, or
 * handed to the form. The rules live in `KendaliSuara`; this draws them.
 */
export function StaffSuaraPage() {
  const idIsian = useId();
  // The initialiser runs once, so one controller lasts through every render; a new one per render
  // would lose the draft and the recording. The recogniser is fetched at that moment too, so it
  // has to be set before the screen mounts.
  const [k] = useState(
    () =>
      new KendaliSuara({
        pengenal: suara(),
        keuangan: repo.keuangan,
        biayaBebas,
        snack: (t) => zuSnack(t),
        // The field is looked up when focus is wanted, because it does not exist yet while the
        // controller is being made.
        fokusIsian: () => document.getElementById(idIsian)?.focus(),
      }),
  );
  // The controller is a plain object outside React's state, so its changes reach the screen only
  // through this. The repositories are listed too, for the lesson count, account names and today's
  // list drawn below.
  usePakaiRepo(k, repo.keuangan, repo.org);
  // `k` never changes, so this opens once per mount, and the cleanup also covers leaving by a way
  // other than the back button.
  useEffect(() => {
    k.bukaLayar();
    return () => k.tutupLayar();
  }, [k]);
  const denyut = useLoopJalan();

  // Closes the controller before the screen starts to leave. The effect's cleanup closes it again
  // on unmount, so `tutupLayar` has to bear a second call.
  const kembali = () => {
    k.tutupLayar();
    const nav = navigasi();
    if (nav.bisaPop) nav.pop();
  };
  // Only a true answer from the form, meaning it has saved, clears the draft. Coming back without
  // saving keeps the text and the preview.
  const ubahDetail = async (d: TrxDraft) => {
    const disimpan = await navigasi().push<boolean>(
      rutaHalaman(() => layarRute('TransaksiFormPage', { draft: d })),
    );
    if (disimpan === true) k.reset();
  };
  // The sheet starts from the current text. `setelahLatih` must wait until it closes, as the draft
  // is read again there with the new lessons: "simpanan", once taught as an account, then fills
  // the destination.
  const latih = async () => {
    await tampilLatihSuara(k.teks);
    k.setelahLatih();
  };
  // Enter sends and Shift+Enter makes a new line. An Enter during composition belongs to the input
  // method, which uses it to accept a word, and must not send half a phrase.
  const tekanTombol = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    k.kirim();
  };

  const jumlahLatih = repo.keuangan.jumlahLatihan;
  // With no status of its own the controller gives null, and the example text takes the line.
  const status = k.status ?? STATUS_CONTOH;
  return (
    <PageShell bottomPadding={32}>
      <ZuHeader
        title="Transaksi Suara"
        subtitle="Tahan mikrofon, bicara, lepas"
        onBack={kembali}
        trailing={
          <ZuOutlineButtonMini
            icon="edit_note_rounded"
            label="Manual"
            onTap={() => void navigasi().push(rutaHalaman(() => layarRute('TransaksiFormPage')))}
          />
        }
      />
      <section className="tv-suara-kartu" style={zuCard()}>
        <div className="tv-suara-mik-wadah">
          <span
            className={`tv-suara-cincin${k.mendengar ? ' tv-suara-cincin-aktif' : ''}${
              k.mendengar && denyut ? ' tv-suara-denyut' : ''
            }`}
            aria-hidden="true"
          />
          <button
            type="button"
            className={`tv-suara-mik${k.mendengar ? ' tv-suara-mik-aktif' : ''}`}
            aria-label={k.mendengar ? 'Berhenti merekam' : 'Mulai bicara'}
            onPointerDown={(e) => {
              // Capturing the pointer brings the release to this button even when the finger has
              // slid off it; otherwise the recording would miss its end. The call is optional
              // because some environments lack the method.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              // A press by finger or mouse normally fires pointer down, pointer up and then click,
              // so `lepas` and `ketuk` both run for one hold, and the controller has to tell them
              // apart. A keyboard press brings the click alone.
              void k.tahanMulai();
            }}
            onPointerUp={() => k.lepas()}
            onPointerCancel={() => k.lepas()}
            onClick={() => k.ketuk()}
            onContextMenu={(e) => e.preventDefault()}
          >
            <Ikon nama="mic_rounded" ukuran={38} warna="#FFFFFF" />
          </button>
        </div>
        <p className="tv-suara-judul" style={sora(15)}>
          {k.mendengar ? 'Mendengarkan… lepas untuk memproses' : 'Tekan dan tahan, lalu bicara'}
        </p>
        <p className="tv-suara-status" style={jakarta(13, { c: WARNA.redup })} aria-live="polite">
          {k.mendengar && k.parsial !== '' ? `"${k.parsial}"` : status}
        </p>
        <div className="tv-suara-isian">
          <textarea
            id={idIsian}
            rows={1}
            aria-label="Hasil ucapan"
            placeholder="Hasil ucapan tampil di sini, bisa diketik juga"
            enterKeyHint="done"
            value={k.teks}
            onChange={(e) => k.ketik(e.currentTarget.value)}
            onKeyDown={tekanTombol}
            style={jakarta(15, { w: 600 })}
          />
          {k.teks !== '' && (
            <button
              type="button"
              className="tv-suara-hapus"
              aria-label="Hapus teks"
              title="Hapus teks"
              onClick={() => k.reset()}
            >
              <Ikon nama="close_rounded" ukuran={20} warna={WARNA.redup} />
            </button>
          )}
        </div>
        <div className="tv-suara-bawah">
          <span className="tv-suara-petunjuk" style={jakarta(11, { c: WARNA.petunjuk })}>
            <Ikon nama="touch_app_rounded" ukuran={16} />
            Tekan-tahan untuk bicara, lepas untuk proses
          </span>
          <button
            type="button"
            className="tv-suara-latih"
            style={jakarta(12, { c: WARNA.aksen, w: 700 })}
            onClick={() => void latih()}
          >
            <Ikon nama="school_rounded" ukuran={18} />
            {jumlahLatih > 0 ? `Latih suara (${jumlahLatih})` : 'Latih suara'}
          </button>
        </div>
      </section>
      {k.galat !== null && (
        <div className="tv-suara-galat" role="alert" style={jakarta(13, { c: '#C2334A', w: 600 })}>
          {k.galat}
        </div>
      )}
      {k.draft && (
        <Pratinjau
          d={k.draft}
          biayaDiabaikan={k.biayaDiabaikan}
          menyimpan={k.menyimpan}
          onUbah={() => void ubahDetail(k.draft!)}
          onSimpan={() => void k.simpan()}
          onLatih={() => void latih()}
        />
      )}
      <HariIni />
    </PageShell>
  );
}

function Baris({ label, nilai }: { label: string; nilai: string }) {
  return (
    <div className="tv-suara-baris">
      <span style={jakarta(13, { c: WARNA.redup })}>{label}</span>
      <span className="tv-suara-baris-nilai" style={jakarta(13, { w: 700 })}>
        {nilai}
      </span>
    </div>
  );
}

/**
 * Shows the draft as it would be saved, and leaves every change to the callbacks. The repository
 * is used for account names and for validation only.
 */
function Pratinjau({
  d,
  biayaDiabaikan,
  menyimpan,
  onUbah,
  onSimpan,
  onLatih,
}: {
  d: TrxDraft;
  biayaDiabaikan: boolean;
  menyimpan: boolean;
  onUbah: () => void;
  onSimpan: () => void;
  onLatih: () => void;
}) {
  const keu = repo.keuangan;
  // A fee of 5.000 with a deduction of 2.500 leaves 2.500. Zero is drawn green, a negative result
  // red.
  const laba = d.admin - d.potongan;
  // Null means the draft can be saved. Otherwise the text is shown and the save button gets no
  // `onTap`; the same holds while a save is running, so a second tap cannot store the transaction
  // twice.
  const salah = d.validasi(keu);
  return (
    <section className="tv-suara-kartu tv-suara-pratinjau" style={zuCard()} aria-label="Pratinjau">
      <p style={jakarta(11, { c: WARNA.petunjuk, w: 800 })}>PERIKSA SEBELUM SIMPAN</p>
      <div className="tv-suara-jenis">
        <JenisIkon kode={d.jenis.ikon} size={42} />
        <span className="tv-suara-jenis-nama" style={sora(15)}>
          {d.jenis.nama}
        </span>
        <span style={sora(18)}>{rp(d.nominal)}</span>
      </div>
      <Baris label="Uang keluar dari" nilai={keu.namaAkun(d.keluarId)} />
      <Baris label="Uang masuk ke" nilai={keu.namaAkun(d.masukId)} />
      <Baris label="Biaya admin" nilai={rp(d.admin)} />
      <Baris label="Potongan sistem" nilai={rp(d.potongan)} />
      {d.admin > 0 && <Baris label="Laba admin ke" nilai={keu.namaAkun(d.labaId)} />}
      {biayaDiabaikan && <p style={jakarta(12, { c: WARNA.redup, w: 600 })}>{BIAYA_TARIF_OWNER}</p>}
      <hr className="tv-suara-garis" />
      <div className="tv-suara-baris">
        <span style={jakarta(14, { w: 700 })}>Laba bersih</span>
        <span style={sora(15, { c: laba >= 0 ? '#0F7B5F' : '#C2334A' })}>{rp(laba)}</span>
      </div>
      {salah !== null && <p style={jakarta(12, { c: '#C2334A', w: 600 })}>{salah}</p>}
      <div className="tv-suara-aksi">
        <ZuOutlineButton label="Ubah detail" icon="tune_rounded" onTap={onUbah} />
        <ZuButton
          label="Simpan"
          icon="check_rounded"
          height={46}
          {...(salah === null && !menyimpan && { onTap: onSimpan })}
        />
      </div>
      <button
        type="button"
        className="tv-suara-latih tv-suara-salah-baca"
        style={jakarta(12, { c: WARNA.aksen, w: 700 })}
        onClick={onLatih}
      >
        Salah baca? Ajari aplikasi
      </button>
    </section>
  );
}

/**
 * Has no state or subscription of its own and is redrawn with the page, so a saved transaction
 * appears here through the page's link to the repository.
 */
function HariIni() {
  const keu = repo.keuangan;
  // The count and the profit cover the whole day, while the rows below stop at five: with eight
  // transactions the heading says 8 and five are listed.
  const hariIni = keu.hariIni();
  return (
    <section className="tv-suara-kartu" style={zuCard()} aria-label="Hari ini">
      <div className="tv-suara-baris">
        <span style={jakarta(11, { c: WARNA.petunjuk, w: 800 })}>HARI INI</span>
        <span style={jakarta(12, { c: '#0F7B5F', w: 700 })}>
          {hariIni.length} transaksi · laba {rp(KeuanganRepo.labaDari(hariIni))}
        </span>
      </div>
      {hariIni.length === 0 && (
        <p style={jakarta(13, { c: WARNA.redup })}>Belum ada transaksi hari ini.</p>
      )}
      {hariIni.slice(0, 5).map((t) => (
        <div key={t.id} className="tv-suara-baris">
          <span className="tv-suara-trx">
            <span style={jakarta(13, { w: 700 })}>{t.jenis}</span>
            <span style={jakarta(11, { c: WARNA.redup })}>
              {jamDari(t.waktu)} · laba {rp(t.admin - t.potongan)}
            </span>
          </span>
          <span style={sora(14)}>{rp(t.nominal)}</span>
        </div>
      ))}
    </section>
  );
}
