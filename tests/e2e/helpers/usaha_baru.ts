import type { SupabaseClient } from '@supabase/supabase-js';
import { createBusiness, serviceClient } from '../../../service/business.ts';
import type { RunningStack } from '../../../service/start.ts';

export interface UsahaBaru {
  usahaId: string;
  ownerId: string;
  /** The owner's sign-in address and password. */
  email: string;
  sandi: string;
  /** A service-role client of the stack, for setting up and reading back. */
  admin: SupabaseClient;
}

/** The password of every owner made here. */
export const SANDI_OWNER = 'rahasia-baru-123';

let seq = 0;

/**
 * A business made as `npm run usaha` makes one (the auth admin API, then `buat_usaha`), so it
 * starts as a real new one does: onboarding unfinished, one outlet, the shifts "pagi" and
 * "full", no employee. The defaults are the names the command gives when none is told.
 */
export async function buatUsahaBaru(
  stack: RunningStack,
  opsi: { namaUsaha?: string; namaOwner?: string; hp?: string } = {},
): Promise<UsahaBaru> {
  const admin = serviceClient(stack.service.url, stack.service.serviceRoleKey);
  const email = `owner-${Date.now().toString(36)}${(++seq).toString(36)}@baru.tarvelo.test`;
  const made = await createBusiness(admin, {
    namaUsaha: opsi.namaUsaha ?? 'Usaha Baru',
    namaOwner: opsi.namaOwner ?? 'Owner',
    email,
    password: SANDI_OWNER,
    ...(opsi.hp !== undefined && { hp: opsi.hp }),
  });
  return { ...made, sandi: SANDI_OWNER, admin };
}
