/*
 * Draws the owner's queue of overtime requests and sends the decisions taken on them. Each render
 * reads the stores anew, splits the requests by tab and turns those of the open tab into cards, so
 * the component itself keeps little more than the tab and the minutes the stepper has moved. A
 * stepper tap travels up through a callback into that state and comes back down as a new card. A
 * decision hands the card's minutes to the HR store through a hook that guards against repeats and
 * picks the toast. The redraw after a store change moves a decided request to its new tab, so no
 * list is edited here.
 */
import { useEffect, useRef, useState } from 'react';
import type { Hasil } from '../data/hasil.ts';
import { Putusan } from '../data/hr_store.ts';
import type { PengaturanUpah } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { rp } from '../data/rupiah.ts';
import { BarOwner } from '../shell/bar_owner.tsx';
import { BarTab } from '../shell/bar_tab.tsx';
import { Ikon } from '../shell/ikon.tsx';
import { KepalaLayar, RangkaSetup, TombolKepala } from '../shell/kartu.tsx';
import { NADA } from '../shell/nada.ts';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { PasLebar } from '../shell/pas_lebar.tsx';
import { KilauPita, PageToast, useToast } from '../shell/pola_layar.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import {
  CATATAN_TOLAK,
  type KartuLembur,
  LANGKAH_MENIT,
  type Segmen,
  TAB_LEMBUR,
  TOAST_SETUJU,
  TOAST_TOLAK,
  bisaKurang,
  bisaTambah,
  catatanSetuju,
  kartuLembur,
  labelTab,
  lemburPerTab,
  teksAturan,
  teksDurasi,
  teksDurasiUpah,
  teksPitaSetuju,
  totalDisetujui,
} from './lembur_isi.ts';
import './lembur_page.css';

/**
 * For the small texts on the see-through tile; the white tile uses the ordinary dimmed colour.
 */
const PUTIH_REDUP = 'rgba(255, 255, 255, 0.8)';

/**
 * Decisions one at a time per request: a tap on a request whose decision is still out does
 * nothing, so it is never decided twice. The confirmation shows once the service has said yes;
 * the device's refusal shows here, the service's in the app's snack bar, where every failed
 * write that shows at once is told.
 */
function usePutusan(tampilToast: (teks: string) => void) {
  // Ids whose decision is still out. A ref changes at once, whereas state would change only with
  // the next render, and a second tap in the same render would still see the old value.
  const berjalan = useRef(new Set<string>());
  // False once the screen has closed, so that a late answer doesn't try to show a toast there.
  const hidup = useRef(true);
  useEffect(() => {
    // Set again on every mount because React's strict mode runs the cleanup and then the effect
    // once more in development. With only the initial value, the flag would stay false and no
    // toast would show.
    hidup.current = true;
    return () => {
      hidup.current = false;
    };
  }, []);
  // `tulis` is a function, not a promise already under way, so a refused tap never reaches the
  // store.
  return async (id: string, tulis: () => Promise<Hasil>, berhasil: string) => {
    // The check and the `add` below run with no `await` between them, so two taps can't both pass.
    // Another request's id isn't held up.
    if (berjalan.current.has(id)) return;
    berjalan.current.add(id);
    let h: Hasil;
    try {
      h = await tulis();
    } finally {
      // Released whatever the outcome, even when `tulis` throws, so that a request still waiting
      // after a failure can be decided again.
      berjalan.current.delete(id);
    }
    // The write has run its course by now; closing the screen drops only the toast.
    if (!hidup.current) return;
    // Results other than these two stay silent here, so a lost connection, for example, shows no
    // toast on this page.
    if (h.jenis === 'selesai') tampilToast(berhasil);
    else if (h.jenis === 'tidakSah') tampilToast(h.teks);
  };
}

