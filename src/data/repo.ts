import { AbsensiRepo } from './absensi_store.ts';
import { AuthRepo } from './auth_store.ts';
import { Backend, type Pewaktu } from './backend.ts';
import { HrRepo } from './hr_store.ts';
import { KeuanganRepo } from './keuangan_store.ts';
import { NotifRepo } from './notif_store.ts';
import { OrgRepo } from './org_store.ts';
import { PayrollRepo } from './payroll_store.ts';

/** The gateway and every repository of one run, each made with what it depends on. */
export interface Repo {
  readonly backend: Backend;
  readonly auth: AuthRepo;
  readonly org: OrgRepo;
  readonly absensi: AbsensiRepo;
  readonly hr: HrRepo;
  readonly keuangan: KeuanganRepo;
  readonly payroll: PayrollRepo;
  readonly notif: NotifRepo;
}

/**
 * The composition root: the one place that knows how the repositories depend on each other.
 * The gateway fills them in the order handed to it; that order is also the order in which the
 * reload's table reads start.
 */
export function buatRepo({ pewaktu }: { pewaktu?: Pewaktu } = {}): Repo {
  const backend = new Backend(pewaktu ? { pewaktu } : {});
  const auth = new AuthRepo(backend);
  const org = new OrgRepo(backend);
  const absensi = new AbsensiRepo({ backend, org, auth });
  const hr = new HrRepo({ backend, org, absensi, auth });
  const keuangan = new KeuanganRepo({ backend, org, auth });
  const payroll = new PayrollRepo({ backend, org, absensi, hr });
  const notif = new NotifRepo({ backend, org, absensi, hr, payroll });
  backend.pasang([org, absensi, hr, keuangan, notif, payroll]);
  return { backend, auth, org, absensi, hr, keuangan, payroll, notif };
}

/** The repositories of the app; start-up initialises its gateway before any screen exists. */
export const repo: Repo = buatRepo();
