/**
 * Phoenix channel frames. Serializer 1.0.0 sends JSON objects; 2.0.0 sends JSON arrays
 * `[join_ref, ref, topic, event, payload]`, and realtime-js also sends its broadcast pushes as
 * binary frames under 2.0.0, read here only to be refused.
 */

export type Vsn = '1.0.0' | '2.0.0';

export const VSNS: readonly Vsn[] = ['1.0.0', '2.0.0'];

export interface Message {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

// The binary frame kind of a client's broadcast under the 2.0.0 serializer.
const USER_BROADCAST_PUSH = 3;
const JSON_ENCODING = 1;

const text = new TextDecoder();

function asRef(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function fromParts(
  joinRef: unknown,
  ref: unknown,
  topic: unknown,
  event: unknown,
  payload: unknown,
) {
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return { joinRef: asRef(joinRef), ref: asRef(ref), topic, event, payload: payload ?? {} };
}

/** Reads one client frame; null for anything that is not a well-formed message. */
export function decode(vsn: Vsn, data: Buffer, isBinary: boolean): Message | null {
  if (isBinary) return vsn === '2.0.0' ? decodeBroadcastPush(data) : null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.toString('utf8'));
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    return fromParts(...(parsed as [unknown, unknown, unknown, unknown, unknown]));
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const m = parsed as Record<string, unknown>;
  return fromParts(m.join_ref, m.ref, m.topic, m.event, m.payload);
}

/**
 * Kind 3: kind, then the lengths of join_ref, ref, topic, event and metadata, the payload
 * encoding, those strings, and the user payload.
 */
function decodeBroadcastPush(data: Buffer): Message | null {
  if (data.length < 7 || data[0] !== USER_BROADCAST_PUSH) return null;
  const lengths = [data[1]!, data[2]!, data[3]!, data[4]!, data[5]!];
  const encoding = data[6]!;
  let offset = 7;
  const [joinRef, ref, topic, event, metadata] = lengths.map((n) => {
    const s = text.decode(data.subarray(offset, offset + n));
    offset += n;
    return s;
  }) as [string, string, string, string, string];
  if (offset > data.length) return null;
  const bytes = data.subarray(offset);
  try {
    const payload: Record<string, unknown> = {
      type: 'broadcast',
      event,
      payload: encoding === JSON_ENCODING ? JSON.parse(text.decode(bytes)) : new Uint8Array(bytes),
    };
    if (metadata !== '') payload.meta = JSON.parse(metadata);
    return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload };
  } catch {
    return null;
  }
}

/** Writes one server frame. */
export function encode(vsn: Vsn, msg: Message): string {
  if (vsn === '2.0.0') {
    return JSON.stringify([msg.joinRef, msg.ref, msg.topic, msg.event, msg.payload]);
  }
  return JSON.stringify({
    join_ref: msg.joinRef,
    ref: msg.ref,
    topic: msg.topic,
    event: msg.event,
    payload: msg.payload,
  });
}
