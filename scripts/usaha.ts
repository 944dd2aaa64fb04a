// `npm run usaha -- --nama "Toko X" --email owner@x.id [--owner "Bu Sari"] [--hp ...]`: makes a
// business with its owner. The owner's password comes from TARVELO_OWNER_PASSWORD, never from the
// command line (where the process list and shell history would show it); without it the owner
// signs in by e-mailed code. Against a running service or a hosted project
// with --url (and SUPABASE_SERVICE_ROLE_KEY, or the data directory's keys);
// otherwise on the data directory (--data-dir, else TARVELO_DATA_DIR, else .data) directly.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createBusiness, serviceClient, type NewBusiness } from '../service/business.ts';
import { dataDirFrom } from '../service/start.ts';

const USAGE =
  'usage: [TARVELO_OWNER_PASSWORD=...] npm run usaha -- --nama "Toko X" --email owner@x.id [--owner "Nama"]' +
  ' [--hp ...] [--url URL (with SUPABASE_SERVICE_ROLE_KEY) | --data-dir DIR]';

function keyOf(dataDir: string): string | undefined {
  const file = path.join(dataDir, 'keys.json');
  if (!fs.existsSync(file)) return undefined;
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { serviceRoleKey?: string }).serviceRoleKey;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      nama: { type: 'string' },
      email: { type: 'string' },
      owner: { type: 'string' },
      hp: { type: 'string' },
      url: { type: 'string' },
      'data-dir': { type: 'string' },
    },
    strict: true,
  });
  if (!values.nama?.trim() || !values.email?.trim()) throw new Error(USAGE);
  const business: NewBusiness = {
    namaUsaha: values.nama,
    namaOwner: values.owner ?? 'Owner',
    email: values.email,
    ...(process.env.TARVELO_OWNER_PASSWORD && { password: process.env.TARVELO_OWNER_PASSWORD }),
    ...(values.hp !== undefined && { hp: values.hp }),
  };
  const dataDir = values['data-dir'] ? path.resolve(values['data-dir']) : dataDirFrom(process.env);

  const url = values.url ?? process.env.SUPABASE_URL;
  let made;
  if (url) {
    const key = process.env.SUPABASE_SERVICE_ROLE_KEY ?? keyOf(dataDir) ?? '';
    if (!key) throw new Error('set SUPABASE_SERVICE_ROLE_KEY');
    made = await createBusiness(serviceClient(url, key), business);
  } else {
    const { startService } = await import('../service/server.ts');
    let service;
    try {
      service = await startService({ dataDir, port: 0 });
    } catch (err) {
      throw new Error(
        `${(err as Error).message}\nIf the service is running on ${dataDir}, pass --url ` +
          'with its address instead.',
        { cause: err },
      );
    }
    try {
      made = await createBusiness(serviceClient(service.url, service.serviceRoleKey), business);
    } finally {
      await service.stop();
    }
  }
  console.log(`Usaha "${business.namaUsaha.trim()}" dibuat (${made.usahaId}).`);
  console.log(
    `Owner: ${made.email}, masuk ${business.password !== undefined ? 'dengan kata sandi' : 'dengan kode OTP email'}.`,
  );
}

main().catch((err: unknown) => {
  console.error(`usaha: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
