import { SignJWT, errors, jwtVerify } from 'jose';
import { invalidJwt } from './errors.ts';

/*
 * A signed URL carries a token naming the one object it opens, as hosted does. The token has
 * no `role`, so it can never pass as an API token, and an API token has no `url`, so it can
 * never open an object.
 */

const key = (secret: string) => new TextEncoder().encode(secret);

export async function signObjectUrl(
  secret: string,
  bucket: string,
  name: string,
  expiresIn: number,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const token = await new SignJWT({ url: `${bucket}/${name}` })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + Math.floor(expiresIn))
    .sign(key(secret));
  // storage-js passes this through encodeURI, so the name goes out unencoded.
  return `/object/sign/${bucket}/${name}?token=${token}`;
}

export async function verifyObjectUrl(
  secret: string,
  token: string | undefined,
  bucket: string,
  name: string,
): Promise<void> {
  if (!token) throw invalidJwt('Missing token');
  let url: unknown;
  try {
    ({ url } = (await jwtVerify(token, key(secret), { algorithms: ['HS256'] })).payload);
  } catch (err) {
    throw invalidJwt(err instanceof errors.JWTExpired ? 'jwt expired' : 'invalid signature');
  }
  if (url !== `${bucket}/${name}`) throw invalidJwt('invalid signature');
}
