import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export interface NewBusiness {
  namaUsaha: string;
  namaOwner: string;
  email: string;
  /** Without one, the owner signs in by e-mailed code. */
  password?: string;
  hp?: string;
}

export interface CreatedBusiness {
  usahaId: string;
  ownerId: string;
  email: string;
}

/** The app's own rule for passwords, stricter than the auth service's default. */
export const MIN_PASSWORD_LENGTH = 8;

/** A client holding a project key, keeping no session of its own. */
export function serviceClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no global WebSocket; supabase-js takes a transport.
    realtime: { transport: WebSocket as never },
  });
}

/**
 * The owner's account through the auth admin API, then the business through
 * `public.buat_usaha`; when the business cannot be made the account is removed again, so a
 * retry with the same e-mail works. Works against the local service and a hosted project.
 */
export async function createBusiness(
  admin: SupabaseClient,
  b: NewBusiness,
): Promise<CreatedBusiness> {
  const email = b.email.trim().toLowerCase();
  if (b.password !== undefined && b.password.length < MIN_PASSWORD_LENGTH) {
    throw new Error(`the password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  const { data, error } = await admin.auth.admin.createUser({
    email,
    ...(b.password !== undefined && { password: b.password }),
    email_confirm: true,
  });
  if (error) throw new Error(`the owner's account could not be made: ${error.message}`);
  const ownerId = data.user.id;
  const made = await admin.rpc('buat_usaha', {
    p_nama_usaha: b.namaUsaha,
    p_nama_owner: b.namaOwner,
    p_email: email,
    p_user_id: ownerId,
    p_hp: b.hp ?? '',
  });
  if (made.error) {
    await admin.auth.admin.deleteUser(ownerId);
    throw new Error(`the business could not be made: ${made.error.message}`);
  }
  return { usahaId: made.data as string, ownerId, email };
}
