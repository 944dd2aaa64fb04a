/*
 * Takes an employee through clock-in or clock-out in three steps: location check, then selfie or
 * transaction count, then the finished record. The page component owns the state, and the cards
 * below it draw a step and hand taps back through callbacks. The main button runs next(), which
 * applies the rules from absen_aturan.ts at step 0, sends the call at step 1 and reaches step 2
 * once the record turns up in the loaded lists. An accepted call whose record has not turned up
 * waits in a ref, and the next press in the same mode reloads the data in place of a second send.
 * Refs guard against overlapping calls, outdated location answers and answers that arrive after
 * the screen has closed.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type Absen, jamDari } from '../data/absensi_store.ts';
import type { Hasil } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { rupiah } from '../data/rupiah.ts';
import { tambahHari, tanggalSaja } from '../data/tanggal.ts';
import { OPSI_SELFIE } from '../platform/kamera.ts';
import { kamera } from '../platform/kamera_web.ts';
import { lokasi } from '../platform/lokasi_web.ts';
import { Ikon } from '../shell/ikon.tsx';
import { BarSimpan, KartuJudul, KepalaLayar, RangkaSetup } from '../shell/kartu.tsx';
import { NADA, type PasanganWarna } from '../shell/nada.ts';
import { navigasi } from '../shell/navigator.tsx';
import { type Jalan, PetaSkema } from '../shell/peta_skema.tsx';
import { PageToast, useToast } from '../shell/pola_layar.tsx';
import { tampilTambahGaji } from '../shell/sambutan.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import {
  BELUM_TERMUAT,
  type Diterima,
  type Geo,
  type HasilLokasi,
  KAMERA_GAGAL,
  PESAN_MEMERIKSA,
  blokJendela,
  catatanDiterima,
  hasilMasuk,
  infoShift,
  kalimatSelesai,
  labelAksi,
  menitDari,
  periksaLokasi,
  shiftKandidat,
  teksBannerJendela,
  teksTercatat,
  tolakLangkah0,
  trxKurang,
  trxTambah,
} from './absen_aturan.ts';
import { outletStaf, stafAktif } from './staf_aktif.ts';
import './staff_absen_page.css';

// ---------------------------------------------------------------------------------------------
// What the screen reads of the repositories, each time it is asked

/** The staff member's records of a day, earliest clock-in first. */
function catatanHari(kini: Date): Absen[] {
  return repo.absensi.untukSemua(stafAktif(repo).id, kini);
}

/** Today's transactions the staff member recorded: where the clock-out counter starts. */
function trxHariIni(): number {
  return repo.keuangan.hariIniOleh(stafAktif(repo).id, new Date()).length;
}

/** Why clock-in is not open now, or none. */
function jendelaKini(kini: Date): string | null {
  const p = repo.org.pengaturan;
  // The codes of shifts already recorded today go in beside the shifts themselves, so the rule can
  // tell a shift that is still to be clocked in from one already used.
  return blokJendela({
    shifts: repo.absensi.shiftsUntuk(stafAktif(repo).id, kini),
    kodeTercatat: catatanHari(kini).map((a) => a.shiftKode),
    menit: menitDari(kini),
    sebelum: p.absenSebelumMenit,
    sesudah: p.absenSesudahMenit,
  });
}

/** What tells the record of the call about to be made apart from the day's others. */
function diterimaKini(keluar: boolean, kini: Date): Diterima {
  const hari = catatanHari(kini);
  const tanggal = tanggalSaja(kini);
  // A clock-out changes an existing record, so the id of the first one still open identifies it.
  // This has to be read before the call, because afterwards that record no longer has a null
  // keluar. With nothing open the id is null.
  if (keluar) return { keluar, tanggal, absenId: hari.find((a) => a.keluar === null)?.id ?? null };
  // A clock-in creates a record, so there is no id to remember yet. The shift it should fall on is
  // noted instead, or null when no shift is a candidate.
  const s = shiftKandidat({
    shifts: repo.absensi.shiftsUntuk(stafAktif(repo).id, kini),
    kodeTercatat: hari.map((a) => a.shiftKode),
    menit: menitDari(kini),
    sesudah: repo.org.pengaturan.absenSesudahMenit,
  });
  // The ids in sebelum are those present before the call: with a1 there beforehand and a1 and a2
  // afterwards, a2 is the new one.
  return { keluar, tanggal, shiftKode: s?.kode ?? null, sebelum: hari.map((a) => a.id) };
}