/**
 * The owner's review of every employee's overtime requests: each against the employee's
 * shifts on a 06.00–22.00 timeline, a waiting one trimmed in half-hour steps before it is
 * approved, and a banner of the approved total at the business's overtime rate. The tab and
 * the stepper values live here and start afresh each time it opens.
 */
export function LemburPage() {
  // The rate and the names come from the organisation, the requests from HR.
  usePakaiRepo(repo.hr, repo.org);
  // Opens on the waiting requests, the ones that need a decision.
  const [tab, setTab] = useState<Putusan>(Putusan.menunggu);
  // Holds an entry only for requests whose stepper was moved; for the others `kartuLembur` gets
  // undefined and falls back to the span asked for. Once a request is approved its entry is
  // ignored in favour of the stored minutes, so leftovers do no harm.
  const [ubahan, setUbahan] = useState<ReadonlyMap<string, number>>(() => new Map());
  const { teks: toast, tampilToast } = useToast(1900);
  const putuskan = usePutusan(tampilToast);

  // Read at every render, not kept in state, so a changed rate reaches the banner, the cards and
  // the rule tile together.
  const upah = repo.org.upah;
  const semua = repo.hr.lemburDari();
  const perTab = lemburPerTab(semua);
  const { tahun, bulan } = repo.org.periodeKini();
  // A waiting request from 15.00 to 17.00 with 90 in `ubahan` gives a card with 120 minutes asked
  // for, 90 to approve and an overtime segment ending at 16.30.
  const kartu = perTab[tab].map((l) => kartuLembur(repo, l, ubahan.get(l.id)));

  // Copies the map instead of changing it in place, as React skips the redraw when it gets the
  // same object back. `menit` is the new value itself, not a difference.
  const atur = (id: string, menit: number) => setUbahan((m) => new Map(m).set(id, menit));
  // Sends the minutes of the card as drawn, so what the owner read beside the buttons is what gets
  // approved. The date is taken at the tap, which keeps the note right on a screen left open past
  // midnight.
  const setujui = (k: KartuLembur) =>
    void putuskan(
      k.id,
      () =>
        repo.hr.putuskanLembur(k.id, Putusan.disetujui, {
          catatan: catatanSetuju(new Date()),
          menitDisetujui: k.disetujui,
        }),
      TOAST_SETUJU,
    );
  // Passes no minutes: whatever the stepper held has no part in a rejection.
  const tolak = (k: KartuLembur) =>
    void putuskan(
      k.id,
      () => repo.hr.putuskanLembur(k.id, Putusan.ditolak, { catatan: CATATAN_TOLAK }),
      TOAST_TOLAK,
    );

  // The banner is fed from all requests and the tab labels from the full split, so switching tabs
  // changes the cards below but none of those figures.
  return (
    <RangkaSetup
      bawah={112}
      atas={
        <>
          <BarOwner aktif="Beranda" />
          <PageToast teks={toast} bawah={100} />
        </>
      }
    >
      <KepalaLayar
        labelKembali="Kembali ke Beranda"
        judul="Pengajuan Lembur"
        subjudul={`Periode ${repo.payroll.namaPeriode(tahun, bulan)}`}
        kanan={
          <TombolKepala
            label="Aturan lembur"
            ikon="info_outlined"
            onTekan={() => tampilToast(teksAturan(upah.lemburPerJam))}
          />
        }
      />
      <Banner menit={totalDisetujui(semua)} upah={upah} />
      <BarTab
        tab={TAB_LEMBUR.map((t) => ({ nilai: t, label: labelTab(t, perTab[t].length) }))}
        dipilih={tab}
        onPilih={setTab}
      />
      {kartu.length === 0 ? (
        <p className="tv-lembur-kosong" style={jakarta(13, { c: WARNA.redup, w: 600 })}>
          Tidak ada pengajuan di tab ini.
        </p>
      ) : (
        <ul className="tv-lembur-daftar">
          {kartu.map((k) => (
            <li key={k.id}>
              <KartuPengajuan
                k={k}
                upah={upah}
                onAtur={(menit) => atur(k.id, menit)}
                onSetujui={() => setujui(k)}
                onTolak={() => tolak(k)}
              />
            </li>
          ))}
        </ul>
      )}
      <p className="tv-lembur-catatan-kaki" style={jakarta(11, { c: WARNA.redup })}>
        Lembur yang menunggu persetujuan belum masuk penghasilan. Waktu setelah shift tidak otomatis
        dihitung lembur.
      </p>
    </RangkaSetup>
  );
}

