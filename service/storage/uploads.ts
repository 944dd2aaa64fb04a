import { readCapped } from '../body_limit.ts';
import { contentMismatch, entityTooLarge, invalidMimeType, invalidRequest } from './errors.ts';

/** Hosted Storage's default cap on one object when the bucket sets none. */
export const GLOBAL_FILE_SIZE_LIMIT = 50 * 1024 * 1024;

// Room for a multipart body's boundaries, part headers and the small form fields around the file.
const MULTIPART_ENVELOPE = 64 * 1024;

/** The most an upload's body may have in any bucket. */
export const MAX_UPLOAD_BODY = GLOBAL_FILE_SIZE_LIMIT + MULTIPART_ENVELOPE;

interface Signature {
  mimetype: string;
  /** The bytes every file of the type starts with. */
  magic: readonly number[];
}

/**
 * Buckets whose objects must be of one type by their bytes, not only by the type an upload
 * declares. A clock-in selfie is evidence shown to the owner, and the app's camera writes JPEG
 * (start of image, then a marker: FF D8 FF), so nothing else is taken into its bucket.
 */
const CONTENT_BY_BUCKET: ReadonlyMap<string, Signature> = new Map([
  ['absen-foto', { mimetype: 'image/jpeg', magic: [0xff, 0xd8, 0xff] }],
]);

export interface Upload {
  bytes: Uint8Array;
  mimetype: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

export interface UploadRules {
  bucket: string;
  /** Bytes the object may have. */
  limit: number;
  /** The bucket's `allowed_mime_types`; null or empty allows any. */
  allowedMimeTypes: string[] | null;
}

/**
 * Reads an upload the two ways storage-js sends one: a multipart form with the file as its
 * first file part (for a Blob or File), or the bytes as the body with their own content type.
 */
export async function readUpload(req: Request, rules: UploadRules): Promise<Upload> {
  const contentType = req.headers.get('content-type') ?? '';
  const multipart = /^multipart\/form-data/i.test(contentType);
  const cap = multipart ? rules.limit + MULTIPART_ENVELOPE : rules.limit;
  const body = await readCapped(req, cap, entityTooLarge);
  const upload = multipart ? await fromForm(body, contentType) : fromRaw(body, req.headers);
  if (upload.bytes.byteLength > rules.limit) throw entityTooLarge();
  if (!mimeTypeAllowed(upload.mimetype, rules.allowedMimeTypes)) {
    throw invalidMimeType(upload.mimetype);
  }
  const signature = CONTENT_BY_BUCKET.get(rules.bucket);
  if (signature && !signature.magic.every((b, i) => upload.bytes[i] === b)) {
    throw contentMismatch(signature.mimetype);
  }
  return upload;
}

async function fromForm(body: Uint8Array<ArrayBuffer>, contentType: string): Promise<Upload> {
  let form: FormData;
  try {
    form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw invalidRequest('The multipart body could not be read');
  }
  let file: File | null = null;
  for (const [, value] of form) {
    if (typeof value !== 'string') {
      file = value;
      break;
    }
  }
  if (file === null) throw invalidRequest('No file was found in the form');
  const cacheTime = form.get('cacheControl');
  const metadata = form.get('metadata');
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    mimetype: file.type || 'application/octet-stream',
    cacheControl: typeof cacheTime === 'string' && cacheTime ? `max-age=${cacheTime}` : 'no-cache',
    userMetadata: typeof metadata === 'string' ? parseMetadata(metadata) : null,
  };
}

function fromRaw(body: Uint8Array, headers: Headers): Upload {
  const metadata = headers.get('x-metadata');
  return {
    bytes: body,
    mimetype: headers.get('content-type') || 'application/octet-stream',
    cacheControl: headers.get('cache-control') || 'no-cache',
    userMetadata:
      metadata === null ? null : parseMetadata(Buffer.from(metadata, 'base64').toString('utf8')),
  };
}

function parseMetadata(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // refused below
  }
  throw invalidRequest('The metadata must be a JSON object');
}

/** `type/subtype` matched without parameters; `type/*` in the bucket's list allows a family. */
export function mimeTypeAllowed(mimetype: string, allowed: string[] | null): boolean {
  if (allowed === null || allowed.length === 0) return true;
  const bare = (t: string) => (t.split(';')[0] ?? '').trim().toLowerCase();
  const wanted = bare(mimetype);
  return allowed.some((entry) => {
    const a = bare(entry);
    return a.endsWith('/*') ? wanted.startsWith(a.slice(0, -1)) : a === wanted;
  });
}
