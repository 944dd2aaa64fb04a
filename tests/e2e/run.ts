// The end-to-end stage of `npm test`: runs tests/e2e/**/*.e2e.ts in a real Chromium when one
// is installed. Only CI insists on one; a developer without it still gets the rest of the suite.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_NAMES, findChromium } from './helpers/chromium.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

function chromiumOrExit(): string | null {
  try {
    return findChromium();
  } catch (err) {
    console.error(`e2e: ${(err as Error).message}.`);
    process.exit(1);
  }
}

const chromium = chromiumOrExit();
if (!chromium) {
  const how = 'install Debian\'s "chromium" package or set CHROMIUM_PATH';
  if (process.env.CI === 'true') {
    console.error(
      `e2e: no Chromium found (looked for CHROMIUM_PATH, ${CHROMIUM_NAMES.join(', ')}); ${how}.`,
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
