import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FunctionHandler } from '../../supabase/functions/_shared/env.ts';

/** The names a function folder may have; `_shared` and anything with a dot or slash cannot. */
const FUNCTION_NAME = /^[a-z0-9][a-z0-9_-]*$/;

export function isFunctionName(name: string): boolean {
  return FUNCTION_NAME.test(name);
}

/**
 * Finds `<dir>/<name>/handler.ts` and imports it once; tsx (and vitest) compile it on the way.
 * A folder added later is found on its next call; a changed handler needs a restart.
 */
export class FunctionLoader {
  private readonly loaded = new Map<string, Promise<FunctionHandler>>();

  constructor(private readonly dir: string) {}

  /** The handler, or null when there is no such function. */
  async load(name: string): Promise<FunctionHandler | null> {
    if (!isFunctionName(name)) return null;
    const file = path.join(this.dir, name, 'handler.ts');
    if (!fs.existsSync(file)) return null;
    let handler = this.loaded.get(name);
    if (!handler) {
      handler = importHandler(file);
      this.loaded.set(name, handler);
      // A handler that fails to load is tried again next time rather than cached broken.
      handler.catch(() => this.loaded.delete(name));
    }
    return handler;
  }
}

async function importHandler(file: string): Promise<FunctionHandler> {
  const mod = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as { default?: unknown };
  if (typeof mod.default !== 'function') {
    throw new Error(`${file} has no default export handler(req, env)`);
  }
  return mod.default as FunctionHandler;
}
