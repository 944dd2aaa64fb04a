import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT } from 'jose';

export interface Keys {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Opens the outbox page, as the service-role key does, without handing out that key. */
  outboxToken: string;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

async function apiKey(secret: string, role: 'anon' | 'service_role'): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer('supabase')
    .setIssuedAt(now)
    .setExpirationTime(now + TEN_YEARS)
    .sign(new TextEncoder().encode(secret));
}

const newOutboxToken = () => crypto.randomBytes(32).toString('base64url');

export async function generateKeys(): Promise<Keys> {
  const jwtSecret = crypto.randomBytes(48).toString('base64url');
  return {
    jwtSecret,
    anonKey: await apiKey(jwtSecret, 'anon'),
    serviceRoleKey: await apiKey(jwtSecret, 'service_role'),
    outboxToken: newOutboxToken(),
  };
}

/** Each data directory has its own secret, made on first start and kept beside the data. */
export async function loadOrCreateKeys(dataDir: string | null): Promise<Keys> {
  if (dataDir === null) return generateKeys();
  const file = path.join(dataDir, 'keys.json');
  if (fs.existsSync(file)) {
    const keys = JSON.parse(fs.readFileSync(file, 'utf8')) as Keys;
    // A folder made before the outbox needed a token gets one, kept like the keys.
    if (keys.outboxToken) return keys;
    return writeKeys(file, { ...keys, outboxToken: newOutboxToken() });
  }
  fs.mkdirSync(dataDir, { recursive: true });
  return writeKeys(file, await generateKeys());
}

function writeKeys(file: string, keys: Keys): Keys {
  fs.writeFileSync(file, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600 });
  return keys;
}
