import { ServiceError, isDataException, isDatabaseError } from '../errors.ts';

/*
 * Storage's refusals. `status` is the code Storage puts in the body's `statusCode`, and `code`
 * its `error` word; the HTTP status itself is 400 for every refusal, as hosted (see api.ts).
 */

const refusal = (status: number, error: string, message: string) =>
  new ServiceError(status, message, error);

export const noSuchBucket = () => refusal(404, 'Bucket not found', 'Bucket not found');
export const noSuchKey = () => refusal(404, 'not_found', 'Object not found');
export const invalidKey = (name: string) => refusal(400, 'InvalidKey', `Invalid key: ${name}`);
export const invalidBucketName = () => refusal(400, 'Invalid Input', 'Bucket name invalid');
export const invalidRequest = (message: string) => refusal(400, 'InvalidRequest', message);
export const invalidJwt = (message: string) => refusal(400, 'InvalidJWT', message);
export const accessDenied = (message: string) => refusal(403, 'Unauthorized', message);
export const duplicate = () => refusal(409, 'Duplicate', 'The resource already exists');
export const bucketNotEmpty = () =>
  refusal(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
export const entityTooLarge = () =>
  refusal(413, 'Payload too large', 'The object exceeded the maximum allowed size');
/** A request body past what the route reads, as hosted's HTTP layer words it. */
export const bodyTooLarge = () => refusal(413, 'Payload Too Large', 'Request body is too large');
export const invalidMimeType = (mimetype: string) =>
  refusal(415, 'invalid_mime_type', `mime type ${mimetype} is not supported`);
export const contentMismatch = (mimetype: string) =>
  refusal(415, 'invalid_mime_type', `The object's content is not ${mimetype}`);
/** Hosted's answer when some of a bucket's objects are visible to the caller but not deletable. */
export const cannotDelete = (names: string[]) =>
  refusal(
    400,
    'Cannot delete',
    `Cannot delete: ${names.join(', ')}, you may have SELECT but not DELETE permissions`,
  );

/** The SQLSTATE of a failed statement, or null for any other error. */
export function sqlState(err: unknown): string | null {
  return isDatabaseError(err) ? err.code : null;
}

/** What a failed statement on `storage.*` means to a Storage client; other errors pass through. */
export function fromDatabase(err: unknown): unknown {
  if (!isDatabaseError(err)) return err;
  // Data exceptions: a value no column can hold, such as a name with a NUL in it.
  if (isDataException(err)) return invalidRequest(err.message);
  switch (err.code) {
    case '42501':
      // Hosted drops the table name and the (USING expression) detail from the policy message.
      return accessDenied(
        err.message.startsWith('new row violates row-level security policy')
          ? 'new row violates row-level security policy'
          : err.message,
      );
    case '23505':
      return duplicate();
    case '23503':
      return noSuchBucket();
    default:
      return err;
  }
}
