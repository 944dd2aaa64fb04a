// The end-to-end stage of `npm test`: runs tests/e2e/**/*.e2e.ts in a real Chromium when one
// is installed. Only CI insists on one; a developer without it still gets the rest of the suite.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const NAMES = ['chromium', 'chromium-browser'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium(): string | null {
  const setting = process.env.CHROMIUM_PATH?.trim();
  if (setting) {
    if (executable(setting)) return path.resolve(setting);
    // A wrong explicit setting is a mistake to report, not a reason to fall back quietly.
    console.error(`e2e: CHROMIUM_PATH=${setting} is not an executable file.`);
    process.exit(1);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  const how = 'install Debian\'s "chromium" package or set CHROMIUM_PATH';
  if (process.env.CI === 'true') {
    console.error(
      `e2e: no Chromium found (looked for CHROMIUM_PATH, ${NAMES.join(', ')}); ${how}.`,
    );
    process.exit(1);
  }
  console.log(`End-to-end tests skipped: no Chromium found; ${how} to run them.`);
  process.exit(0);
}

console.log(`End-to-end tests in ${chromium}`);
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
const result = spawnSync(
  process.execPath,
  [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
if (result.error) {
  console.error(`e2e: could not run vitest: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
