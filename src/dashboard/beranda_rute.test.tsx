/*
 * Pins the label table of layarLabelOwner without rendering anything, by reading type and props
 * off the returned React elements. Known labels must give their route's component with exactly the
 * listed props; labels that miss by wording or case must give the placeholder.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { PlaceholderPage } from '../shell/placeholder_page.tsx';
import { type NamaLayar, layarRute } from '../shell/rute.tsx';
import { layarLabelOwner } from './beranda_rute.tsx';

type Elemen = ReactElement<Record<string, unknown>>;
const el = (n: unknown) => n as Elemen;
// Every route name is one lazy component, the same on every call.
const jenis = (nama: NamaLayar) => el(layarRute(nama as 'SlipPage')).type;

describe("the owner home's router", () => {
  // "Laba Transaksi" and "Riwayat Transaksi" open the same component and differ in modeLaba alone,
  // so only the comparison of props can tell a mix-up of the two.
  it.each<[string, NamaLayar, Record<string, unknown>]>([
    ['Kalender Absen', 'AbsensiPage', {}],
    ['Akun Keuangan', 'AkunKeuanganPage', { owner: true }],
    ['Laba Transaksi', 'RiwayatTrxPage', { owner: true, labaSaja: false, modeLaba: true }],
    ['Riwayat Transaksi', 'RiwayatTrxPage', { owner: true, labaSaja: false, modeLaba: false }],
    ['Profil', 'ProfilPage', {}],
    ['Tim', 'KaryawanPage', {}],
    ['Verifikasi', 'VerifikasiPage', {}],
    ['Slip', 'SlipPage', {}],
    ['Lembur', 'LemburPage', {}],
    ['Notifikasi', 'NotifPage', {}],
    ['Input dan Koreksi', 'InputKoreksiPage', {}],
  ])('"%s" opens %s with its parameters', (label, nama, props) => {
    const layar = el(layarLabelOwner(label));
    expect(layar.type).toBe(jenis(nama));
    expect(layar.props).toEqual(props);
  });

  it.each([
    ['a label outside the table', 'Absensi'],
    ['another case', 'verifikasi'],
    ['nothing', ''],
  ])('opens the placeholder with the label for %s', (_, label) => {
    const layar = el(layarLabelOwner(label));
    expect(layar.type).toBe(PlaceholderPage);
    expect(layar.props).toEqual({ title: label });
  });
});
