/*
 * Shows the transaction form and hands the finished draft to the finance repository.
 * `TransaksiFormPage` works out the starting state once, and `FormTrx` then holds the draft, the
 * typed texts and the manual flag in one state object. Each render of `FormTrx` runs `sinkron` on
 * that state first, so the account rows, the fee block and the impact card read the draft and keep
 * no copies. The account sheet and the receipt dialog answer later and write back through `setF`,
 * once the screen is known to be still there. A completed save shows a snack and pops the screen
 * with `true`.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { Akun, JenisTrx, Transaksi, TrxDraft } from '../data/keuangan_store.ts';
import { teksHasil } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { rp } from '../data/rupiah.ts';
import { DialogDasar, TombolIsi, TombolTeks } from '../shell/dialog_util.tsx';
import { Ikon, type NamaIkon } from '../shell/ikon.tsx';
import { type KendaliOverlay, navigasi } from '../shell/navigator.tsx';
import { WARNA, jakarta, sora } from '../shell/ui.tsx';
import {
  JenisIkon,
  PageShell,
  ZuButton,
  ZuField,
  ZuHeader,
  ZuOutlineButton,
  angkaTeks,
  pilihAkun,
  zuCard,
  zuSnack,
} from '../shell/zu_ui.tsx';
import {
  type IsianTrx,
  JENIS_PINDAH,
  type ParamForm,
  awalForm,
  biayaTerikat,
  dampak,
  ketTarif,
  setelahJenis,
  setelahStruk,
  sinkron,
} from './trx_form.ts';
import { bacaStruk } from './ucapan_parser.ts';
import './trx_form_page.css';

/**
 * Green marks an account that gains and a profit of zero or more; red marks the rest and the
 * form's error messages.
 */
const HIJAU = '#0F7B5F';
const MERAH = '#C2334A';

/** Whether the screen is still shown, for sheets and dialogs that answer after it has gone. */
export function useMasihAda() {
  // A ref, not state: code resuming after an `await` must see the present value, not the one its
  // render closed over.
  const ada = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more in development; without this line the ref would stay false on a live screen.
    ada.current = true;
    return () => {
      ada.current = false;
    };
  }, []);
  // The ref itself is returned, so callers must read `.current` after their wait, not before it.
  return ada;
}

/** The transaction form: new, from a draft, from a starting type, or editing one. */
export function TransaksiFormPage(p: ParamForm) {
  const keuangan = repo.keuangan;
  // The initialiser runs on the first render only. Later changes to `p` do not rebuild the draft,
  // so showing another transaction needs a fresh mount.
  const [awal] = useState(() =>
    awalForm(
      p,
      keuangan,
      biayaTerikat(repo.auth.sesi?.peran ?? null, keuangan.karyawanBolehUbahBiaya),
    ),
  );
  // Decided by the prop and not by `awal`, so the missing-type screen still carries the right
  // heading.
  const edit = p.transaksi !== undefined;
  if (!awal) return <JenisHilang edit={edit} />;
  return <FormTrx awal={awal} lama={p.transaksi ?? null} />;
}

function Kepala({ edit }: { edit: boolean }) {
  return (
    <ZuHeader
      title={edit ? 'Ubah Transaksi' : 'Transaksi Baru'}
      subtitle={edit ? 'Saldo akun ikut dihitung ulang' : 'Catat transaksi BRILink dan layanan'}
    />
  );
}

/** A form whose type is not loaded has nothing to save. */
function JenisHilang({ edit }: { edit: boolean }) {
  return (
    <PageShell bottomPadding={40}>
      <Kepala edit={edit} />
      <div className="tv-trx-kartu tv-trx-hilang" style={zuCard()}>
        <Ikon nama="error_outline_rounded" ukuran={28} warna={MERAH} />
        <p style={jakarta(14, { w: 700 })}>Jenis transaksi tidak ditemukan</p>
      </div>
    </PageShell>
  );
}

/**
 * The three parts change together through `setF`. Spreading this object copies the outer level
 * only: successive states can share the same `d`.
 */
interface KeadaanForm {
  d: TrxDraft;
  /**
   * The stored wish for hand-set fees; `FormTrx` may overrule it for a bound employee.
   */
  manual: boolean;
  isian: IsianTrx;
}

