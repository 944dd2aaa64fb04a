/*
 * Lets the owner edit one outlet at a time, with its point, radius, hours and attendance rules,
 * next to the business-wide time zone, pay date, profit target and shifts. OutletPage keeps drafts
 * in its own state, seeds them from repo.org and passes them to the cards, which send changes back
 * through callbacks. Outlet, pay date and target drafts reach the store only through their save
 * buttons, while a tap on a time zone writes at once and shifts are saved from their dialog. Each
 * write runs behind a useSatuJalan gate, and its outcome becomes a toast or a line in the dialog.
 */
import {
  type ReactNode,
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { jamMenit } from '../data/absensi_store.ts';
import { type Hasil, teksHasil } from '../data/hasil.ts';
import type { Outlet, Pengaturan, Shift } from '../data/org_store.ts';
import { repo } from '../data/repo.ts';
import { hariBulanPendek, tgl } from '../data/tanggal.ts';
import { BATAS_POSISI_MS, type Lokasi, type Posisi } from '../platform/lokasi.ts';
import { lokasi } from '../platform/lokasi_web.ts';
import { DialogDasar, IsianDialog, TombolIsi, TombolTeks } from '../shell/dialog_util.tsx';
import { Ikon } from '../shell/ikon.tsx';
import { NADA } from '../shell/nada.ts';
import { labelZona, ZONA } from '../shell/zona.ts';
import { type KendaliOverlay, navigasi } from '../shell/navigator.tsx';
import { usePakaiRepo } from '../shell/pakai_repo.ts';
import { type Jalan, PetaSkema } from '../shell/peta_skema.tsx';
import { pilihJam } from '../shell/pilih_jam.tsx';
import { PageToast, useToast } from '../shell/pola_layar.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import { ZuField, ZuOutlineButton, angkaDari, angkaTeks } from '../shell/zu_ui.tsx';
import {
  BarSimpan,
  BarisChip,
  BarisSaklar,
  Chip,
  KartuJudul,
  KepalaLayar,
  RangkaSetup,
  Stepper,
  TombolKepala,
} from '../shell/kartu.tsx';
import './outlet_page.css';

// ---------------------------------------------------------------------------------------------
// Figures

/** Step size and bounds of each stepper; a step that would leave them has no action. */
export const BATAS = {
  radius: { langkah: 25, min: 25, maks: 200 },
  buka: { langkah: 30, min: 300, maks: 720 },
  tutup: { langkah: 30, min: 900, maks: 1410 },
  gajian: { langkah: 1, min: 0, maks: 27 },
} as const;

/**
 * Union of the four entries, so a new stepper's bounds are accepted by langkahDari as soon as they
 * join BATAS. The ranges for buka (at most 720) and tutup (at least 900) do not overlap, so
 * stepping within them cannot put opening after closing.
 */
export type Batas = (typeof BATAS)[keyof typeof BATAS];

/** The value one step down and one step up, each only while it stays within the bounds. */
export function langkahDari(
  nilai: number,
  { langkah, min, maks }: Batas,
): { kurang: number | null; tambah: number | null } {
  // The step is refused rather than clamped. For the radius, 25 gives kurang null and tambah 50; a
  // stored 190 gives kurang 165 and tambah null, because 215 passes 200, so that value never steps
  // onto the bound itself.
  return {
    kurang: nilai - langkah >= min ? nilai - langkah : null,
    tambah: nilai + langkah <= maks ? nilai + langkah : null,
  };
}

/** The map's design space; the picture is scaled to the card's width and 170 px height. */
const PETA = { w: 350, h: 170 } as const;

/** The geofence ring at horizontal scale `sx`: radius, dash count, and one dash and its gap. */
export function cincinPeta(radiusM: number, sx: number) {
  // One metre is 0.6 design units, scaled by the horizontal factor only, so the ring stays a
  // circle at any card width.
  const r = radiusM * 0.6 * sx;
  // Aims at about 9 px for a dash with its gap, held between 8 and 400 dashes. A radius of 100 m
  // at scale 1 gives r = 60, a circumference near 377 and n = 41.
  const n = Math.min(400, Math.max(8, Math.floor((r * 6.2831853) / 9)));
  // Dividing the circumference by a whole n makes the pattern close on itself, with no cut dash
  // where the ring meets. For r = 60 and n = 41 a step is about 9.19 px, split into a 5.06 dash
  // and a 4.14 gap.
  const langkah = (2 * Math.PI * r) / n;
  return { r, n, garis: 0.55 * langkah, jeda: 0.45 * langkah };
}

/** The line under the address: the point and the zone label, or that there is no point yet. */
export function garisPosisi(lat: number | null, lng: number | null, zona: string): string {
  // Tests for null and not for falsy, because 0 is a real latitude and longitude. One missing
  // coordinate counts as no point at all.
  if (lat === null || lng === null)
    return 'Titik lokasi belum diatur · absen tidak dibatasi radius';
  // Five decimals of a degree is roughly one metre on the ground, finer than the 25 m step of the
  // radius.
  return `Titik: ${lat.toFixed(5)}, ${lng.toFixed(5)} · ${labelZona(zona)}`;
}

/**
 * The kunci values are what is stored as targetTampilKaryawan and compared to mark the selected
 * chip. Renaming one would leave settings saved under the old key with no chip selected; teks can
 * change freely.
 */
export const TAMPIL_KARYAWAN = [
  { kunci: 'keduanya', teks: 'Harian + bulanan' },
  { kunci: 'harian', teks: 'Harian saja' },
  { kunci: 'periode', teks: 'Bulanan saja' },
  { kunci: 'tidak', teks: 'Jangan tampilkan' },
] as const;

/**
 * The pay date closes a period, so the next one begins a day later: 25 gives "tanggal 26". The
 * stepper stops at 27, which keeps n + 1 at 28 or less, a day that February has too.
 */
export function subjudulGajian(n: number): string {
  return n === 0 ? 'Periode = bulan kalender' : `Hari pertama kerja tanggal ${n + 1}`;
}

/**
 * Zero is the marker for the last day of the month, whatever its length, and not a day number.
 */
export function nilaiGajian(n: number): string {
  return n === 0 ? 'Akhir bulan' : `Tanggal ${n}`;
}

/** The pay period of this month under pay date `n`, as the card's example. */
export function contohPeriode(n: number, kini: Date): string {
  // The example starts in the month of kini, also when today lies before that start: with n = 25,
  // 10 March and 30 March both show 26 March to 25 April.
  const y = kini.getFullYear();
  const m = kini.getMonth() + 1;
  const awal = hariBulanPendek(tgl(y, m, n + 1));
  // For n = 0 this asks for day 0 of the next month, meaning the last day of this one, and in
  // December the month passed is 13. The text therefore depends on tgl rolling such values over.
  const akhir = hariBulanPendek(tgl(y, m + 1, n));
  return (
    `Contoh periode: ${awal} sampai ${akhir}. Estimasi gaji, bonus transaksi, lembur, slip, ` +
    'dan tutup periode ikut periode ini.'
  );
}

/**
 * A money field's text after an edit: its digits grouped by ".", "" for 0. A number past the
 * 64-bit range reads as 0, so the field empties.
 */
export function rapikanRupiah(teks: string): string {
  // Parsing and formatting again on each edit means the field holds only text that angkaDari can
  // turn back into the same amount when saving.
  return angkaIsian(angkaDari(teks));
}

/**
 * Zero becomes empty text so that the input's "0" placeholder shows and the owner need not delete
 * a digit before typing.
 */
function angkaIsian(n: number): string {
  return n > 0 ? angkaTeks(n) : '';
}

/**
 * Draft of the target card. The two amounts stay as grouped text because they feed the inputs
 * directly; they become numbers only in targetBerubah and when saving.
 */
export interface EditTarget {
  aktif: boolean;
  tampil: string;
  periode: string;
  harian: string;
}

/**
 * Its result seeds the draft when the screen opens. Settings that change in the store afterwards
 * do not flow into a draft already made.
 */
export function targetDari(p: Pengaturan): EditTarget {
  return {
    aktif: p.targetLabaAktif,
    tampil: p.targetTampilKaryawan,
    periode: angkaIsian(p.targetLabaPeriode),
    harian: angkaIsian(p.targetLabaHarian),
  };
}

/** Whether the card's values differ from the stored ones, i.e. its save button has an action. */
export function targetBerubah(t: EditTarget, p: Pengaturan): boolean {
  // Amounts are compared as numbers, so an empty field equals a stored 0 and the grouping dots do
  // not count as a change. Typing a new amount and then restoring the old one takes the button's
  // action away again.
  return (
    t.aktif !== p.targetLabaAktif ||
    t.tampil !== p.targetTampilKaryawan ||
    angkaDari(t.periode) !== p.targetLabaPeriode ||
    angkaDari(t.harian) !== p.targetLabaHarian
  );
}

/** What the location button reads while a fix runs, and the failure texts. */
const IZIN_DITOLAK = 'Izin lokasi ditolak. Aktifkan di pengaturan perangkat';
/**
 * Used for location services that are off and for any thrown error alike, as the advice to the
 * owner is the same.
 */
const LOKASI_GAGAL = 'Lokasi tidak bisa dibaca. Nyalakan GPS lalu coba lagi';

/**
 * One fresh fix for the outlet's point, or the text that says why there is none. A refusal for
 * now is asked once more; a refusal for good is not.
 */
export async function titikDari(l: Lokasi): Promise<Posisi | string> {
  // The try covers the permission calls as well as the fix, so the caller gets a position or a
  // text and needs no error handling of its own.
  try {
    let izin = await l.izin();
    // The answer replaces izin and passes through the same checks below, so a second refusal, or
    // services found to be off, still ends in the right text.
    if (izin === 'ditolak') izin = await l.mintaIzin();
    if (izin === 'ditolak' || izin === 'ditolakTetap') return IZIN_DITOLAK;
    if (izin === 'mati') return LOKASI_GAGAL;
    // The await matters: returning the bare promise would let a failed or timed-out fix reject
    // past the catch, and the caller would never get its text.
    return await l.posisi(BATAS_POSISI_MS);
  } catch {
    return LOKASI_GAGAL;
  }
}

// ---------------------------------------------------------------------------------------------
// The chosen outlet's edits

interface EditOutlet {
  /**
   * Unsaved form values of the chosen outlet. They differ in name from the stored fields (radius
   * for radiusM, dalamRadius for wajibRadius, luarRadius for izinLuarRadius); pilihanDari and
   * simpan do the translation, so a new field has to be added in both.
   */
  nama: string;
  alamat: string;
  radius: number;
  buka: number;
  tutup: number;
  selfie: boolean;
  dalamRadius: boolean;
  luarRadius: boolean;
  /**
   * Latitude and longitude are null together until a point is taken; lokasiSekarang sets both in a
   * single change.
   */
  lat: number | null;
  lng: number | null;
}

/**
 * The id and the draft live in one state value so that they change together. Held apart, a render
 * in between could offer one outlet's edits for saving under another's id.
 */
interface Pilihan {
  /** None while the business has no outlet to choose. */
  id: string | null;
  edit: EditOutlet;
}

/**
 * Copies field by field into a new object, so typing changes the draft and leaves the stored
 * outlet as it was until the save.
 */
function pilihanDari(o: Outlet): Pilihan {
  return {
    id: o.id,
    edit: {
      nama: o.nama,
      alamat: o.alamat,
      radius: o.radiusM,
      buka: o.buka,
      tutup: o.tutup,
      selfie: o.selfieWajib,
      dalamRadius: o.wajibRadius,
      luarRadius: o.izinLuarRadius,
      lat: o.lat,
      lng: o.lng,
    },
  };
}

function pilihanAwal(): Pilihan {
  const org = repo.org;
  // The list length decides and not outletUtama, which is also read below when the list is empty.
  if (org.outlet.length > 0) return pilihanDari(org.outletUtama);
  // With no outlets, the field values still come from outletUtama, but the name is blanked and the
  // null id keeps both the cards and the save bar off the screen.
  const { edit } = pilihanDari(org.outletUtama);
  return { id: null, edit: { ...edit, nama: '' } };
}

// ---------------------------------------------------------------------------------------------
// Small hooks

/** False once the screen has closed: results that arrive later show nothing. */
function useMasihTerbuka() {
  const terbuka = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and without this line the ref would stay false on an open screen.
    terbuka.current = true;
    return () => {
      terbuka.current = false;
    };
  }, []);
  return terbuka;
}

