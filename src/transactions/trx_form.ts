import type { Peran } from '../data/auth_store.ts';
import {
  type JenisTrx,
  type KeuanganRepo,
  Tarif,
  Transaksi,
  TrxDraft,
} from '../data/keuangan_store.ts';
import { rp } from '../data/rupiah.ts';
import { angkaDari, angkaTeks } from '../shell/zu_ui.tsx';

/*
 * The transaction form's figures: its starting values, the draft kept in step with the fields,
 * the tier text and the balance preview. Pure over the draft and the finance repository.
 */

/** The type whose transactions move money between the business's own accounts. */
export const JENIS_PINDAH = 'pindah';

/** The four text fields of the form. */
export interface IsianTrx {
  nominal: string;
  admin: string;
  potongan: string;
  catatan: string;
}

/** What the form opens with. */
export interface ParamForm {
  draft?: TrxDraft;
  jenisId?: string;
  transaksi?: Transaksi;
}

export interface AwalForm {
  d: TrxDraft;
  manual: boolean;
  isian: IsianTrx;
}

type SumberForm = Pick<KeuanganRepo, 'jenisById' | 'jenisTerurut'>;

/**
 * Whether the fees are the owner's tier and nothing else: an employee's, while "Karyawan boleh
 * ubah biaya" is off. The owner is never bound.
 */
export function biayaTerikat(peran: Peran | null, karyawanBolehUbahBiaya: boolean): boolean {
  return peran !== 'owner' && !karyawanBolehUbahBiaya;
}

function bedaDariTarif(d: Pick<TrxDraft, 'jenis' | 'nominal' | 'admin' | 'potongan'>): boolean {
  const t = d.jenis.tarifUntuk(d.nominal);
  return d.admin !== t.admin || d.potongan !== t.potongan;
}

/**
 * The working draft, the fee mode and the fields the form opens with; none when its type is not
 * loaded (a stale draft's, a removed one's, or no type at all). A bound employee's new draft
 * takes the tier's fees whatever it carried (a spoken fee); an edit of theirs whose stored fees
 * differ from the tier opens on those fees, which they may keep but not type.
 */
export function awalForm(p: ParamForm, repo: SumberForm, terikat: boolean): AwalForm | null {
  let d: TrxDraft;
  if (p.draft) {
    if (!repo.jenisById(p.draft.jenis.id)) return null;
    d = p.draft;
  } else if (p.transaksi) {
    const jenis = repo.jenisById(p.transaksi.jenisId);
    if (!jenis) return null;
    d = TrxDraft.dari(p.transaksi, jenis);
  } else {
    const jenis =
      p.jenisId !== undefined ? repo.jenisById(p.jenisId) : (repo.jenisTerurut()[0] ?? null);
    if (!jenis) return null;
    d = new TrxDraft(jenis);
  }
  if (terikat && !p.transaksi && d.jenis.id !== JENIS_PINDAH) {
    d.adminManual = false;
    d.potonganManual = false;
    d.hitungTarif();
  }
  const manual =
    d.adminManual || d.potonganManual || (p.transaksi !== undefined && bedaDariTarif(d));
  return {
    d,
    manual,
    isian: {
      nominal: angkaTeks(d.nominal),
      admin: angkaTeks(d.admin),
      potongan: angkaTeks(d.potongan),
      catatan: d.catatan,
    },
  };
}

/**
 * Brings the draft in step with the fields: the amount and note as typed; a transfer between own
 * accounts has no fee and its cost as typed; hand-set fees as typed; locked fees from the tier
 * of the amount.
 */
export function sinkron(d: TrxDraft, isian: IsianTrx, manual: boolean): void {
  d.nominal = angkaDari(isian.nominal);
  d.catatan = isian.catatan;
  if (d.jenis.id === JENIS_PINDAH) {
    d.admin = 0;
    d.adminManual = true;
    d.potongan = angkaDari(isian.potongan);
    d.potonganManual = true;
  } else if (manual) {
    d.admin = angkaDari(isian.admin);
    d.potongan = angkaDari(isian.potongan);
    d.adminManual = true;
    d.potonganManual = true;
  } else {
    d.adminManual = false;
    d.potonganManual = false;
    d.hitungTarif();
  }
}

