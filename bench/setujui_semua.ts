/**
 * "Setujui semua" on the owner's report verification over 60 waiting reports of the busy
 * shop-year (bench/reload.ts), through the app's own gateway and repositories against the
 * service in this process: the reports approved one by one, each call followed by its full
 * reload, as the screen does. Printed against one full reload of the same shop; a figure to
 * watch, with no target: it is about 60 reloads by design.
 */
import { fileURLToPath } from 'node:url';
import { startService } from '../service/server.ts';
import { Putusan, bacaPutusan } from '../src/data/hr_store.ts';
import { buatRepo } from '../src/data/repo.ts';
import { setujuiSemua } from '../src/owner_review/setujui_semua.ts';
import { gateway, seedShopYear } from './reload.ts';

const MENUNGGU = 60;
const RELOAD_RUNS = 3;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

export async function benchSetujuiSemua(): Promise<string[]> {
  const service = await startService({ dataDir: null });
  const r = buatRepo();
  let owner: { close(): Promise<void> } | null = null;
  try {
    const { shop } = await seedShopYear(service);
    const db = service.context.db;
    // The newest 60 closed reports wait; every other one is decided.
    await db.query(
      `update public.absen set putusan = 'disetujui', diputus_at = keluar
       where usaha_id = $1 and keluar is not null and putusan = 'menunggu'`,
      [shop.usahaId],
    );
    await db.query(
      `update public.absen set putusan = 'menunggu', catatan_putusan = '', diputus_at = null
       where id in (select id from public.absen where usaha_id = $1 and keluar is not null
                    order by tanggal desc, id limit $2)`,
      [shop.usahaId, MENUNGGU],
    );
    owner = await gateway(service, shop.email, r.backend);
    const gagal: string[] = [];
    r.backend.pesan.dengar((teks) => gagal.push(teks));

    const reload: number[] = [];
    for (let i = 0; i < RELOAD_RUNS; i++) {
      const t0 = performance.now();
      await r.backend.muatSemua();
      reload.push(performance.now() - t0);
    }
    const menunggu = () =>
      r.hr.laporan().filter((l) => bacaPutusan(l.absen.putusan) === Putusan.menunggu);
    const ids = menunggu().map((l) => l.id);
    if (ids.length !== MENUNGGU) throw new Error(`${ids.length} reports wait, not ${MENUNGGU}`);
    const rows = r.absensi.semua.length;

    const t0 = performance.now();
    const hasil = await setujuiSemua(r.hr, ids);
    const semua = performance.now() - t0;
    if (hasil.jenis !== 'selesai') throw new Error(`approving all failed: ${hasil.teks}`);
    if (gagal.length > 0) throw new Error(`announced: ${gagal.join('; ')}`);
    const { rows: sisa } = await db.query<{ n: number }>(
      `select count(*)::int n from public.absen
       where usaha_id = $1 and keluar is not null and putusan = 'menunggu'`,
      [shop.usahaId],
    );
    if (sisa[0]!.n !== 0 || menunggu().length !== 0) {
      throw new Error(`${sisa[0]!.n} reports still wait on the service`);
    }

    const satu = median(reload);
    return [
      `approve all: "Setujui semua" over ${MENUNGGU} waiting reports of the busy shop-year (${rows} attendance records), the owner's gateway against the service in this process`,
      `  one full reload (median of ${RELOAD_RUNS})  ${`${satu.toFixed(1)} ms`.padStart(10)}`,
      `  approve all, report by report  ${`${(semua / 1000).toFixed(2)} s`.padStart(10)} = ${(semua / satu).toFixed(1)} full reloads, ${(semua / MENUNGGU).toFixed(1)} ms a report (a figure to watch)`,
    ];
  } finally {
    await owner?.close().catch(() => {});
    await service.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await benchSetujuiSemua()) console.log(line);
}
