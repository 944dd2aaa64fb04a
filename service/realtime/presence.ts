/*
 * Keeps at most one tracked entry per owner in memory and reports each change as a diff. Tracking
 * goes through untrack, so a replaced entry comes back as a leave beside the new join, while state
 * rebuilds a topic's view by scanning every owner.
 */
import crypto from 'node:crypto';

type Meta = Record<string, unknown> & { phx_ref: string };
type Presences = Record<string, { metas: Meta[] }>;

export interface Diff {
  joins: Presences;
  leaves: Presences;
}

interface Tracked {
  topic: string;
  key: string;
  meta: Meta;
}

/**
 * Who is present on each topic, in Phoenix.Presence's shape: per key a list of metas, each
 * with its `phx_ref`. One tracked entry per joined channel; tracking again replaces it.
 */
export class PresenceRegistry<Owner> {
  private byOwner = new Map<Owner, Tracked>();

  state(topic: string): Presences {
    const out: Presences = {};
    for (const t of this.byOwner.values()) {
      if (t.topic !== topic) continue;
      (out[t.key] ??= { metas: [] }).metas.push(t.meta);
    }
    return out;
  }

  track(owner: Owner, topic: string, key: string, payload: unknown): Diff {
    const diff = this.untrack(owner);
    const fields = typeof payload === 'object' && payload !== null ? payload : {};
    // phx_ref is written last, so a payload field of that name cannot replace the generated one.
    const meta: Meta = { ...fields, phx_ref: crypto.randomBytes(8).toString('base64url') };
    // The old reference is carried over only when the key is unchanged; moving from key a to b
    // gives a plain leave and join.
    const previous = diff.leaves[key]?.metas[0];
    if (previous) meta.phx_ref_prev = previous.phx_ref;
    this.byOwner.set(owner, { topic, key, meta });
    diff.joins[key] = { metas: [meta] };
    return diff;
  }

  untrack(owner: Owner): Diff {
    const t = this.byOwner.get(owner);
    this.byOwner.delete(owner);
    return { joins: {}, leaves: t ? { [t.key]: { metas: [t.meta] } } : {} };
  }

  isEmpty(diff: Diff): boolean {
    return Object.keys(diff.joins).length === 0 && Object.keys(diff.leaves).length === 0;
  }
}