/** The accepted call's record in the loaded lists; a call just before midnight may land on the next day. */
function cariTercatat(d: Diterima): Absen | null {
  // Both days are read from the date stored with the call, not from the present time, so a search
  // repeated after midnight still covers the day on which the call was made.
  return catatanDiterima([...catatanHari(d.tanggal), ...catatanHari(tambahHari(d.tanggal, 1))], d);
}

// ---------------------------------------------------------------------------------------------
// The screen

const LOKASI_AWAL: HasilLokasi = {
  geo: 'off',
  pesan: PESAN_MEMERIKSA,
  jarak: null,
  lat: null,
  lng: null,
};

/**
 * The employee's clock-in and clock-out: the location against the outlet's geofence, then the
 * selfie or the day's transaction report, then the record as the service made it.
 */
export function StaffAbsenPage() {
  const [keluar, setKeluar] = useState(() => {
    // A record without a clock-out opens the page in clock-out mode; no record, or a closed one,
    // opens it in clock-in mode. This is decided once at the first render, and after that only
    // gantiMode changes it.
    const a = repo.absensi.untuk(stafAktif(repo).id, new Date());
    return a !== null && a.keluar === null;
  });
  // 0 is the location check, 1 the selfie or transaction count, 2 the recorded result. Tahapan
  // uses the same numbers as positions in its list of names.
  const [langkah, setLangkah] = useState(0);
  const [lok, setLok] = useState(LOKASI_AWAL);
  // The check starts as the screen opens, so the first frame shows it running.
  const [sibukLokasi, setSibukLokasi] = useState(true);
  const [sibukKirim, setSibukKirim] = useState(false);
  // Passed as a function, not called, so React counts the transactions at the first render and not
  // at each one.
  const [trx, setTrx] = useState(trxHariIni);
  const [foto, setFoto] = useState<Uint8Array | null>(null);
  const [tercatat, setTercatat] = useState<Absen | null>(null);
  const { teks: toast, tampilToast } = useToast(2000);

  // True while the screen is mounted. Code that resumes after an await looks here before it sets
  // state or shows a toast. It is set inside the effect, not here, so that a repeated mount turns
  // it on again.
  const hidup = useRef(false);
  /** Which location check is the latest; an earlier one's answer is dropped. */
  const urutLokasi = useRef(0);
  /** A call (or the reload that looks for its record) is running: taps meanwhile do nothing. */
  const kirimJalan = useRef(false);
  /** The accepted call whose record has not been seen yet: never sent again, only looked for. */
  const diterima = useRef<Diterima | null>(null);

  /** Takes a fix and judges it; the caller marks the check running (at opening, the first state). */
  const periksa = useCallback(async () => {
    // Example: a first check takes number 1 and a second takes 2 before the first has answered.
    // Answer 1 then differs from the current 2 and is dropped, and the busy flag stays on until
    // answer 2 arrives.
    const nomor = ++urutLokasi.current;
    const o = outletStaf(repo);
    // The distance function is handed in already bound to this outlet, so the check itself needs
    // no access to the repository.
    const h = await periksaLokasi(lokasi(), o, (lat, lng) => repo.org.jarakKeOutlet(o, lat, lng));
    if (!hidup.current || nomor !== urutLokasi.current) return;
    setLok(h);
    setSibukLokasi(false);
  }, []);

  useEffect(() => {
    hidup.current = true;
    // periksa has an empty dependency list and so keeps its identity; the effect therefore runs on
    // mounting and not after each render.
    void periksa();
    return () => {
      hidup.current = false;
    };
  }, [periksa]);

  const cekLokasi = () => {
    setSibukLokasi(true);
    void periksa();
  };

  const ambilFoto = useCallback(async () => {
    try {
      const bytes = await kamera().ambilFoto(OPSI_SELFIE);
      // No bytes means no new photo, and an earlier photo then stays as it was. The mounted check
      // is needed because the camera can be open for a long time.
      if (bytes && hidup.current) setFoto(bytes);
    } catch {
      if (hidup.current) tampilToast(KAMERA_GAGAL);
    }
  }, [tampilToast]);

  /** Step 2 with the record of an accepted call, once it is loaded; else the call waits. */
  const tampilkan = (d: Diterima): void => {
    const a = cariTercatat(d);
    // The call has been accepted but the lists do not hold its record yet. Leaving diterima set
    // here is what makes the next press reload and not send.
    if (!a) {
      tampilToast(BELUM_TERMUAT);
      return;
    }
    // The wait ends here. If the ref stayed set, a later press in the same mode would reload and
    // show this old record again, not start a new round.
    diterima.current = null;
    // The record's own time is shown, not the phone's time at the tap. A missing clock-out time
    // gives an empty text.
    const waktu = d.keluar ? a.keluar : a.masuk;
    setTercatat(a);
    setLangkah(2);
    tampilToast(teksTercatat(d.keluar, waktu ? jamDari(waktu) : ''));
    if (!d.keluar) return;
    // Started without waiting, so the wage below is worked out from the payroll data at hand at
    // this moment.
    void repo.payroll.segarkan();
    // A record without a shift code counts as wage 0, and the pay greeting is shown for amounts
    // above 0 only.
    const upah =
      a.shiftKode === null ? 0 : repo.payroll.upahShift(stafAktif(repo), a.masuk, a.shiftKode);
    if (upah > 0) void tampilTambahGaji(repo.absensi.shiftDari(a)?.nama ?? '', rupiah(upah));
  };

  /** Runs one call or reload at a time; its outcome only while the screen is open. */
  const jalankan = async (kerja: () => Promise<Hasil | null>, lalu: (h: Hasil | null) => void) => {
    // The ref blocks a second tap at once, whereas the state beside it takes effect with the next
    // render. Both are needed: the ref for the guard, the state for disabling buttons.
    kirimJalan.current = true;
    setSibukKirim(true);
    const h = await kerja();
    // After the screen has closed, the outcome is dropped: no toast, no step change, no pay
    // greeting. The call itself has still run to its end.
    if (!hidup.current) return;
    kirimJalan.current = false;
    setSibukKirim(false);
    lalu(h);
  };

  const next = async () => {
    if (kirimJalan.current) return;
    // This comes before the step logic, so a waiting call takes precedence at whichever step the
    // button is pressed. The mode must match: a waiting clock-in does not hold up a clock-out.
    const menunggu = diterima.current;
    if (menunggu && menunggu.keluar === keluar) {
      // The service has this call already: bring its record, never send it again.
      await jalankan(
        async () => {
          // The reload's own outcome is not looked at; tampilkan searches the lists afterwards and
          // either finds the record or asks the employee to wait again.
          await repo.backend.muatSemua();
          return null;
        },
        () => tampilkan(menunggu),
      );
      return;
    }
    // One reading of the clock serves the whole press, so the record list, the leave check and the
    // clock-in window are judged for the same moment.
    const kini = new Date();
    if (langkah === 0) {
      const k = stafAktif(repo);
      const hari = catatanHari(kini);
      const terbuka = hari.find((a) => a.keluar === null);
      // shiftTerbuka separates two cases: null means that no record is open, while an empty text
      // means that one is open but its shift was not found. The window applies to clock-in, so
      // clock-out passes null. The location is the last answer received, which is 'off' until the
      // first check ends.
      const tolak = tolakLangkah0({
        keluar,
        adaCatatan: hari.length > 0,
        shiftTerbuka: terbuka ? (repo.absensi.shiftDari(terbuka)?.nama ?? '') : null,
        izin: repo.hr.izinDisetujui(k.id, kini) !== null,
        jendela: keluar ? null : jendelaKini(kini),
        geo: lok.geo,
      });
      if (tolak !== null) tampilToast(tolak);
      else setLangkah(1);
      return;
    }
    if (langkah !== 1) return;
    // With a required selfie still missing, the main button opens the camera and sends nothing. A
    // further press after the photo sends the clock-in. Where the outlet does not require one, the
    // call goes out with foto null.
    if (!keluar && foto === null && outletStaf(repo).selfieWajib) {
      void ambilFoto();
      return;
    }
    // A recheck started at step 0 may still be running here. Sending now would pass on the
    // coordinates of the earlier check, so the press does nothing until the answer is in.
    if (sibukLokasi) return;
    // Has to be taken before the call. Taken later, a clock-in's list of earlier ids could already
    // contain the new record, and a clock-out's open record would be closed.
    const d = diterimaKini(keluar, kini);
    await jalankan(
      () =>
        keluar
          ? repo.absensi.catatKeluar(trx)
          : repo.absensi.catatMasuk({ foto, lat: lok.lat, lng: lok.lng }),
      (h) => {
        // An outcome other than 'selesai' shows its text and leaves the step, photo and count
        // untouched, so the employee can press again.
        if (h && h.jenis !== 'selesai') {
          tampilToast(h.teks);
          return;
        }
        // Stored before tampilkan runs, since that function clears the ref when it finds the
        // record. In the reverse order a call already shown would be left waiting.
        diterima.current = d;
        tampilkan(d);
      },
    );
  };

  const gantiMode = (m: boolean) => {
    // The switch is disabled while sending, but only from the next render on; the ref also covers
    // a tap that comes before it.
    if (kirimJalan.current) return;
    setKeluar(m);
    // A change of mode starts again at the location step with a fresh transaction count and no
    // photo. The location verdict is kept, as it holds for both modes, and so is a call still
    // waiting for its record.
    setLangkah(0);
    setTrx(trxHariIni());
    setFoto(null);
    setTercatat(null);
  };

  const kini = new Date();
  const k = stafAktif(repo);
  const o = outletStaf(repo);
  const p = repo.org.pengaturan;
  // Worked out at render time, so the banner reflects the last render. next() asks again with its
  // own time, and that answer decides.
  const blok = !keluar && langkah === 0 ? jendelaKini(kini) : null;
  const sibuk = sibukLokasi || sibukKirim;

  return (
    <RangkaSetup
      bawah={112}
      atas={
        <>
          {langkah < 2 ? (
            <BarSimpan
              label={labelAksi({
                langkah,
                keluar,
                adaFoto: foto !== null,
                selfieWajib: o.selfieWajib,
              })}
              onTekan={() => void next()}
            />
          ) : (
            <div className="tv-bar-simpan">
              <button type="button" className="tv-absen-pulang" onClick={() => navigasi().pop()}>
                Kembali ke beranda
              </button>
            </div>
          )}
          <PageToast teks={toast} bawah={104} />
        </>
      }
    >
      <KepalaLayar
        labelKembali="Kembali ke Beranda"
        judul="Absensi"
        subjudul={infoShift(repo.absensi.shiftsUntuk(k.id, kini))}
      />
      <SaklarMode keluar={keluar} terkunci={sibukKirim} onPilih={gantiMode} />
      <Tahapan langkah={langkah} keluar={keluar} />
      {blok !== null && (
        <div className="tv-absen-banner" role="note">
          <Ikon nama="schedule_rounded" ukuran={18} warna={NADA.kuning.depan} />
          <span style={jakarta(12, { c: NADA.kuning.depan, w: 600 })}>
            {teksBannerJendela(blok, p.absenSebelumMenit, p.absenSesudahMenit)}
          </span>
        </div>
      )}
      {langkah === 0 && <KartuLokasi lok={lok} sibuk={sibuk} onPeriksa={cekLokasi} />}
      {langkah === 1 && keluar && <KartuTrx trx={trx} onUbah={setTrx} />}
      {langkah === 1 && !keluar && <KartuFoto foto={foto} onAmbil={() => void ambilFoto()} />}
      {langkah === 2 && tercatat && <KartuSelesai keluar={keluar} a={tercatat} trx={trx} />}
    </RangkaSetup>
  );
}

