import { type ComponentType, type ReactNode, lazy } from 'react';
import type { Transaksi, TrxDraft } from '../data/keuangan_store.ts';

/**
 * The screens one folder opens in another, by name, with their parameters. Each screen folder
 * implements its names in its `index.ts`; `src/main.tsx` hands them all to `pasangLayar`, so the
 * shell and the screens open each other by name and never by file.
 */
export interface ParameterLayar {
  /** The owner's start screen: the setup wizard until onboarding is finished, then the home. */
  HalamanOwner: object;
  TambahKaryawanPage: object;
  KaryawanPage: object;
  OutletPage: object;
  ProfilPage: object;
  /** Without an id, or with one no loaded employee has, it opens on `OrgRepo.karyawanUtama`. */
  AturJadwalPage: { karyawanId?: string };
  StaffBerandaPage: object;
  /** The employee's profile; the staff finance and history screens' bottom bars open it. */
  StaffProfilPage: object;
  InputKoreksiPage: object;
  AbsensiPage: object;
  VerifikasiPage: object;
  LemburPage: object;
  NotifPage: object;
  UpahPage: { karyawanId?: string };
  SlipPage: object;
  RekapPage: object;
  BerandaPage: object;
  AkunKeuanganPage: { owner: boolean };
  TransaksiFormPage: { draft?: TrxDraft; jenisId?: string; transaksi?: Transaksi };
  RiwayatTrxPage: { owner: boolean; labaSaja: boolean; modeLaba: boolean };
  StaffSuaraPage: object;
}

export type NamaLayar = keyof ParameterLayar;

/** How a folder loads one of its screens; a folder's screens come in as one download. */
export type MuatLayar<N extends NamaLayar = NamaLayar> = {
  readonly [K in N]: () => Promise<ComponentType<ParameterLayar[K]>>;
};

let muatan: MuatLayar | null = null;
const komponen = new Map<NamaLayar, ComponentType<never>>();

/** Called once by the entry point, before any screen is drawn. */
export function pasangLayar(semua: MuatLayar): void {
  muatan = semua;
  komponen.clear();
}

function komponenDari<N extends NamaLayar>(nama: N): ComponentType<ParameterLayar[N]> {
  let k = komponen.get(nama);
  if (!k) {
    k = lazy(async () => {
      if (!muatan) throw new Error('pasangLayar belum dipanggil');
      return { default: await muatan[nama]() };
    });
    komponen.set(nama, k);
  }
  return k as ComponentType<ParameterLayar[N]>;
}

type Param<N extends NamaLayar> = object extends ParameterLayar[N]
  ? [param?: ParameterLayar[N]]
  : [param: ParameterLayar[N]];

/** The screen of a name, loaded with its folder when first drawn. */
export function layarRute<N extends NamaLayar>(nama: N, ...[param]: Param<N>): ReactNode {
  const Layar = komponenDari(nama) as ComponentType<object>;
  return <Layar {...(param ?? {})} />;
}
