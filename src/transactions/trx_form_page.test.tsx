// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Sesi } from '../data/auth_store.ts';
import { SELESAI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { barisOrg, pengaturanUji } from '../data/uji.fixture.ts';
import { semuaLayar } from '../semua_layar.ts';
import {
  antreanUji,
  ketik,
  ketuk,
  tombol,
  tumpukan,
  ujiLayarSesi,
} from '../shell/layar_uji.fixture.ts';
import { pasangLayar } from '../shell/rute.tsx';
import type { ParamForm } from './trx_form.ts';
import { TransaksiFormPage } from './trx_form_page.tsx';
import { isiKeuangan } from './trx_uji.fixture.ts';

/**
 * Months count from 0, so this is 6 January 2025 at 10.00.
 */
const KINI = new Date(2025, 0, 6, 10, 0);
const KARYAWAN = new Sesi({
  peran: 'karyawan',
  email: 'k@toko.id',
  nama: '',
  hp: '',
  karyawanId: 'k1',
});
const OWNER = new Sesi({ peran: 'owner', email: 'o@toko.id', nama: '', hp: '', karyawanId: null });

const layar = ujiLayarSesi({
  kini: KINI,
  sesi: KARYAWAN,
  siapkan: async () => pasangLayar(semuaLayar),
});

// The page works on the one shared repository, so a transaction saved by one test would otherwise
// count in the next.
afterEach(() => act(() => repo.keuangan.kosongkan()));

/**
 * Data and session are in place before the page opens, because the form picks its type and fee
 * mode from what is loaded then. No transaction is seeded, so the cash stands at its opening
 * 2.000.000.
 */
function buka(p: ParamForm = {}, { boleh = true, sesi = KARYAWAN } = {}) {
  act(() => {
    repo.org.isi(barisOrg({ pengaturan: [pengaturanUji({ karyawan_boleh_ubah_biaya: boleh })] }));
    isiKeuangan(repo.keuangan);
  });
  repo.auth.sesi = sesi;
  layar.buka(() => <TransaksiFormPage {...p} />);
}

/**
 * Looked up at each use, so it finds the field of the form now on screen.
 */
const nominal = () => document.querySelector<HTMLInputElement>('.zu-field-big input')!;
const galat = () => document.querySelector('.tv-trx-galat')?.textContent ?? null;
/**
 * The button lookup throws when nothing matches; here that becomes false, so absence can be
 * asserted.
 */
const adaTombol = (nama: string) => {
  try {
    tombol(nama);
    return true;
  } catch {
    return false;
  }
};

describe('saving', () => {
  it('"Simpan transaksi" tapped twice at once records one transaction, then closes', async () => {
    const kirim = antreanUji('kirim');
    buka();
    ketik(nominal(), '250000');
    const b = tombol('Simpan transaksi');
    // Both clicks happen in one synchronous callback, with nothing awaited between them, so the
    // second arrives before the first send is answered.
    act(() => {
      b.click();
      b.click();
    });
    expect(kirim.fn).toHaveBeenCalledTimes(1);
    // The transaction is already in the repository while the send is still waiting for its answer.
    expect(repo.keuangan.transaksi).toHaveLength(1);
    // A tap while it runs does nothing either.
    await ketuk('Simpan transaksi');
    expect(kirim.fn).toHaveBeenCalledTimes(1);
    await kirim.jawab(SELESAI);
    // One screen left means the form has closed; while it is open the stack holds two.
    expect(tumpukan()).toHaveLength(1);
    expect(document.querySelector('.tv-snack')?.textContent).toContain(
      'Transfer Rp250.000 tersimpan',
    );
  });

  // The withdrawal asks for 3.000.000 from a cash balance of 2.000.000. Both refusals come before
  // anything is sent.
  it.each([
    { rule: 'no amount', p: {}, ketikan: '', teks: 'Isi nominal transaksi' },
    {
      rule: 'a withdrawal above the cash',
      p: { jenisId: 'tarik' },
      ketikan: '3000000',
      teks: 'Saldo Kas Tunai kurang (Rp2.000.000)',
    },
  ])('shows the device’s refusal for $rule and stays open', async ({ p, ketikan, teks }) => {
    const kirim = antreanUji('kirim');
    buka(p);
    if (ketikan) ketik(nominal(), ketikan);
    await ketuk('Simpan transaksi');
    expect(galat()).toBe(teks);
    expect(kirim.fn).not.toHaveBeenCalled();
    expect(tumpukan()).toHaveLength(2);
    // Any change of the amount clears it.
    ketik(nominal(), '1');
    expect(galat()).toBeNull();
  });
});

// The owner is tested with the switch off, the setting that hides the button from an employee.
describe('the fee switch', () => {
  it.each([
    { rule: 'an employee with the switch on', boleh: true, sesi: KARYAWAN, ada: true },
    { rule: 'an employee with the switch off', boleh: false, sesi: KARYAWAN, ada: false },
    { rule: 'the owner with the switch off', boleh: false, sesi: OWNER, ada: true },
  ])('"Ubah manual" for $rule: $ada', ({ boleh, sesi, ada }) => {
    buka({}, { boleh, sesi });
    expect(adaTombol('Ubah manual')).toBe(ada);
  });

  it('a locked fee follows the amount across the tier bound', () => {
    buka({}, { boleh: false });
    ketik(nominal(), '250000');
    expect(document.body.textContent).toContain('Nominal sampai Rp1.000.000');
    ketik(nominal(), '1500000');
    expect(document.body.textContent).toContain('Nominal di atas Rp1.000.000');
    // Label and amount are separate pieces of text, so they join without a space. The 10.000 is
    // the fee above the bound.
    expect(document.querySelector('.tv-trx-biaya-kotak')!.textContent).toBe('Biaya adminRp10.000');
  });
});

describe('a form without its type', () => {
  it('says so and offers no save', () => {
    // No loaded type has this id, so there is no draft to open and nothing that could be saved.
    buka({ jenisId: 'gadai' });
    expect(document.body.textContent).toContain('Jenis transaksi tidak ditemukan');
    expect(adaTombol('Simpan transaksi')).toBe(false);
  });
});