// ---------------------------------------------------------------------------------------------
// The parts

function SaklarMode({
  keluar,
  terkunci,
  onPilih,
}: {
  keluar: boolean;
  terkunci: boolean;
  onPilih: (keluar: boolean) => void;
}) {
  // Tapping the segment that is already pressed also calls onPilih, which on this page returns the
  // employee to the location step and clears the photo.
  return (
    <div className="tv-absen-mode" role="group" aria-label="Jenis absen">
      {(
        [
          ['Absen masuk', false],
          ['Absen keluar', true],
        ] as const
      ).map(([label, m]) => (
        <button
          key={label}
          type="button"
          className="tv-absen-segmen"
          aria-pressed={keluar === m}
          disabled={terkunci}
          onClick={() => onPilih(m)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function Tahapan({ langkah, keluar }: { langkah: number; keluar: boolean }) {
  // The middle name follows the mode, because step 1 asks for a transaction count at clock-out and
  // for a selfie at clock-in.
  const nama = ['Lokasi', keluar ? 'Transaksi' : 'Foto', 'Tercatat'];
  return (
    <ol className="tv-absen-tahap" aria-label="Langkah absen">
      {nama.map((n, j) => (
        <li
          key={j}
          className={j <= langkah ? 'tv-absen-tahap-nyala' : undefined}
          aria-current={j === langkah ? 'step' : undefined}
        >
          <span className="tv-absen-tahap-garis" aria-hidden="true" />
          {n}
        </li>
      ))}
    </ol>
  );
}

/**
 * Record<Geo, …> makes the compiler demand an entry for each verdict, so a new Geo value cannot go
 * without its text and colours.
 */
const STATUS_GEO: Record<Geo, { tanda: string; judul: string; warna: PasanganWarna }> = {
  inside: { tanda: '✓', judul: 'Dalam radius outlet', warna: NADA.hijau },
  outside: { tanda: '!', judul: 'Di luar radius outlet', warna: NADA.merah },
  off: { tanda: '!', judul: 'Lokasi belum tersedia', warna: NADA.kuning },
};

function KartuLokasi({
  lok,
  sibuk,
  onPeriksa,
}: {
  lok: HasilLokasi;
  sibuk: boolean;
  onPeriksa: () => void;
}) {
  const s = STATUS_GEO[lok.geo];
  // During a recheck an 'inside' or 'outside' verdict keeps its old text until the new answer
  // replaces it; with 'off' there is no verdict to keep, so the checking message is shown.
  const detail = lok.geo === 'off' && sibuk ? PESAN_MEMERIKSA : lok.pesan;
  return (
    <KartuJudul judul="PEMERIKSAAN LOKASI" gap={12}>
      <GambarGeo geo={lok.geo} />
      <div className="tv-absen-status" style={{ background: s.warna.latar }}>
        <span className="tv-absen-tanda" style={{ background: s.warna.depan }} aria-hidden="true">
          {s.tanda}
        </span>
        <span className="tv-baris-teks">
          <span style={jakarta(13, { c: s.warna.depan, w: 800 })}>{s.judul}</span>
          <span style={jakarta(12, { c: s.warna.depan, w: 600 })}>{detail}</span>
        </span>
      </div>
      <button type="button" className="tv-absen-garis" disabled={sibuk} onClick={onPeriksa}>
        <Ikon nama="my_location_rounded" ukuran={18} />
        {sibuk ? 'Memeriksa…' : 'Periksa lokasi lagi'}
      </button>
    </KartuJudul>
  );
}

/** The picture's design space; it is drawn at the card's width and this height. */
const GEO = { w: 330, h: 150 } as const;

/**
 * The ends lie 10 units beyond the 330 by 150 space, at -10 and 340 across or -10 and 160 down, so
 * the streets run off the picture and do not stop short of its edge.
 */
const JALAN_GEO: readonly Jalan[] = [
  [-10, 100, 340, 82],
  [70, -10, 105, 160],
  [235, -10, 215, 160],
];

/** The 36 dashes of the geofence ring, each 55 % of its share, clockwise from the right. */
function busurCincin(cx: number, cy: number, r: number): string {
  // One share is 10 degrees: 5.5 for the dash and 4.5 for the gap after it.
  const langkah = (2 * Math.PI) / 36;
  // In SVG y grows downwards, so a growing angle moves clockwise: angle 0 is the right-hand point
  // and dash 9, at 90 degrees, starts at the bottom.
  const titik = (a: number) => `${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}`;
  return Array.from({ length: 36 }, (_, k) => {
    const a0 = k * langkah;
    // The flags 0 1 ask for the short arc in the clockwise direction, which matches the order of
    // the two end points. Each dash opens with its own M, so nothing is drawn across the gaps.
    return `M ${titik(a0)} A ${r} ${r} 0 0 1 ${titik(a0 + 0.55 * langkah)}`;
  }).join(' ');
}

/**
 * Where the phone stands against the outlet's geofence, as a schematic: streets, the ring round
 * the outlet, and the phone's dot inside or beyond it. Drawn afresh only when the verdict or the
 * width changes.
 */
const GambarGeo = memo(function GambarGeo({ geo }: { geo: Geo }) {
  return (
    <PetaSkema
      desain={GEO}
      jalan={JALAN_GEO}
      tebalJalan={8}
      className="tv-absen-geo"
      label="Posisi Anda terhadap radius outlet"
      isi={(sx) => {
        // Horizontal positions and radii scale with the width, while vertical positions stay fixed
        // because the height does. Using sx for the radius in both directions keeps the ring a
        // circle.
        const [cx, cy, r] = [165 * sx, 75, 56 * sx];
        // Two fixed spots stand for the verdict, not the measured position. At sx 1 the inside
        // spot is about 20 from the centre, well within the radius of 56, and the other about 132.
        // 'off' gets the second spot too, but its dot is not drawn.
        const [x, y] = geo === 'inside' ? [150 * sx, 88] : [292 * sx, 40];
        return (
          <>
            <circle cx={cx} cy={cy} r={r} fill="#2563EB" fillOpacity={0.14} />
            <path d={busurCincin(cx, cy, r)} fill="none" stroke="#2563EB" strokeWidth={1.5} />
            <circle cx={cx} cy={cy} r={6 * sx} fill="#2563EB" />
            {geo !== 'off' && (
              <g data-geo={geo}>
                <circle cx={x} cy={y} r={9 * sx + 1.5} fill="#FFFFFF" />
                <circle
                  cx={x}
                  cy={y}
                  r={9 * sx - 1}
                  fill={geo === 'inside' ? NADA.hijau.depan : NADA.merah.depan}
                />
              </g>
            )}
          </>
        );
      }}
    />
  );
});

/** The selfie's bytes as an address an image can show, released when the photo goes. */
function useAlamatFoto(foto: Uint8Array | null): string | null {
  // Memoised on the bytes, so renders with the same photo reuse one address and do not create a
  // new blob each time.
  const alamat = useMemo(
    () =>
      foto
        ? URL.createObjectURL(new Blob([foto as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }))
        : null,
    [foto],
  );
  useEffect(
    () => () => {
      // Each cleanup holds the address of its own render, so after a retake it releases the old
      // one and leaves the new one usable. It also runs when the card goes, for example on moving
      // to step 2.
      if (alamat) URL.revokeObjectURL(alamat);
    },
    [alamat],
  );
  return alamat;
}

function KartuFoto({ foto, onAmbil }: { foto: Uint8Array | null; onAmbil: () => void }) {
  // The address belongs to this card, while the bytes belong to the page and are still there to be
  // sent.
  const alamat = useAlamatFoto(foto);
  return (
    <KartuJudul judul="FOTO ABSEN" gap={12}>
      <button
        type="button"
        className="tv-absen-foto"
        aria-label="Buka kamera depan"
        onClick={onAmbil}
      >
        {alamat ? (
          <img src={alamat} alt="Foto selfie Anda" />
        ) : (
          <Ikon nama="person_rounded" ukuran={96} warna="#B3C0DA" />
        )}
      </button>
      {foto && (
        <button type="button" className="tv-absen-ulang" onClick={onAmbil}>
          <Ikon nama="refresh_rounded" ukuran={18} />
          Foto ulang
        </button>
      )}
      <p className="tv-absen-petunjuk" style={jakarta(12, { c: WARNA.redup })}>
        {foto
          ? 'Foto siap. Lanjut absen masuk.'
          : 'Ketuk lingkaran atau tombol di bawah untuk selfie dengan kamera depan.'}
      </p>
    </KartuJudul>
  );
}

/**
 * Keeps no count of its own: the page holds trx, so the number shown here is the one next() sends.
 * The arithmetic is left to trxKurang and trxTambah, for single steps and quick amounts alike.
 */
function KartuTrx({ trx, onUbah }: { trx: number; onUbah: (n: number) => void }) {
  return (
    <KartuJudul judul="LAPORAN TRANSAKSI HARI INI" gap={12}>
      <div className="tv-absen-hitung">
        <button
          type="button"
          className="tv-absen-besar"
          aria-label="Kurangi 1 transaksi"
          onClick={() => onUbah(trxKurang(trx))}
        >
          {'\u2212'}
        </button>
        <div className="tv-absen-angka">
          <span style={sora(40)}>{String(trx)}</span>
          <span style={jakarta(12, { c: WARNA.redup, w: 600 })}>transaksi BRILink</span>
        </div>
        <button
          type="button"
          className="tv-absen-besar"
          aria-label="Tambah 1 transaksi"
          onClick={() => onUbah(trxTambah(trx, 1))}
        >
          +
        </button>
      </div>
      <div className="tv-absen-cepat">
        {[10, 25, 50].map((n) => (
          <button
            key={n}
            type="button"
            aria-label={`Tambah ${n} transaksi`}
            onClick={() => onUbah(trxTambah(trx, n))}
          >
            +{n}
          </button>
        ))}
      </div>
      <p className="tv-absen-catatan" style={jakarta(11, { c: WARNA.redup })}>
        Ini laporan jumlah transaksi dari Anda. Aplikasi tidak mengambil data langsung dari bank.
        Owner akan memeriksanya sebelum dihitung sebagai bonus.
      </p>
    </KartuJudul>
  );
}

function KartuSelesai({ keluar, a, trx }: { keluar: boolean; a: Absen; trx: number }) {
  const waktu = keluar ? a.keluar : a.masuk;
  // A clock-out gets the yellow chip whatever the count, since the report still awaits the owner.
  // A clock-in is green at 0 minutes late and yellow from 1 minute on.
  const chip = keluar
    ? { teks: 'Laporan menunggu pemeriksaan', warna: NADA.kuning }
    : {
        teks: hasilMasuk(repo.absensi.shiftDari(a)?.nama ?? null, a.terlambatMenit),
        warna: a.terlambatMenit > 0 ? NADA.kuning : NADA.hijau,
      };
  return (
    <section className="tv-kartu tv-absen-selesai" aria-label="Absen tercatat">
      <span className="tv-absen-centang" aria-hidden="true">
        ✓
      </span>
      <h2 style={{ ...sora(18), margin: 0 }}>
        {teksTercatat(keluar, waktu ? jamDari(waktu) : '')}
      </h2>
      <p style={jakarta(13, { c: WARNA.redup })}>{kalimatSelesai(keluar, trx)}</p>
      <span
        className="tv-absen-chip"
        style={{ ...jakarta(12, { c: chip.warna.depan, w: 700 }), background: chip.warna.latar }}
      >
        {chip.teks}
      </span>
    </section>
  );
}
