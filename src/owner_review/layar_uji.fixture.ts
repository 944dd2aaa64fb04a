// What the owner review screens' tests share; never part of the app.
import { Sesi } from '../data/auth_store.ts';
import { semuaLayar } from '../semua_layar.ts';
import { ujiLayarSesi } from '../shell/layar_uji.fixture.ts';
import { pasangLayar } from '../shell/rute.tsx';

/**
 * An owner review screen's tests: every folder's screens installed (and the ones the owner bar
 * opens by name loaded, so a tap draws them at once), the clock fixed at `kini`, the owner
 * signed in, and after each test the records, requests, slips and read marks emptied.
 */
export function ujiLayarOwner({ kini }: { kini: Date }) {
  return ujiLayarSesi({
    kini,
    sesi: new Sesi({
      peran: 'owner',
      email: 'o@toko.id',
      nama: 'Bu Rina',
      hp: '',
      karyawanId: null,
    }),
    siapkan: async () => {
      pasangLayar(semuaLayar);
      await Promise.all([semuaLayar.AbsensiPage(), semuaLayar.SlipPage(), semuaLayar.ProfilPage()]);
    },
  });
}
