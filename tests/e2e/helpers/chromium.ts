// Where Chromium is: CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on the PATH.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to run, or null when there is none; a CHROMIUM_PATH that runs nothing throws. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const setting = env.CHROMIUM_PATH?.trim();
  if (setting) {
    // A wrong explicit setting is a mistake to report, not a reason to fall back quietly.
    if (!executable(setting)) throw new Error(`CHROMIUM_PATH=${setting} is not an executable file`);
    return path.resolve(setting);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}
