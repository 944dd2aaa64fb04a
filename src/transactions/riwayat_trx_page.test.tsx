// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Sesi } from '../data/auth_store.ts';
import { SELESAI } from '../data/hasil.ts';
import { repo } from '../data/repo.ts';
import { barisOrg } from '../data/uji.fixture.ts';
import { PembagiPalsu } from '../platform/bagikan_palsu.ts';
import { aturPembagi } from '../platform/bagikan_web.ts';
import { semuaLayar } from '../semua_layar.ts';
import { antreanUji, ketuk, tombol, ujiLayarSesi } from '../shell/layar_uji.fixture.ts';
import { pasangLayar } from '../shell/rute.tsx';
import type { ModeRiwayat } from './riwayat_trx.ts';
import { RiwayatTrxPage } from './riwayat_trx_page.tsx';
import { isiKeuangan, trxBaris } from './trx_uji.fixture.ts';

/**
 * Built from local parts, not from a UTC string, so the "Hari ini 08.30" and "6-jan-2025" texts
 * come out the same in whichever time zone the tests run.
 */
const KINI = new Date(2025, 0, 6, 10, 0);
const OWNER = new Sesi({ peran: 'owner', email: 'o@toko.id', nama: '', hp: '', karyawanId: null });

const layar = ujiLayarSesi({
  kini: KINI,
  sesi: OWNER,
  siapkan: async () => pasangLayar(semuaLayar),
});

// The repository and the sharer are shared by the whole module, so each test has to hand them back
// empty. Emptying runs inside `act` because a screen still mounted may redraw from it.
afterEach(() => {
  act(() => repo.keuangan.kosongkan());
  aturPembagi(null);
});

const OWNER_LABA: ModeRiwayat = { owner: true, labaSaja: false, modeLaba: true };

/**
 * Fills the repository before the page mounts. The n records are one minute apart from 08.30, with
 * ids t0, t1 and so on; n = 0 gives an empty window.
 */
function buka(m: ModeRiwayat = OWNER_LABA, n = 1) {
  act(() => {
    repo.org.isi(barisOrg());
    isiKeuangan(
      repo.keuangan,
      Array.from({ length: n }, (_, i) =>
        trxBaris({ id: `t${i}`, waktu: new Date(2025, 0, 6, 8, 30 + i).toISOString() }),
      ),
    );
  });
  layar.buka(() => <RiwayatTrxPage {...m} />);
}

const snack = () => document.querySelector('.tv-snack')?.textContent ?? null;
const kartu = () => document.querySelectorAll('.tv-riwayat-trx').length;

describe('cancel and undo', () => {
  it('"Batalkan" takes the card out, and "Urungkan" in the snack bar puts it back with its time', async () => {
    // The queue holds back the answer to a send. The card is gone before `jawab`, so the removal
    // does not wait for the answer, while the snack bar is looked for after it. The two sends
    // counted at the end are the cancel and its undo.
    const kirim = antreanUji('kirim');
    buka();
    await ketuk('TransferHari ini 08.30 · OwnerRp250.000laba Rp2.500');
    await ketuk('Batalkan transaksi');
    await ketuk('Batalkan', document.querySelector('[role="dialog"]')!);
    expect(kartu()).toBe(0);
    await kirim.jawab(SELESAI);
    expect(snack()).toContain('Transaksi dibatalkan');
    await ketuk('Urungkan');
    expect(kartu()).toBe(1);
    expect(repo.keuangan.transaksiById('t0')!.waktu).toEqual(new Date(2025, 0, 6, 8, 30));
    expect(kirim.fn).toHaveBeenCalledTimes(2);
  });

  it('"Tidak" changes nothing', async () => {
    const kirim = antreanUji('kirim');
    buka();
    await ketuk('TransferHari ini 08.30 · OwnerRp250.000laba Rp2.500');
    await ketuk('Batalkan transaksi');
    await ketuk('Tidak', document.querySelector('[role="dialog"]')!);
    expect(kartu()).toBe(1);
    expect(kirim.fn).not.toHaveBeenCalled();
  });
});

describe('the PDF button', () => {
  it('builds one document for two quick taps, then says so', async () => {
    const palsu = new PembagiPalsu();
    aturPembagi(palsu);
    buka();
    const b = tombol('PDF');
    // Both clicks fall in one `act`, before a new render could show the busy label, so the page's
    // ref is what stops the second one.
    await act(async () => {
      b.click();
      b.click();
      await new Promise((r) => setTimeout(r, 0));
    });
    // Building takes an unknown time: this looks every 20 ms, at most 50 times, and stops at the
    // first file.
    await act(async () => {
      for (let i = 0; i < 50 && palsu.berkas.length === 0; i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
    });
    expect(palsu.berkas.map((x) => x.nama)).toEqual(['transaksi-hari-ini-6-jan-2025-.pdf']);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(snack()).toContain('PDF transaksi siap disimpan');
  });

  it('says there is nothing to download for an empty window', async () => {
    // No fake sharer is set here: with an empty list the page returns before it builds anything.
    buka(OWNER_LABA, 0);
    await ketuk('PDF');
    expect(snack()).toContain('Belum ada transaksi untuk diunduh');
  });
});