function FormTrx({ awal, lama }: { awal: KeadaanForm; lama: Transaksi | null }) {
  const keuangan = repo.keuangan;
  const edit = lama !== null;
  const [f, setF] = useState<KeadaanForm>(awal);
  const [galat, setGalat] = useState<string | null>(null);
  const [sibuk, setSibuk] = useState(false);
  // Guards against a second tap. `sibuk` changes only with the next render, so two quick taps
  // could both find it false, while the ref changes at once.
  const berjalan = useRef(false);
  const masihAda = useMasihAda();
  // A bound employee's new transaction never takes hand-set fees, whatever opened the fields.
  const terikat = biayaTerikat(repo.auth.sesi?.peran ?? null, keuangan.karyawanBolehUbahBiaya);
  // With `f.manual` true and `terikat` true, a new transaction gets false and keeps the owner's
  // tiers; an edited one gets true, and `Biaya` then shows its stored fees without input fields.
  const manual = f.manual && !(terikat && !edit);
  const { d, isian } = f;
  // Must stay ahead of everything that reads `d` below. Its return value is unused, so it works on
  // the draft in place, and since React may render more than once for one change, repeating it
  // must give the same draft.
  sinkron(d, isian, manual);
  const pindah = d.jenis.id === JENIS_PINDAH;

  // Merges into the latest state rather than this render's `isian`, so two changes in one batch
  // both survive.
  const ubahIsian = (ubah: Partial<IsianTrx>) =>
    setF((x) => ({ ...x, isian: { ...x.isian, ...ubah } }));

  const setJenis = (j: JenisTrx) => {
    setF((x) => setelahJenis(x, j));
    setGalat(null);
  };

  // Hands the fees over from tier to typed. The draft is synced first and its numbers become the
  // field texts, so a draft with 5000 and 2500 opens with those two amounts rather than whatever
  // the fields held before.
  const bukaManual = () => {
    sinkron(d, isian, manual);
    setF((x) => ({
      ...x,
      manual: true,
      isian: { ...x.isian, admin: angkaTeks(d.admin), potongan: angkaTeks(d.potongan) },
    }));
  };

  // One routine for the three account rows; `BARIS_AKUN` supplies what differs between them.
  const pilih = async (peran: PeranAkun) => {
    const r = BARIS_AKUN[peran];
    const kini = r.id(d);
    // The sheet is narrowed to the kind of the account now chosen, or else of the type's default
    // account. If neither is found, no category is passed at all.
    const kategori =
      keuangan.akunById(kini ?? '')?.jenis ?? keuangan.akunById(r.bawaan(d.jenis) ?? '')?.jenis;
    const id = await pilihAkun(r.label, kini, kategori ? { kategori } : {});
    // Null is a sheet closed without an answer and changes nothing. An empty id is a real answer:
    // it clears the account and is stored as null below.
    if (id === null || !masihAda.current) return;
    // `atur` changes the shared draft in place, so the new outer object is what makes React render
    // again; returning `x` would be taken as no change. Setting the same id twice is harmless if
    // React repeats the updater.
    setF((x) => {
      r.atur(x.d, id === '' ? null : id);
      return { ...x };
    });
  };

  const tempelStruk = async () => {
    const teks = await navigasi().tampilOverlay<string>((k) => <DialogStruk kendali={k} />);
    // Undefined means the dialog was cancelled. An empty text is not a cancel: it goes on to
    // `bacaStruk`.
    if (teks === undefined || !masihAda.current) return;
    const struk = bacaStruk(teks, keuangan);
    // The form stays as it was; only the message appears.
    if (!struk) {
      setGalat('Nominal tidak ditemukan di teks struk');
      return;
    }
    setGalat(null);
    // Passes on the effective `manual`, not the stored flag, so a bound employee's overruled wish
    // does not come back with the receipt.
    setF((x) => setelahStruk({ ...x, manual }, struk, terikat));
  };

  // Takes the lock, syncs, saves, then reacts to the outcome. Any outcome other than `selesai`
  // leaves the form open with its contents.
  const simpan = async () => {
    if (berjalan.current) return;
    berjalan.current = true;
    setSibuk(true);
    sinkron(d, isian, manual);
    // Built before the wait, so it names the type and amount that were handed to the save.
    const judul = edit ? 'Transaksi diperbarui' : `${d.jenis.nama} ${rp(d.nominal)} tersimpan`;
    try {
      const h = await keuangan.simpan(d, lama ? { ubahId: lama.id } : {});
      // Once the screen has gone, popping would close whatever screen is on top instead. The
      // `finally` block still runs.
      if (!masihAda.current) return;
      if (h.jenis === 'selesai') {
        zuSnack(judul);
        navigasi().pop(true);
        return;
      }
      // The service's refusals reach the app-wide snack bar; the device's are the form's own.
      if (h.jenis === 'tidakSah') setGalat(teksHasil(h));
    } finally {
      // Released on success, refusal and exception alike, so the button can be used again; the
      // state is touched only while mounted.
      berjalan.current = false;
      if (masihAda.current) setSibuk(false);
    }
  };

  return (
    <PageShell bottomPadding={40}>
      <Kepala edit={edit} />
      <PilihJenis kini={d.jenis} onPilih={setJenis} />
      <div className="tv-trx-kartu" style={zuCard()}>
        {d.jenis.ket !== '' && (
          <p className="tv-trx-ket" style={jakarta(12, { c: WARNA.redup })}>
            {d.jenis.ket}
          </p>
        )}
        <ZuField
          label="Nominal"
          hint="0"
          big
          rupiah
          nilai={isian.nominal}
          onChanged={(t) => {
            // Only the text is stored here; the next render's `sinkron` runs before the draft is
            // shown. An earlier error is dropped because the amount it spoke of is changing.
            ubahIsian({ nominal: t });
            setGalat(null);
          }}
        />
        <BarisAkun peran="keluar" d={d} onTap={() => void pilih('keluar')} />
        <BarisAkun peran="masuk" d={d} onTap={() => void pilih('masuk')} />
        {pindah ? (
          <ZuField
            label="Biaya antar akun (opsional)"
            hint="0"
            rupiah
            nilai={isian.potongan}
            onChanged={(t) => ubahIsian({ potongan: t })}
          />
        ) : (
          <>
            <Biaya
              d={d}
              manual={manual}
              ubahBoleh={!terikat}
              isian={isian}
              onIsian={ubahIsian}
              onBuka={bukaManual}
              onTarif={() => setF((x) => ({ ...x, manual: false }))}
            />
            <BarisAkun peran="laba" d={d} onTap={() => void pilih('laba')} />
          </>
        )}
        <ZuField
          label="Catatan (opsional)"
          hint="Nama konsumen, tujuan, dll"
          nilai={isian.catatan}
          onChanged={(t) => ubahIsian({ catatan: t })}
        />
      </div>
      <KartuDampak d={d} lama={lama} />
      {galat !== null && (
        <div className="tv-trx-galat" role="alert">
          <Ikon nama="error_outline_rounded" ukuran={18} warna={MERAH} />
          <span style={jakarta(12.5, { c: MERAH, w: 700 })}>{galat}</span>
        </div>
      )}
      {!edit && (
        <ZuOutlineButton
          label="Baca struk"
          icon="document_scanner_outlined"
          onTap={() => void tempelStruk()}
        />
      )}
      <ZuButton
        label={edit ? 'Simpan perubahan' : 'Simpan transaksi'}
        icon="check_rounded"
        {...(sibuk ? {} : { onTap: () => void simpan() })}
      />
    </PageShell>
  );
}

