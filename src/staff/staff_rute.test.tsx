/*
 * Checks the staff label table and the two ways of opening a label, `bukaStaff` and
 * `bukaDariAlamat`. Nothing is rendered: the tests compare the type and props of the React
 * elements returned, and the entries on the shared navigator. Each navigator test first calls
 * `mulai` to lay its own bottom entry.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { navigasi } from '../shell/navigator.tsx';
import { PlaceholderPage } from '../shell/placeholder_page.tsx';
import { layarRute } from '../shell/rute.tsx';
import { StaffAbsenPage } from './staff_absen_page.tsx';
import { StaffIzinPage } from './staff_izin_page.tsx';
import { StaffKalenderPage } from './staff_kalender_page.tsx';
import { StaffLemburPage } from './staff_lembur_page.tsx';
import { StaffNotifPage } from './staff_notif_page.tsx';
import { StaffProfilPage } from './staff_profil_page.tsx';
import { bukaDariAlamat, bukaStaff, layarLabelStaff } from './staff_rute.tsx';

type Elemen = ReactElement<Record<string, unknown>>;
/**
 * Only a cast, with no check at run time; it lets the tests read `type` and `props` from a
 * `ReactNode`.
 */
const el = (n: unknown) => n as Elemen;
// Screens of other folders are one lazy component per route name, the same on every call.
const jenisRute = (n: unknown) => el(n).type;

describe('the staff router', () => {
  // Columns are label, component and exact props. Some labels share a component, so only the props
  // tell them apart: "Riwayat" and "Laba" differ in `labaSaja`, "Transaksi" and "Pindah" in
  // `jenisId`.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['Absen', StaffAbsenPage, {}],
    [
      'Riwayat',
      jenisRute(layarRute('RiwayatTrxPage', { owner: false, labaSaja: false, modeLaba: false })),
      { owner: false, labaSaja: false, modeLaba: false },
    ],
    ['Kalender Kehadiran', StaffKalenderPage, {}],
    [
      'Laba',
      jenisRute(layarRute('RiwayatTrxPage', { owner: false, labaSaja: true, modeLaba: false })),
      { owner: false, labaSaja: true, modeLaba: false },
    ],
    ['Akun', jenisRute(layarRute('AkunKeuanganPage', { owner: false })), { owner: false }],
    ['Transaksi', jenisRute(layarRute('TransaksiFormPage')), {}],
    ['Pindah', jenisRute(layarRute('TransaksiFormPage')), { jenisId: 'pindah' }],
    ['Pengajuan Izin', StaffIzinPage, {}],
    ['Pengajuan Lembur', StaffLemburPage, {}],
    ['Notifikasi', StaffNotifPage, {}],
    ['Suara', jenisRute(layarRute('StaffSuaraPage')), {}],
    ['Profil', StaffProfilPage, {}],
  ])('"%s" opens its screen with its parameters', (label, type, props) => {
    const layar = el(layarLabelStaff(label));
    expect(layar.type).toBe(type);
    expect(layar.props).toEqual(props);
  });

  // The table above takes its expected types from `layarRute` too, so it would still pass if every
  // route name gave the same component. This test rules that out.
  it("tells the other folders' screens apart by name", () => {
    const nama = ['RiwayatTrxPage', 'AkunKeuanganPage', 'TransaksiFormPage', 'StaffSuaraPage'];
    // The cast picks one name whose call needs no parameters, so the whole list can go through the
    // same call.
    const jenis = nama.map((n) => jenisRute(layarRute(n as 'StaffSuaraPage')));
    expect(new Set(jenis).size).toBe(nama.length);
  });

  it.each([
    ['a label outside the table', 'Slip'],
    ['the shortcut text, not its target', 'Kalender'],
    ['another case', 'absen'],
    ['surrounding spaces', ' Absen'],
    ['nothing', ''],
  ])('opens the placeholder with the label for %s', (_, label) => {
    // The label must reach the title unchanged, including the space in " Absen" and the empty
    // string.
    const layar = el(layarLabelStaff(label));
    expect(layar.type).toBe(PlaceholderPage);
    expect(layar.props).toEqual({ title: label });
  });

  it('pushes a tab route over the screen below, a new one on every call', () => {
    const nav = navigasi();
    // `bukaStaff` fetches the navigator itself through `navigasi()`, so this has to be the same
    // shared instance for the pushes to show up in `nav.entri`.
    nav.mulai({ jenis: 'langsung', layar: () => null });
    bukaStaff('Notifikasi');
    bukaStaff('Notifikasi');
    expect(nav.entri.map((e) => e.jenis)).toEqual(['langsung', 'tab', 'tab']);
    expect(nav.entri.slice(1).map((e) => el(e.isi).type)).toEqual([StaffNotifPage, StaffNotifPage]);
    // Two entries of the same screen still need different keys to count as separate entries.
    expect(nav.entri[1]!.kunci).not.toBe(nav.entri[2]!.kunci);
  });

  it("opens a link's label once per page load, as the home's control would", () => {
    const nav = navigasi();
    nav.mulai({ jenis: 'langsung', layar: () => null });
    // The first call sets a module flag that nothing resets, and the second returns before reading
    // the query. Another test in this file calling `bukaDariAlamat` would find the flag already
    // set, or use it up for this one.
    bukaDariAlamat('?buka=Suara');
    bukaDariAlamat('?buka=Suara');
    expect(nav.entri.map((e) => e.jenis)).toEqual(['langsung', 'tab']);
    expect(jenisRute(nav.entri[1]!.isi)).toBe(jenisRute(layarRute('StaffSuaraPage')));
  });
});