/**
 * Pay is worked out from the summed minutes, not added up card by card: 90 and 45 minutes at
 * Rp6.000 an hour become 135 minutes and Rp13.500. With nothing approved it shows "0 menit" and
 * Rp0.
 */
function Banner({ menit, upah }: { menit: number; upah: PengaturanUpah }) {
  return (
    <section className="tv-kartu-biru-kecil tv-lembur-banner" aria-label="Ringkasan lembur">
      {/* Clipped in a layer of its own, so the band's track never widens the banner. */}
      <KilauPita varian="kepala" />
      <div className="tv-lembur-ubin tv-lembur-ubin-kaca">
        <span style={jakarta(11, { c: PUTIH_REDUP, w: 700 })}>Lembur disetujui</span>
        <PasLebar>
          <span className="tv-lembur-ubin-angka" style={sora(20, { c: '#FFFFFF' })}>
            {teksDurasi(menit)}
          </span>
        </PasLebar>
        <span style={jakarta(11, { c: PUTIH_REDUP, w: 600 })}>
          {`masuk penghasilan ${rp(upah.upahLembur(menit))}`}
        </span>
      </div>
      <div className="tv-lembur-ubin tv-lembur-ubin-putih">
        <span style={jakarta(11, { c: WARNA.redup, w: 700 })}>Tarif outlet</span>
        <PasLebar>
          <span className="tv-lembur-ubin-angka" style={sora(20, { c: WARNA.aksen })}>
            {rp(upah.lemburPerJam)}
          </span>
        </PasLebar>
        <span style={jakarta(11, { c: WARNA.redup, w: 600 })}>per jam · dari durasi disetujui</span>
      </div>
    </section>
  );
}

/**
 * Keeps no state: everything shown comes from `k` and the rate, and taps go back through the
 * callbacks. `k.tab` decides the lower part, so the stepper and the decision buttons exist only on
 * a waiting card, while a decided one ends in a coloured strip.
 */