function PilihJenis({ kini, onPilih }: { kini: JenisTrx; onPilih: (j: JenisTrx) => void }) {
  const daftar = repo.keuangan.jenisTerurut();
  return (
    <div className="tv-trx-jenis">
      {daftar.map((j) => {
        // Compared by id, so a type object replaced by a reload still shows as pressed.
        const pilih = j.id === kini.id;
        return (
          <button
            key={j.id}
            type="button"
            className="tv-trx-jenis-ubin"
            aria-label={j.nama}
            aria-pressed={pilih}
            onClick={() => onPilih(j)}
          >
            <JenisIkon kode={j.ikon} size={46} />
            <span
              className="tv-trx-jenis-nama"
              style={jakarta(12, { w: 700, c: pilih ? WARNA.primer : WARNA.tinta })}
            >
              {j.nama}
            </span>
            {pilih && (
              <span className="tv-trx-jenis-cek">
                <Ikon nama="check_circle_rounded" ukuran={18} warna={WARNA.primer} />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * `BARIS_AKUN` is a `Record` over this union, so adding a role will not compile until it has a row
 * there.
 */
type PeranAkun = 'keluar' | 'masuk' | 'laba';

/** The draft's three account rows: label, icon, the draft's choice and the type's default. */
const BARIS_AKUN: Readonly<
  Record<
    PeranAkun,
    {
      label: string;
      ikon: NamaIkon;
      id: (d: TrxDraft) => string | null;
      /**
       * Used by `pilih` just to choose the sheet's category; it does not fill the draft.
       */
      bawaan: (j: JenisTrx) => string | null;
      /**
       * Writes into the draft it is given, so the caller has to trigger the render itself.
       */
      atur: (d: TrxDraft, id: string | null) => void;
    }
  >
> = {
  keluar: {
    label: 'Uang keluar dari',
    ikon: 'north_east_rounded',
    id: (d) => d.keluarId,
    bawaan: (j) => j.akunKeluar,
    atur: (d, id) => (d.keluarId = id),
  },
  masuk: {
    label: 'Uang masuk ke',
    ikon: 'south_west_rounded',
    id: (d) => d.masukId,
    bawaan: (j) => j.akunMasuk,
    atur: (d, id) => (d.masukId = id),
  },
  laba: {
    label: 'Laba admin masuk ke',
    ikon: 'savings_rounded',
    id: (d) => d.labaId,
    bawaan: (j) => j.akunLaba,
    atur: (d, id) => (d.labaId = id),
  },
};

function BarisAkun({ peran, d, onTap }: { peran: PeranAkun; d: TrxDraft; onTap: () => void }) {
  const keuangan = repo.keuangan;
  const { label, ikon, id: dari } = BARIS_AKUN[peran];
  const id = dari(d);
  // An id whose account is not found ends up like a null id: the row reads "Belum dipilih".
  const a: Akun | null = id === null ? null : keuangan.akunById(id);
  return (
    <button
      type="button"
      className="tv-trx-akun"
      aria-label={`${label} ${a ? a.nama : 'belum dipilih'}`}
      onClick={onTap}
    >
      <span className="tv-trx-akun-ikon">
        <Ikon nama={ikon} ukuran={20} warna={WARNA.primer} />
      </span>
      <span className="tv-baris-teks">
        <span style={jakarta(11.5, { c: WARNA.redup, w: 700 })}>{label}</span>
        {a ? (
          <span style={jakarta(14, { w: 700 })}>
            {a.nama} · {rp(keuangan.saldo(a.id))}
          </span>
        ) : (
          <span style={jakarta(14, { c: WARNA.petunjuk, w: 600 })}>Belum dipilih</span>
        )}
      </span>
      <Ikon nama="keyboard_arrow_down_rounded" ukuran={22} warna={WARNA.redup} />
    </button>
  );
}

/**
 * `as const` keeps the keys as literals, so one `kolom` can index both the typed texts in `isian`
 * and the numbers in the draft.
 */
const BIAYA = [
  ['Biaya admin', 'admin'],
  ['Potongan sistem', 'potongan'],
] as const;

/**
 * The group already announces the label, so the visible one is hidden from screen readers to avoid
 * hearing it twice.
 */
function KotakBiaya({ label, nilai }: { label: string; nilai: number }) {
  return (
    <div className="tv-trx-biaya-kotak" role="group" aria-label={label}>
      <span style={jakarta(11.5, { c: WARNA.redup, w: 700 })} aria-hidden="true">
        {label}
      </span>
      <span style={sora(15)}>{rp(nilai)}</span>
    </div>
  );
}

function Biaya({
  d,
  manual,
  ubahBoleh,
  isian,
  onIsian,
  onBuka,
  onTarif,
}: {
  d: TrxDraft;
  manual: boolean;
  /** False for a bound employee: the fees are shown, never typed. */
  ubahBoleh: boolean;
  isian: IsianTrx;
  onIsian: (u: Partial<IsianTrx>) => void;
  onBuka: () => void;
  onTarif: () => void;
}) {
  // Manual mode has two faces: input fields fed by `isian`, or, when `ubahBoleh` is false, plain
  // boxes fed by the draft. Both offer the way back to the owner's tiers.
  if (manual) {
    return (
      <div className="tv-trx-biaya">
        <div className="tv-trx-biaya-baris">
          {BIAYA.map(([label, kolom]) =>
            ubahBoleh ? (
              <ZuField
                key={kolom}
                label={label}
                hint="0"
                rupiah
                nilai={isian[kolom]}
                onChanged={(t) => onIsian({ [kolom]: t })}
              />
            ) : (
              <KotakBiaya key={kolom} label={label} nilai={d[kolom]} />
            ),
          )}
        </div>
        <button type="button" className="tv-trx-teks-tombol" onClick={onTarif}>
          <Ikon nama="auto_fix_high_rounded" ukuran={17} />
          Pakai tarif owner
        </button>
      </div>
    );
  }
  return (
    <div className="tv-trx-biaya">
      <div className="tv-trx-biaya-baris">
        {BIAYA.map(([label, kolom]) => (
          <KotakBiaya key={kolom} label={label} nilai={d[kolom]} />
        ))}
      </div>
      <div className="tv-trx-kunci">
        <Ikon nama="lock_outlined" ukuran={15} warna={WARNA.redup} />
        <span style={jakarta(11.5, { c: WARNA.redup, w: 600 })}>
          Otomatis dari tarif owner · {ketTarif(d.jenis, d.nominal)}
        </span>
      </div>
      {ubahBoleh && (
        <button type="button" className="tv-trx-teks-tombol" onClick={onBuka}>
          Ubah manual
        </button>
      )}
    </div>
  );
}

function KartuDampak({ d, lama }: { d: TrxDraft; lama: Transaksi | null }) {
  const baris = dampak(d, lama, repo.keuangan);
  // A fee of 5000 with a cut of 2500 leaves 2500. A waived fee with the same cut gives -2500,
  // shown in red.
  const laba = d.admin - d.potongan;
  return (
    <section className="tv-trx-kartu tv-trx-dampak" style={zuCard()} aria-label="Dampak ke akun">
      <p style={jakarta(11, { c: WARNA.redup, w: 800 })}>DAMPAK KE AKUN</p>
      {baris.length === 0 ? (
        <p style={jakarta(12.5, { c: WARNA.redup })}>
          Isi nominal dan akun untuk melihat dampaknya.
        </p>
      ) : (
        baris.map((b) => (
          <div key={b.akunId} className="tv-trx-dampak-baris">
            <span className="tv-baris-teks">
              <span style={jakarta(13.5, { w: 700 })}>{b.nama}</span>
              <span style={jakarta(11.5, { c: WARNA.redup })}>
                {rp(b.sebelum)} → {rp(b.sesudah)}
              </span>
            </span>
            <span style={sora(14, { c: b.ubah > 0 ? HIJAU : MERAH })}>
              {b.ubah > 0 ? '+' : ''}
              {rp(b.ubah)}
            </span>
          </div>
        ))
      )}
      <hr className="tv-trx-garis" />
      <div className="tv-trx-dampak-baris">
        <span style={jakarta(13.5, { w: 700 })}>Laba bersih</span>
        <span style={sora(14, { c: laba < 0 ? MERAH : HIJAU })}>{rp(laba)}</span>
      </div>
      <p style={jakarta(11.5, { c: WARNA.redup })}>
        Biaya admin {rp(d.admin)} {'\u2212'} potongan {rp(d.potongan)}
      </p>
    </section>
  );
}

function DialogStruk({ kendali }: { kendali: KendaliOverlay<string> }) {
  // Held in the dialog until "Baca" passes it to `tutup`; "Batal" closes without a value, which
  // `tempelStruk` reads as a cancel.
  const [teks, setTeks] = useState('');
  const id = useId();
  const kotak = useRef<HTMLTextAreaElement>(null);
  // After the dialog's own focus on opening, which would take it back.
  useEffect(() => {
    const t = setTimeout(() => kotak.current?.focus(), 0);
    // Drops the pending focus if the dialog closes before the timer fires.
    return () => clearTimeout(t);
  }, []);
  return (
    <DialogDasar
      kendali={kendali}
      judul="Baca teks struk"
      aksi={
        <>
          <TombolTeks label="Batal" onTekan={() => kendali.tutup()} />
          <TombolIsi label="Baca" onTekan={() => kendali.tutup(teks)} />
        </>
      }
    >
      <label htmlFor={id} style={{ ...jakarta(13, { c: WARNA.redup }), lineHeight: 1.5 }}>
        Tempel teks dari struk atau bukti transfer. Aplikasi mencari nominal dan biaya admin
        otomatis.
      </label>
      <textarea
        ref={kotak}
        id={id}
        className="tv-trx-struk"
        rows={5}
        placeholder={'Total Rp 250.000\nBiaya admin Rp 6.500'}
        value={teks}
        onChange={(e) => setTeks(e.currentTarget.value)}
      />
    </DialogDasar>
  );
}
