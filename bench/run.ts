/**
 * Runs every benchmark in turn and prints what each measured. Words after the command pick the
 * benchmarks whose name holds one of them (`npm run bench -- screens`); none runs them all.
 */
import { benchConcurrency } from './concurrency.ts';
import { benchDevice } from './device.ts';
import { benchLayar } from './layar.ts';
import { benchMasuk } from './masuk.ts';
import { benchRealtimeLoad } from './realtime_load.ts';
import { benchReload } from './reload.ts';
import { benchReloadWire } from './reload_wire.ts';
import { benchRestRead } from './rest_read.ts';
import { benchSetujuiSemua } from './setujui_semua.ts';
import { benchSignInLoad } from './sign_in_load.ts';
import { benchSlipDokumen } from './slip_dokumen.ts';
import { benchTransaksi } from './transaksi.ts';
import { benchUcapan } from './ucapan.ts';

/**
 * Array order is run order. The benchmarks run one after another in this process, so their timings
 * do not compete. Each name is both what the command's words match and the label on a failure.
 */
const BENCHES: [string, () => Promise<string[]>][] = [
  ['device', benchDevice],
  ['set-up screens', benchLayar],
  ['pay slip documents', benchSlipDokumen],
  ['rest read', benchRestRead],
  ['reload', benchReload],
  ['concurrent reads', benchConcurrency],
  ['approve all', benchSetujuiSemua],
  ['sign-in reloads', benchMasuk],
  ['reload on the wire', benchReloadWire],
  ['sign-in load', benchSignInLoad],
  ['transaction history and report', benchTransaksi],
  ['speech and receipt parser', benchUcapan],
  ['change feed under load', benchRealtimeLoad],
];

const pilih = process.argv.slice(2);
/**
 * Matching is case-sensitive, and one matching word is enough: `sign-in load` as two words picks
 * all five names containing "load", while quoted as one argument it picks just that benchmark.
 */
const dipilih = BENCHES.filter(
  ([name]) => pilih.length === 0 || pilih.some((p) => name.includes(p)),
);
if (dipilih.length === 0) {
  console.log(
    `no benchmark is named with ${pilih.join(', ')}: ${BENCHES.map(([n]) => n).join(', ')}`,
  );
  // Setting the code instead of calling exit lets the output drain; the loop below then has
  // nothing to run.
  process.exitCode = 1;
}

for (const [name, bench] of dipilih) {
  // A benchmark that throws costs only its own figures: the rest still run, and the exit code
  // stays 1 even if they succeed.
  try {
    for (const line of await bench()) console.log(line);
  } catch (err) {
    console.log(`${name}: failed: ${(err as Error).stack ?? String(err)}`);
    process.exitCode = 1;
  }
  console.log('');
}
