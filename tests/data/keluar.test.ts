/*
 * Checks against a started test service that signing out waits for the screens' leaving callback
 * before the session and the repositories' lists are emptied. A gate from `pintu()` holds that
 * callback, so the snapshot taken inside it shows what the store still held at that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buat, SANDI, type Usaha } from '../helpers/buat.ts';
import { startTestService, type TestService } from '../helpers/service.ts';
import { appUji, pintu, type AppUji } from './helpers.ts';

let t: TestService;
let usaha: Usaha;
let a: AppUji;

beforeAll(async () => {
  t = await startTestService();
  usaha = await buat.usaha(t, { sandi: SANDI });
  await buat.karyawan(t, usaha, { nama: 'Sari Lestari' });
  a = await appUji(t);
});

afterAll(async () => {
  // Optional calls, because a failing `beforeAll` can leave either variable unset.
  await a?.tutup();
  await t?.stop();
});

describe('sign-out', () => {
  it('empties the repositories only once the screens have gone', async () => {
    await a.masuk(usaha.email, 'owner');
    const { r } = a;
    expect(r.org.karyawan).toHaveLength(1);
    const layar = pintu();
    let selamaPergi: { karyawan: number; sesi: boolean } | null = null;
    const keluar = r.auth.keluar({
      tinggalkanLayar: async () => {
        await layar.tertutup;
        // What the leaving screens still draw from.
        selamaPergi = { karyawan: r.org.karyawan.length, sesi: r.auth.sesi !== null };
      },
    });
    layar.buka();
    await keluar;
    expect(selamaPergi).toEqual({ karyawan: 1, sesi: true });
    expect([r.org.karyawan.length, r.keuangan.akun.length, r.auth.sesi]).toEqual([0, 0, null]);
  });
});
