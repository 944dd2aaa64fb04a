// What the screen tests of the owner set-up share; never part of the app.
import { semuaLayar } from '../semua_layar.ts';
import { pasangLayar } from '../shell/rute.tsx';

export {
  antreanUji,
  dipilih,
  keluarUji,
  ketik,
  ketuk,
  layarUji,
  teksToast,
  tombol,
  ujiKeluarProfil,
} from '../shell/layar_uji.fixture.ts';

/** Every folder's screens by route name, as the app's entry point installs them. */
export function pasangSemuaLayar(): void {
  pasangLayar(semuaLayar);
}
