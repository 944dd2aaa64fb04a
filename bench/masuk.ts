/**
 * How many full reloads one sign-in costs: the owner of the demo-sized business signs in
 * through the app's session repository with the change feed on, and the reads of the settings
 * table (one per pass) are counted once the feed has joined and its debounce has passed.
 */
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { createBusiness, serviceClient } from '../service/business.ts';
import { startService } from '../service/server.ts';
import { JEDA_REALTIME_MS } from '../src/data/backend.ts';
import { buatRepo } from '../src/data/repo.ts';
import { KvMemori } from '../src/platform/kv.ts';

const SANDI = 'bench-rahasia-123';
const TARGET = 1;
const SIGN_INS = 3;

async function sampai(cek: () => boolean, ms: number): Promise<void> {
  const batas = Date.now() + ms;
  while (!cek()) {
    if (Date.now() > batas) throw new Error('the change feed did not join');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function benchMasuk(): Promise<string[]> {
  const service = await startService({ dataDir: null });
  try {
    const admin = serviceClient(service.url, service.serviceRoleKey);
    const shop = await createBusiness(admin, {
      namaUsaha: 'Agen Masuk',
      namaOwner: 'Bu Sari',
      email: 'owner.masuk@toko.test',
      password: SANDI,
    });
    const counts: number[] = [];
    for (let i = 0; i < SIGN_INS; i++) {
      let reloads = 0;
      const r = buatRepo();
      await r.backend.init({
        konfigurasi: { url: service.url, anonKey: service.anonKey },
        kv: new KvMemori(),
        transport: WebSocket as never,
        fetch: (input, init) => {
          const url = new URL(input instanceof Request ? input.url : String(input));
          if (url.pathname === '/rest/v1/pengaturan') reloads++;
          return fetch(input, init);
        },
      });
      const hasil = await r.auth.masuk(shop.email, SANDI, 'owner');
      if (hasil.jenis !== 'selesai') throw new Error(`sign-in failed: ${hasil.teks}`);
      await sampai(() => r.backend.saluran?.state === 'joined', 10_000);
      // A reload the join would start is debounced; give it time to begin and end.
      await new Promise((s) => setTimeout(s, JEDA_REALTIME_MS * 3));
      await sampai(() => r.backend.muatan === null, 10_000);
      counts.push(reloads);
      await r.auth.keluar();
      r.backend.c.realtime.disconnect();
    }
    const most = Math.max(...counts);
    return [
      `sign-in: full reloads per sign-in with the change feed on, ${SIGN_INS} sign-ins: ${counts.join(', ')}`,
      `  target ${TARGET} ${most <= TARGET ? 'ok' : 'MISSED'}`,
    ];
  } finally {
    await service.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await benchMasuk()) console.log(line);
}
