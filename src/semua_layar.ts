import { layarDashboard } from './dashboard/index.ts';
import { layarOwnerReview } from './owner_review/index.ts';
import { layarOwnerSetup } from './owner_setup/index.ts';
import { layarPayroll } from './payroll/index.ts';
import type { MuatLayar } from './shell/rute.tsx';
import { layarStaff } from './staff/index.ts';
import { layarTransactions } from './transactions/index.ts';

/** Every folder's screens by route name: what the entry point installs, and screen tests too. */
export const semuaLayar: MuatLayar = {
  ...layarOwnerSetup,
  ...layarStaff,
  ...layarOwnerReview,
  ...layarPayroll,
  ...layarDashboard,
  ...layarTransactions,
};