function KartuPengajuan({
  k,
  upah,
  onAtur,
  onSetujui,
  onTolak,
}: {
  k: KartuLembur;
  upah: PengaturanUpah;
  /**
   * Gets the new total, already one step up or down. The caller stores it as it is, so the limits
   * rest on the two buttons being disabled: at 30 minutes "−" is off, and "+" is off when another
   * 30 would pass the span asked for.
   */
  onAtur: (menit: number) => void;
  onSetujui: () => void;
  onTolak: () => void;
}) {
  return (
    <article className="tv-kartu tv-lembur-kartu" aria-label={`${k.nama}, ${k.baris}`}>
      <div className="tv-lembur-kepala">
        <span className="tv-lembur-avatar" style={sora(14, { c: WARNA.aksen })} aria-hidden="true">
          {k.inisial}
        </span>
        <div className="tv-baris-teks">
          <span style={sora(14)}>{k.nama}</span>
          <span style={jakarta(12, { c: WARNA.redup, w: 600 })}>{k.baris}</span>
        </div>
        <div className="tv-lembur-diajukan">
          <span style={sora(16)}>{teksDurasi(k.diajukan)}</span>
          <span style={jakarta(11, { c: WARNA.redup, w: 600 })}>diajukan</span>
        </div>
      </div>
      <GarisWaktu shift={k.shift} lembur={k.lembur} />
      <p className="tv-lembur-alasan" style={jakarta(12, { c: WARNA.tinta })}>
        <b>Alasan: </b>
        {k.alasan}
      </p>
      {k.tab === Putusan.menunggu && (
        <>
          <span
            className="tv-lembur-lencana tv-nada-hijau"
            style={jakarta(11, { c: NADA.hijau.depan, w: 700 })}
          >
            <Ikon nama="check_circle_rounded" ukuran={16} />
            Tidak bertabrakan dengan shift atau pengajuan lain
          </span>
          <div className="tv-lembur-stepper">
            <button
              type="button"
              className="tv-stepper-tombol"
              aria-label={`Kurangi ${LANGKAH_MENIT} menit`}
              disabled={!bisaKurang(k.disetujui)}
              onClick={() => onAtur(k.disetujui - LANGKAH_MENIT)}
            >
              {'\u2212'}
            </button>
            <div className="tv-lembur-stepper-nilai">
              <span style={jakarta(11, { c: WARNA.redup, w: 700 })}>Durasi disetujui</span>
              <span style={sora(14)}>{teksDurasiUpah(k.disetujui, upah)}</span>
            </div>
            <button
              type="button"
              className="tv-stepper-tombol"
              aria-label={`Tambah ${LANGKAH_MENIT} menit`}
              disabled={!bisaTambah(k.disetujui, k.diajukan)}
              onClick={() => onAtur(k.disetujui + LANGKAH_MENIT)}
            >
              +
            </button>
          </div>
          <div className="tv-lembur-aksi">
            <button type="button" className="tv-lembur-setujui" onClick={onSetujui}>
              Setujui lembur
            </button>
            <button type="button" className="tv-lembur-tolak" onClick={onTolak}>
              Tolak
            </button>
          </div>
        </>
      )}
      {k.tab === Putusan.disetujui && (
        <p
          className="tv-lembur-pita tv-nada-hijau"
          style={jakarta(12, { c: NADA.hijau.depan, w: 700 })}
        >
          {teksPitaSetuju(k.disetujui, k.catatan, upah)}
        </p>
      )}
      {k.tab === Putusan.ditolak && (
        <p
          className="tv-lembur-pita tv-nada-merah"
          style={jakarta(12, { c: NADA.merah.depan, w: 700 })}
        >
          {k.catatan}
        </p>
      )}
    </article>
  );
}

/** The shift window and the overtime on the day's 06.00–22.00 bar; the card's line says it in words. */
function GarisWaktu({ shift, lembur }: { shift: Segmen | null; lembur: Segmen | null }) {
  // Turns fractions of the bar into CSS percentages. Overtime from 15.00 to 17.00 has `kiri`
  // 540/960 and `lebar` 120/960, so it starts at 56.25% and is 12.5% wide.
  const letak = (s: Segmen) => ({ left: `${s.kiri * 100}%`, width: `${s.lebar * 100}%` });
  // A null segment draws nothing, as with overtime from 22.00 to 23.00, which lies wholly past the
  // bar's end. The legend squares reuse the segments' classes, so a colour changed there changes
  // in both places.
  return (
    <div className="tv-lembur-garis" aria-hidden="true">
      <div className="tv-lembur-jalur">
        {shift && <span className="tv-lembur-seg tv-lembur-seg-shift" style={letak(shift)} />}
        {lembur && <span className="tv-lembur-seg tv-lembur-seg-lembur" style={letak(lembur)} />}
      </div>
      <div className="tv-lembur-skala" style={jakarta(10, { c: WARNA.redup, w: 600 })}>
        <span>06.00</span>
        <span className="tv-lembur-legenda">
          <span className="tv-lembur-kotak tv-lembur-seg-shift" />
          Shift
          <span className="tv-lembur-kotak tv-lembur-seg-lembur" />
          Lembur
        </span>
        <span>22.00</span>
      </div>
    </div>
  );
}