/**
 * One run at a time: a tap while the previous run is pending is ignored, so a double tap never
 * saves or adds twice. `sibuk` is for the control's look.
 */
function useSatuJalan(): [boolean, (kerja: () => Promise<void>) => void] {
  // The ref is the actual gate. State changes only take effect at the next render, so two quick
  // taps could both read sibuk as false, whereas the ref is already true for the second.
  const jalan = useRef(false);
  const [sibuk, setSibuk] = useState(false);
  const mulai = useCallback((kerja: () => Promise<void>) => {
    if (jalan.current) return;
    jalan.current = true;
    setSibuk(true);
    // The gate opens again in finally, after failure as well as success, so a rejected run does
    // not leave the button dead. kerja has to be an async function: a synchronous throw would skip
    // finally and leave the gate shut.
    void kerja().finally(() => {
      jalan.current = false;
      setSibuk(false);
    });
  }, []);
  return [sibuk, mulai];
}

// ---------------------------------------------------------------------------------------------
// The screen

/** The owner's outlets with their geofence, hours and rules, and the business-wide settings. */
export function OutletPage() {
  const org = repo.org;
  usePakaiRepo(org);
  const { teks: toast, tampilToast } = useToast(2000);
  const terbuka = useMasihTerbuka();
  // Passed as a function so that it runs for the first render only. The check further down reseeds
  // the selection during render; that cannot loop, because pilihanDari sets an id and the
  // condition stops holding.
  const [pilihan, setPilihan] = useState(pilihanAwal);
  // Pay date and target are drafts of business-wide settings, seeded once. Choosing another outlet
  // leaves them alone.
  const [gajian, setGajian] = useState(() => org.pengaturan.tanggalGajian);
  const [target, setTarget] = useState(() => targetDari(org.pengaturan));
  // Each action has a gate of its own, so a slow location fix does not block a save. The busy flag
  // is taken only where a card changes its look or its action with it.
  const [, jalanSimpan] = useSatuJalan();
  const [, jalanTambah] = useSatuJalan();
  const [mencari, jalanLokasi] = useSatuJalan();
  const [sibukZona, jalanZona] = useSatuJalan();
  const [sibukGajian, jalanGajian] = useSatuJalan();
  const [sibukTarget, jalanTarget] = useSatuJalan();
  const [, jalanHapus] = useSatuJalan();

  // Outlets that arrive after the screen opened on none (a late reload, the first one added).
  if (pilihan.id === null && org.outlet.length > 0) setPilihan(pilihanDari(org.outletUtama));

  const tampil = (teks: string) => {
    // Checked at the moment of showing, since results come back after an await and the owner may
    // have left the screen by then.
    if (terbuka.current) tampilToast(teks);
  };
  /** An optimistic write: its service failures reach the app's snack bar, not this toast. */
  const kabarOptimis = (h: Hasil, berhasil: () => void) => {
    // Only a refusal and a finished write speak here. Any other kind passes without a toast and
    // without running berhasil.
    if (h.jenis === 'tidakSah') tampil(h.teks);
    else if (h.jenis === 'selesai') berhasil();
  };
  // Merges into the latest state instead of the rendered one. lokasiSekarang calls this after
  // waiting for a fix, and a spread over the old value would undo whatever was typed meanwhile.
  const ubah = (u: Partial<EditOutlet>) => setPilihan((p) => ({ ...p, edit: { ...p.edit, ...u } }));
  // Reads the outlet from the store again, so unsaved edits to the one shown before are dropped.
  const pilih = (o: Outlet) => setPilihan(pilihanDari(o));

  const simpan = () =>
    jalanSimpan(async () => {
      // Takes the draft as it stood in the render of the tap; edits made while the write is
      // pending belong to the next save.
      const { id, edit: e } = pilihan;
      if (id === null) return;
      const h = await org.simpanOutlet({
        id,
        nama: e.nama,
        alamat: e.alamat,
        lat: e.lat,
        lng: e.lng,
        radiusM: e.radius,
        buka: e.buka,
        tutup: e.tutup,
        selfieWajib: e.selfie,
        wajibRadius: e.dalamRadius,
        izinLuarRadius: e.luarRadius,
      });
      kabarOptimis(h, () => tampil('Pengaturan outlet tersimpan'));
    });

  const tambahOutlet = () =>
    jalanTambah(async () => {
      const nama = await navigasi().tampilOverlay<string>((k) => <DialogOutletBaru kendali={k} />);
      // Undefined means the dialog was cancelled. An empty name is not undefined: it goes on to
      // tambahOutlet, and a refusal from there comes back as a toast through kabarOptimis.
      if (nama === undefined) return;
      // Collected after the dialog and right before the call, so that the one id missing from this
      // set is the outlet just added. Taken before the dialog, it could mistake an outlet loaded
      // meanwhile for the new one.
      const ada = new Set(org.outlet.map((o) => o.id));
      const kerja = org.tambahOutlet(nama);
      // The new outlet is in the list as soon as the call returns; its id names it after the
      // reload, which orders the list by name.
      const baru = org.outlet.find((o) => !ada.has(o.id))?.id ?? null;
      const h = await kerja;
      kabarOptimis(h, () => {
        // Looked up again by id after the wait, because a reload may have replaced the list or no
        // longer contain the outlet; in that case nothing is selected and no toast shows.
        const o = baru === null ? null : org.outletById(baru);
        if (!o || !terbuka.current) return;
        pilih(o);
        tampil('Outlet ditambahkan. Atur lokasi lalu simpan');
      });
    });

  const lokasiSekarang = () =>
    jalanLokasi(async () => {
      const titik = await titikDari(lokasi());
      // titikDari returns a string only for a failure, so the type alone tells the two outcomes
      // apart, and the previous point stays in the draft.
      if (typeof titik === 'string') {
        tampil(titik);
        return;
      }
      // Changes the draft only. The point is stored with the other fields on the next save, which
      // is why the toast asks for it.
      ubah({ lat: titik.lat, lng: titik.lng });
      tampil(
        `Titik outlet diambil dari lokasi ini (akurasi ±${Math.round(titik.akurasiM)} m). Tekan Simpan`,
      );
    });

  const aturZona = (zona: string, label: string) =>
    jalanZona(async () => {
      const h = await org.aturZonaWaktu(zona);
      // The fallback text stands for success: it shows when teksHasil has nothing to report. The
      // other settings and the shift deletion use the same pattern.
      tampil(teksHasil(h) ?? `Zona waktu diubah ke ${label}`);
    });

  const simpanGajian = () =>
    jalanGajian(async () => {
      const h = await org.aturTanggalGajian(gajian);
      tampil(teksHasil(h) ?? 'Tanggal gajian tersimpan, semua hitungan gaji ikut berubah');
    });

  // Sends all four values even while the switch is off and the amounts are hidden, so turning the
  // target off keeps the figures for later.
  const simpanTarget = () =>
    jalanTarget(async () => {
      // Named fields: the daily and the period target cannot trade places.
      const h = await org.aturTargetLaba({
        aktif: target.aktif,
        harian: angkaDari(target.harian),
        periode: angkaDari(target.periode),
        tampil: target.tampil,
      });
      tampil(teksHasil(h) ?? 'Target laba tersimpan');
    });

  // A null shift opens the dialog for adding. The dialog does the saving itself and closes with
  // the toast text; undefined covers a cancel as well as a write that did not finish, and shows
  // nothing.
  const dialogShift = async (shift: Shift | null) => {
    const teks = await navigasi().tampilOverlay<string>((k) => (
      <DialogShift kendali={k} shift={shift} />
    ));
    if (teks !== undefined) tampil(teks);
  };

  // The gate is held from the question until the deletion ends, so a second tap on a bin icon
  // cannot stack another dialog or delete twice.
  const hapusShift = (s: Shift) =>
    jalanHapus(async () => {
      const ya = await navigasi().tampilOverlay<boolean>((k) => (
        <DialogHapusShift kendali={k} nama={s.nama} />
      ));
      // Anything but an explicit true keeps the shift, which covers both the cancel button's false
      // and a dialog closed without a value.
      if (ya !== true) return;
      const h = await org.hapusShift(s.kode);
      tampil(teksHasil(h) ?? `Shift ${s.nama} dihapus, jadwal yang memakainya dilepas`);
    });

  // Read on each render and handed to the cards beside the drafts; the save buttons compare the
  // two to decide whether they have an action.
  const p = org.pengaturan;
  const { id, edit } = pilihan;
  // Without an outlet the business-wide cards stay hidden too, and only the header's add button
  // remains. As soon as an id exists, the cards and the save bar appear together.
  return (
    <RangkaSetup
      bawah={112}
      atas={
        <>
          {id !== null && <BarSimpan label="Simpan pengaturan" onTekan={simpan} />}
          <PageToast teks={toast} bawah={104} />
        </>
      }
    >
      <KepalaLayar
        labelKembali="Kembali ke Karyawan"
        judul="Kelola Outlet"
        subjudul="Lokasi dan aturan absen"
        kanan={<TombolKepala isi label="Tambah outlet" ikon="add_rounded" onTekan={tambahOutlet} />}
      />
      {id === null ? (
        <div className="tv-kartu tv-outlet-kosong">
          <Ikon nama="location_on_rounded" ukuran={28} warna={WARNA.primer} />
          <p style={jakarta(13, { c: WARNA.redup, w: 600 })}>
            Belum ada outlet. Tambah outlet dulu.
          </p>
        </div>
      ) : (
        <>
          <KartuPeta id={id} edit={edit} onUbah={ubah} onPilih={pilih} />
          <KartuLokasi edit={edit} onUbah={ubah} mencari={mencari} onLokasi={lokasiSekarang} />
          <KartuAturan edit={edit} onUbah={ubah} pengaturan={p} />
          <KartuZona zona={p.zonaWaktu} sibuk={sibukZona} onPilih={aturZona} />
          <KartuGajian
            n={gajian}
            tersimpan={p.tanggalGajian}
            sibuk={sibukGajian}
            onUbah={setGajian}
            onSimpan={simpanGajian}
          />
          <KartuTarget
            target={target}
            pengaturan={p}
            sibuk={sibukTarget}
            onUbah={(u) => setTarget((t) => ({ ...t, ...u }))}
            onSimpan={simpanTarget}
          />
          <KartuShift
            shifts={org.shifts}
            onUbah={(s) => void dialogShift(s)}
            onHapus={hapusShift}
          />
        </>
      )}
    </RangkaSetup>
  );
}

