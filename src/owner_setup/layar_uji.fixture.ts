// What the screen tests of the owner set-up share; never part of the app.
import { layarDashboard } from '../dashboard/index.ts';
import { layarOwnerReview } from '../owner_review/index.ts';
import { layarPayroll } from '../payroll/index.ts';
import { pasangLayar } from '../shell/rute.tsx';
import { layarStaff } from '../staff/index.ts';
import { layarTransactions } from '../transactions/index.ts';
import { layarOwnerSetup } from './index.ts';

export {
  antreanUji,
  dipilih,
  ketuk,
  layarUji,
  teksToast,
  tombol,
} from '../shell/layar_uji.fixture.ts';

/** Every folder's screens by route name, as the app's entry point installs them. */
export function pasangSemuaLayar(): void {
  pasangLayar({
    ...layarOwnerSetup,
    ...layarStaff,
    ...layarOwnerReview,
    ...layarPayroll,
    ...layarDashboard,
    ...layarTransactions,
  });
}
