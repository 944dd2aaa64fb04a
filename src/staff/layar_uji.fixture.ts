// What the staff screen tests share; never part of the app.
import { Sesi } from '../data/auth_store.ts';
import { semuaLayar } from '../semua_layar.ts';
import { ujiLayarSesi } from '../shell/layar_uji.fixture.ts';
import { pasangLayar } from '../shell/rute.tsx';

export { isiAtas, layarAtas, tumpukan } from '../shell/layar_uji.fixture.ts';

/**
 * A staff screen's tests: every folder's screens installed (and the ones a staff bar opens by
 * name loaded, so a tap draws them at once), the clock fixed at `kini`, the employee `karyawanId`
 * signed in, and after each test the records, requests and read marks emptied with the root.
 */
export function ujiLayarStaf({ kini, karyawanId }: { kini: Date; karyawanId: string }) {
  return ujiLayarSesi({
    kini,
    sesi: new Sesi({ peran: 'karyawan', email: 'k@toko.id', nama: '', hp: '', karyawanId }),
    siapkan: async () => {
      pasangLayar(semuaLayar);
      await semuaLayar.RiwayatTrxPage();
      await semuaLayar.AkunKeuanganPage();
    },
  });
}