// ---------------------------------------------------------------------------------------------
// Map card

const JALAN: readonly Jalan[] = [
  [-10, 28, 360, 40],
  [-10, 128, 360, 108],
  [60, -10, 110, 180],
  [250, -10, 220, 180],
];

/**
 * The outlet's picture: four roads and the geofence around the outlet, which always sits at
 * the centre. Drawn afresh only when the radius or the width changes; the ring may reach past
 * the picture, where only the card's outline clips it.
 */
const Peta = memo(function Peta({ radius }: { radius: number }) {
  return (
    <PetaSkema
      desain={PETA}
      jalan={JALAN}
      tebalJalan={9}
      className="tv-peta"
      label={`Peta lokasi outlet dengan radius absen ${radius} meter`}
      isi={(sx) => {
        // The centre is half the 350 design width, scaled, by half the fixed 170 height, unscaled.
        // At scale 1.2 it lies at x = 210, y = 85, and a 100 m radius draws as r = 72.
        const mx = 175 * sx;
        const my = 85;
        const c = cincinPeta(radius, sx);
        return (
          <>
            <circle cx={mx} cy={my} r={c.r} fill="#2563EB" fillOpacity={0.14} />
            <circle
              cx={mx}
              cy={my}
              r={c.r}
              fill="none"
              stroke="#2563EB"
              strokeWidth={1.5}
              strokeDasharray={`${c.garis} ${c.jeda}`}
            />
            <circle cx={mx} cy={my} r={9 * sx} fill="#FFFFFF" />
            <circle cx={mx} cy={my} r={5.5 * sx} fill="#2563EB" />
          </>
        );
      }}
    />
  );
});