/** What the locked fees follow: "Tarif tetap", or the bound of the amount's tier. */
export function ketTarif(jenis: JenisTrx, nominal: number): string {
  const urut = [...jenis.tarif].sort(Tarif.banding);
  if (urut.length === 1) return 'Tarif tetap';
  const t = jenis.tarifUntuk(nominal);
  if (t.sampai > 0) return `Nominal sampai ${rp(t.sampai)}`;
  const i = urut.indexOf(t);
  return `Nominal di atas ${rp(i > 0 ? urut[i - 1]!.sampai : 0)}`;
}

/** One account's line of the preview. */
export interface BarisDampak {
  akunId: string;
  nama: string;
  sebelum: number;
  sesudah: number;
  ubah: number;
}

/** The draft as it would be saved now, for its balance changes. */
function trxDari(d: TrxDraft): Transaksi {
  return new Transaksi({
    id: '',
    jenisId: d.jenis.id,
    jenis: d.jenis.nama,
    diubah: false,
    nominal: d.nominal,
    admin: d.admin,
    potongan: d.potongan,
    akunKeluar: d.keluarId,
    akunMasuk: d.masukId,
    akunLaba: d.admin > 0 ? d.labaId : null,
    waktu: new Date(),
    catatan: d.catatan,
    sumber: d.sumber,
    karyawanId: null,
  });
}

/**
 * Each account the draft changes, in the order of its changes, from its balance without the
 * edited transaction to the balance with the draft instead.
 */
export function dampak(
  d: TrxDraft,
  lama: Transaksi | null,
  repo: Pick<KeuanganRepo, 'saldo' | 'namaAkun'>,
): BarisDampak[] {
  const lamaUbah = lama?.mutasi() ?? new Map<string, number>();
  return [...trxDari(d).mutasi()].map(([akunId, ubah]) => {
    const sebelum = repo.saldo(akunId) - (lamaUbah.get(akunId) ?? 0);
    return { akunId, nama: repo.namaAkun(akunId), sebelum, sesudah: sebelum + ubah, ubah };
  });
}

/**
 * The form after a receipt was read: another type's receipt starts a new draft of that type;
 * the amount is the receipt's; its fee, where fees are free, opens the fee fields with the fee
 * and with the cut of the tier that type and amount fall in (never a cut loaded earlier for
 * another type or amount). A bound employee's fees stay the tier's.
 */
export function setelahStruk(
  a: { d: TrxDraft; manual: boolean; isian: IsianTrx },
  struk: { nominal: number; admin: number | null; jenis: JenisTrx | null },
  terikat: boolean,
): { d: TrxDraft; manual: boolean; isian: IsianTrx } {
  let { d, manual } = a;
  let isian = { ...a.isian, nominal: angkaTeks(struk.nominal) };
  if (struk.jenis && struk.jenis.id !== d.jenis.id) {
    d = new TrxDraft(struk.jenis, { sumber: 'struk' });
    manual = false;
  }
  d.sumber = 'struk';
  if (struk.admin !== null && !terikat && d.jenis.id !== JENIS_PINDAH) {
    manual = true;
    const t = d.jenis.tarifUntuk(struk.nominal);
    isian = { ...isian, admin: angkaTeks(struk.admin), potongan: angkaTeks(t.potongan) };
  }
  sinkron(d, isian, manual);
  return { d, manual, isian };
}

/** The form after a type was chosen: that type's defaults and tier, the amount and note kept. */
export function setelahJenis(
  a: { d: TrxDraft; isian: IsianTrx },
  jenis: JenisTrx,
): { d: TrxDraft; manual: boolean; isian: IsianTrx } {
  const d = new TrxDraft(jenis, {
    nominal: angkaDari(a.isian.nominal),
    catatan: a.isian.catatan,
    sumber: a.d.sumber,
  });
  return {
    d,
    manual: false,
    isian: { ...a.isian, admin: angkaTeks(d.admin), potongan: angkaTeks(d.potongan) },
  };
}