function KartuPeta({
  id,
  edit,
  onUbah,
  onPilih,
}: {
  id: string;
  edit: EditOutlet;
  onUbah: (u: Partial<EditOutlet>) => void;
  onPilih: (o: Outlet) => void;
}) {
  const org = repo.org;
  const outlet = org.outlet;
  // Counts active employees assigned to the chosen outlet's id, from the store and not from the
  // draft, so the badge changes with assignments and not with typing here.
  const jumlah = org.karyawanAktif.filter((k) => k.outletId === id).length;
  // The chips appear only from two outlets on and carry the stored names, so a name being typed
  // below shows on its chip only after saving. The line with the point uses the business-wide time
  // zone, not one per outlet.
  return (
    <div className="tv-kartu tv-peta-kartu">
      <Peta radius={edit.radius} />
      <div className="tv-peta-isi">
        {outlet.length > 1 && (
          <BarisChip label="Pilih outlet">
            {outlet.map((o) => (
              <Chip key={o.id} teks={o.nama} dipilih={o.id === id} onTekan={() => onPilih(o)} />
            ))}
          </BarisChip>
        )}
        <ZuField
          label="Nama outlet"
          hint=""
          nilai={edit.nama}
          onChanged={(nama) => onUbah({ nama })}
        />
        <ZuField
          label="Alamat"
          hint=""
          nilai={edit.alamat}
          onChanged={(alamat) => onUbah({ alamat })}
        />
        <p className="tv-peta-titik" style={jakarta(12, { c: WARNA.redup, w: 600 })}>
          {garisPosisi(edit.lat, edit.lng, org.pengaturan.zonaWaktu)}
        </p>
        <span className="tv-lencana" style={jakarta(11, { c: NADA.hijau.depan, w: 700 })}>
          Aktif · {jumlah} karyawan
        </span>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Location and rules cards

function aksi(nilai: number, batas: Batas, atur: (n: number) => void) {
  // Adapts langkahDari to the Stepper's two props. Null is passed on as the handler itself, which
  // is how a step beyond the bounds ends up with no action.
  const { kurang, tambah } = langkahDari(nilai, batas);
  return {
    onKurang: kurang === null ? null : () => atur(kurang),
    onTambah: tambah === null ? null : () => atur(tambah),
  };
}

function KartuLokasi({
  edit,
  onUbah,
  mencari,
  onLokasi,
}: {
  edit: EditOutlet;
  onUbah: (u: Partial<EditOutlet>) => void;
  mencari: boolean;
  onLokasi: () => void;
}) {
  // The steppers and the location button all work on the draft through onUbah. The location button
  // is disabled while a fix runs, in addition to the gate in OutletPage, so the wait is visible.
  return (
    <KartuJudul judul="LOKASI ABSEN">
      <Stepper
        label="Radius absen"
        subjudul="Jarak maksimum dari titik outlet"
        nilai={`${edit.radius} m`}
        {...aksi(edit.radius, BATAS.radius, (radius) => onUbah({ radius }))}
      />
      <Stepper
        label="Jam buka"
        subjudul="Jam operasional (informasi)"
        nilai={jamMenit(edit.buka)}
        {...aksi(edit.buka, BATAS.buka, (buka) => onUbah({ buka }))}
      />
      <Stepper
        label="Jam tutup"
        subjudul="Jam operasional (informasi)"
        nilai={jamMenit(edit.tutup)}
        {...aksi(edit.tutup, BATAS.tutup, (tutup) => onUbah({ tutup }))}
      />
      <button
        type="button"
        className="tv-tombol-lokasi"
        aria-label="Gunakan lokasi saat ini"
        disabled={mencari}
        onClick={onLokasi}
      >
        <Ikon nama="my_location_rounded" ukuran={18} />
        <span>{mencari ? 'Mencari lokasi…' : 'Gunakan lokasi saat ini'}</span>
      </button>
    </KartuJudul>
  );
}

/**
 * Each kunci doubles as the name of an EditOutlet field, used to read the switch and to write it
 * back. The satisfies clause checks the keys while as const keeps them literal, so edit[a.kunci]
 * is typed as boolean.
 */
const ATURAN = [
  { kunci: 'selfie', judul: 'Wajib selfie', subjudul: 'Foto diambil saat absen' },
  { kunci: 'dalamRadius', judul: 'Wajib dalam radius', subjudul: 'Absen ditolak di luar radius' },
  {
    kunci: 'luarRadius',
    judul: 'Izinkan absen di luar radius',
    subjudul: 'Dengan alasan dan persetujuan owner',
  },
] as const satisfies readonly {
  kunci: 'selfie' | 'dalamRadius' | 'luarRadius';
  judul: string;
  subjudul: string;
}[];

function KartuAturan({
  edit,
  onUbah,
  pengaturan: p,
}: {
  edit: EditOutlet;
  onUbah: (u: Partial<EditOutlet>) => void;
  pengaturan: Pengaturan;
}) {
  // The two minute figures come from the business settings and are only shown here. The switches
  // are independent: turning one on or off leaves the other two as they are.
  return (
    <KartuJudul judul="ATURAN ABSEN">
      <Catatan>
        Absen dibuka {p.absenSebelumMenit} menit sebelum jam masuk shift dan ditutup{' '}
        {p.absenSesudahMenit} menit setelah jam keluar.
      </Catatan>
      {ATURAN.map((a) => (
        <BarisSaklar
          key={a.kunci}
          judul={a.judul}
          subjudul={a.subjudul}
          nilai={edit[a.kunci]}
          onUbah={(nilai) => onUbah({ [a.kunci]: nilai })}
        />
      ))}
    </KartuJudul>
  );
}

function Catatan({ children }: { children: ReactNode }) {
  return (
    <p className="tv-catatan" style={jakarta(12, { c: WARNA.redup })}>
      {children}
    </p>
  );
}

// ---------------------------------------------------------------------------------------------
// Business settings cards

/** A card's own save: dark while it has an action, pale without one. */
function TombolSetelan({ label, onTekan }: { label: string; onTekan: (() => void) | null }) {
  // A null onTekan both disables the button and removes the handler, so callers fold "nothing
  // changed" and "write pending" into one value.
  return (
    <button
      type="button"
      className="tv-tombol-setelan"
      disabled={onTekan === null}
      onClick={onTekan ?? undefined}
    >
      {label}
    </button>
  );
}

function KartuZona({
  zona,
  sibuk,
  onPilih,
}: {
  zona: string;
  sibuk: boolean;
  onPilih: (zona: string, label: string) => void;
}) {
  // The time zone has no draft or save button: a tap goes straight to the store, and the highlight
  // follows the stored zone once that has changed.
  return (
    <KartuJudul judul="ZONA WAKTU">
      <Catatan>Jam absen dan batas terlambat mengikuti zona waktu outlet.</Catatan>
      <div className="tv-zona-baris">
        {ZONA.map((z) => {
          // Matched on the exact zone string; a stored zone that is not in ZONA leaves every
          // button unpressed.
          const terpilih = z.zona === zona;
          return (
            <button
              key={z.zona}
              type="button"
              className="tv-zona"
              aria-pressed={terpilih}
              aria-label={`Zona waktu ${z.label}`}
              onClick={() => {
                // The buttons are not disabled while a write is pending. This check drops the tap
                // instead, and also spares a write for the zone already in use.
                if (!terpilih && !sibuk) onPilih(z.zona, z.label);
              }}
            >
              <span style={sora(14, { c: terpilih ? WARNA.aksen : WARNA.tinta })}>{z.label}</span>
              <span style={jakarta(11, { c: WARNA.redup })}>{z.selisih}</span>
            </button>
          );
        })}
      </div>
    </KartuJudul>
  );
}

function KartuGajian({
  n,
  tersimpan,
  sibuk,
  onUbah,
  onSimpan,
}: {
  n: number;
  tersimpan: number;
  sibuk: boolean;
  onUbah: (n: number) => void;
  onSimpan: () => void;
}) {
  // Subtitle, value and example period all follow the draft n, so the owner sees the effect of a
  // pay date before saving it. Stepping back to the stored date removes the button's action.
  return (
    <KartuJudul judul="TANGGAL GAJIAN">
      <Stepper
        label="Tanggal gajian"
        subjudul={subjudulGajian(n)}
        nilai={nilaiGajian(n)}
        {...aksi(n, BATAS.gajian, onUbah)}
      />
      <Catatan>{contohPeriode(n, new Date())}</Catatan>
      <TombolSetelan
        label="Simpan tanggal gajian"
        onTekan={n !== tersimpan && !sibuk ? onSimpan : null}
      />
    </KartuJudul>
  );
}

/** The "Rp" box of a target; every edit is regrouped at once and the caret kept at the end. */
function IsianRupiah({
  label,
  nilai,
  onUbah,
}: {
  label: string;
  nilai: string;
  onUbah: (teks: string) => void;
}) {
  // A generated id ties the label to its input, as this box appears twice in the target card and a
  // fixed id would clash.
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // Runs after the new text is in the input but before the browser paints, so the caret is not
  // seen jumping. Adding a 5 to "1.234" gives "12.345" and places the caret at 6. The focus check
  // leaves an input alone when it is not being edited.
  useLayoutEffect(() => {
    const el = input.current;
    if (el && document.activeElement === el) el.setSelectionRange(nilai.length, nilai.length);
  }, [nilai]);
  return (
    <div className="tv-rupiah">
      <span className="tv-rupiah-awal" style={jakarta(14, { c: WARNA.redup, w: 700 })}>
        Rp
      </span>
      <div className="tv-rupiah-isi">
        <label htmlFor={id} style={jakarta(11, { c: WARNA.redup, w: 600 })}>
          {label}
        </label>
        <input
          ref={input}
          id={id}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="0"
          value={nilai}
          onChange={(e) => onUbah(rapikanRupiah(e.currentTarget.value))}
          style={sora(15)}
        />
      </div>
    </div>
  );
}

function KartuTarget({
  target: t,
  pengaturan,
  sibuk,
  onUbah,
  onSimpan,
}: {
  target: EditTarget;
  pengaturan: Pengaturan;
  sibuk: boolean;
  onUbah: (u: Partial<EditTarget>) => void;
  onSimpan: () => void;
}) {
  // Switching the target off hides the fields but keeps their text, which lives in OutletPage, so
  // switching it on again brings the amounts back. Hidden values still count in targetBerubah.
  return (
    <KartuJudul judul="TARGET LABA">
      <BarisSaklar
        judul="Aktifkan target laba"
        subjudul="Tampil di beranda owner dan karyawan"
        nilai={t.aktif}
        onUbah={(aktif) => onUbah({ aktif })}
      />
      {t.aktif && (
        <>
          <IsianRupiah
            label="Target laba per periode gaji"
            nilai={t.periode}
            onUbah={(periode) => onUbah({ periode })}
          />
          <IsianRupiah
            label="Target laba per hari (minimal)"
            nilai={t.harian}
            onUbah={(harian) => onUbah({ harian })}
          />
          <span style={jakarta(12, { w: 700 })}>Tampilkan ke karyawan</span>
          <BarisChip>
            {TAMPIL_KARYAWAN.map((x) => (
              <Chip
                key={x.kunci}
                teks={x.teks}
                label={`Tampil ke karyawan: ${x.teks}`}
                dipilih={t.tampil === x.kunci}
                onTekan={() => onUbah({ tampil: x.kunci })}
              />
            ))}
          </BarisChip>
        </>
      )}
      <Catatan>
        Laba terisi otomatis dari biaya admin dikurangi potongan tiap transaksi. Target hanya
        dihitung bila saklar menyala.
      </Catatan>
      <TombolSetelan
        label="Simpan target laba"
        onTekan={targetBerubah(t, pengaturan) && !sibuk ? onSimpan : null}
      />
    </KartuJudul>
  );
}

// ---------------------------------------------------------------------------------------------
// Shifts card and its dialogs

function KartuShift({
  shifts,
  onUbah,
  onHapus,
}: {
  shifts: readonly Shift[];
  onUbah: (s: Shift | null) => void;
  onHapus: (s: Shift) => void;
}) {
  // Rows are keyed by kode, the same value hapusShift deletes by, so two shifts may share a name.
  // Any tarifJenis other than 'full' reads as "Pagi/Malam". The add button calls onUbah with null,
  // the sign for a new shift.
  return (
    <KartuJudul judul="SHIFT (BEBAS ATUR)" gap={8}>
      <Catatan>
        Buat shift sesuai kebutuhan: nama, jam mulai, dan jam selesai bebas. Shift dipakai di jadwal
        karyawan dan perhitungan upah.
      </Catatan>
      {shifts.map((s) => (
        <div key={s.kode} className="tv-shift-baris">
          <span className="tv-baris-teks">
            <span style={jakarta(13, { w: 700 })}>{s.nama}</span>
            <span style={jakarta(11, { c: WARNA.redup })}>
              Tarif {s.tarifJenis === 'full' ? 'Full' : 'Pagi/Malam'}
            </span>
          </span>
          <span className="tv-shift-jam" style={sora(13, { w: 600 })}>
            {jamMenit(s.mulai)}–{jamMenit(s.selesai)}
          </span>
          <button
            type="button"
            className="tv-ikon-tombol"
            aria-label={`Ubah ${s.nama}`}
            title={`Ubah ${s.nama}`}
            onClick={() => onUbah(s)}
          >
            <Ikon nama="edit_rounded" ukuran={20} warna={WARNA.aksen} />
          </button>
          <button
            type="button"
            className="tv-ikon-tombol"
            aria-label={`Hapus ${s.nama}`}
            title={`Hapus ${s.nama}`}
            onClick={() => onHapus(s)}
          >
            <Ikon nama="delete_outline_rounded" ukuran={20} warna={WARNA.merah} />
          </button>
        </div>
      ))}
      <ZuOutlineButton label="Tambah shift" icon="add_rounded" onTap={() => onUbah(null)} />
    </KartuJudul>
  );
}

function BarisGalat({ teks }: { teks: string | null }) {
  // Nothing is rendered without a text, so the alert element enters the page together with its
  // message, which prompts screen readers to announce it.
  if (teks === null) return null;
  return (
    <p className="tv-dialog-galat" role="alert" style={jakarta(12, { c: WARNA.bahaya })}>
      {teks}
    </p>
  );
}

/** Adds or changes a shift; closes with the text for the toast once the save has succeeded. */
function DialogShift({ kendali, shift }: { kendali: KendaliOverlay<string>; shift: Shift | null }) {
  // The fields are seeded once, from the shift or from the defaults for a new one, and stay local:
  // cancelling leaves the store as it was.
  const [nama, setNama] = useState(shift?.nama ?? '');
  const [mulai, setMulai] = useState(shift?.mulai ?? 420);
  const [selesai, setSelesai] = useState(shift?.selesai ?? 840);
  // Typed as string so that a stored kind outside the two segments is kept. No segment is then
  // pressed, and saving sends the value back unchanged unless the owner picks one.
  const [jenis, setJenis] = useState<string>(shift?.tarifJenis ?? 'pagi');
  const [galat, setGalat] = useState<string | null>(null);
  const [sibuk, jalankan] = useSatuJalan();

  const jam = async (menit: number, atur: (m: number) => void) => {
    // Null means the picker was left without choosing, and the earlier time stays.
    const m = await pilihJam(menit);
    if (m !== null) atur(m);
  };
  const simpan = () =>
    jalankan(async () => {
      // A null kode asks for a new shift, an existing one for a change. Name and times go as
      // entered, with no check here, so any rule about them comes back as a refusal.
      const h = await repo.org.simpanShift({
        kode: shift?.kode ?? null,
        nama,
        mulai,
        selesai,
        tarifJenis: jenis,
      });
      // A refusal keeps the dialog open with everything typed and shows the reason under the
      // fields. Every other outcome closes it, with a text only for 'selesai', so dialogShift
      // shows no success toast for a write that failed later.
      if (h.jenis === 'tidakSah') setGalat(h.teks);
      // A later failure of the queued write is the snack bar's to tell.
      else
        kendali.tutup(
          h.jenis === 'selesai' ? (shift ? 'Shift disimpan' : 'Shift ditambahkan') : undefined,
        );
    });

  // The save button is disabled while its write runs. Cancel stays usable and closes without a
  // value.
  return (
    <DialogDasar
      kendali={kendali}
      judul={shift ? 'Ubah shift' : 'Tambah shift'}
      aksi={
        <>
          <TombolTeks label="Batal" onTekan={() => kendali.tutup()} />
          <TombolIsi label="Simpan" disabled={sibuk} onTekan={simpan} />
        </>
      }
    >
      <div className="tv-dialog-kolom">
        <IsianDialog
          label="Nama shift (mis. Siang, Malam, Lembur)"
          nilai={nama}
          onUbah={setNama}
          autoCapitalize="words"
        />
        <div className="tv-shift-jam-baris">
          <button type="button" className="tv-tombol-jam" onClick={() => void jam(mulai, setMulai)}>
            Mulai {jamMenit(mulai)}
          </button>
          <button
            type="button"
            className="tv-tombol-jam"
            onClick={() => void jam(selesai, setSelesai)}
          >
            Selesai {jamMenit(selesai)}
          </button>
        </div>
        <span style={jakarta(12, { c: WARNA.redup, w: 700 })}>Tarif upah yang dipakai</span>
        <div className="tv-segmen" role="group" aria-label="Tarif upah yang dipakai">
          {(
            [
              ['pagi', 'Pagi/Malam'],
              ['full', 'Full'],
            ] as const
          ).map(([kunci, teks]) => (
            <button
              key={kunci}
              type="button"
              className="tv-segmen-item"
              aria-pressed={jenis === kunci}
              onClick={() => setJenis(kunci)}
            >
              {teks}
            </button>
          ))}
        </div>
      </div>
      <BarisGalat teks={galat} />
    </DialogDasar>
  );
}

/**
 * Only asks; it deletes nothing. The answer goes back to hapusShift, which acts on true alone.
 */
function DialogHapusShift({ kendali, nama }: { kendali: KendaliOverlay<boolean>; nama: string }) {
  return (
    <DialogDasar
      kendali={kendali}
      judul={`Hapus shift ${nama}?`}
      aksi={
        <>
          <TombolTeks label="Batal" onTekan={() => kendali.tutup(false)} />
          <TombolIsi label="Hapus" warna={WARNA.bahaya} onTekan={() => kendali.tutup(true)} />
        </>
      }
    >
      <p
        className="tv-dialog-tubuh"
        style={{ ...jakarta(13, { c: WARNA.redup }), lineHeight: 1.5 }}
      >
        Shift ini dilepas dari semua jadwal karyawan (hari yang kosong menjadi libur). Riwayat absen
        dan gaji lama tidak berubah.
      </p>
    </DialogDasar>
  );
}

/** "Tambah" closes with the name as typed; the screen adds the outlet. */
function DialogOutletBaru({ kendali }: { kendali: KendaliOverlay<string> }) {
  const [nama, setNama] = useState('');
  // Wraps the field so that the effect can find the input inside IsianDialog through the DOM.
  const tempat = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // After the dialog's own opening focus, which lands on the dialog itself.
    const t = setTimeout(() => tempat.current?.querySelector('input')?.focus(), 0);
    // Cancels the pending focus if the dialog closes before the timer fires.
    return () => clearTimeout(t);
  }, []);
  return (
    <DialogDasar
      kendali={kendali}
      judul="Outlet baru"
      aksi={
        <>
          <TombolTeks label="Batal" onTekan={() => kendali.tutup()} />
          <TombolIsi label="Tambah" onTekan={() => kendali.tutup(nama)} />
        </>
      }
    >
      <div ref={tempat} className="tv-dialog-kolom">
        <IsianDialog label="Nama outlet" nilai={nama} onUbah={setNama} autoCapitalize="words" />
      </div>
    </DialogDasar>
  );
}
