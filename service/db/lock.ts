import fs from 'node:fs';
import path from 'node:path';

/** One process owns a data directory: PGlite would corrupt it if two wrote at once. */
export class DataDirLock {
  private constructor(private readonly file: string) {}

  static acquire(dataDir: string): DataDirLock {
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, 'service.lock');
    for (let attempt = 0; attempt < 2; attempt++) {
      if (createExclusive(file)) return new DataDirLock(file);
      const holder = Number(fs.readFileSync(file, 'utf8').trim());
      if (holder && isAlive(holder)) {
        throw new Error(
          `The data directory ${dataDir} is in use by process ${holder}. ` +
            'Stop that service first, or set TARVELO_DATA_DIR to another directory.',
        );
      }
      // The holder is gone (a crash or kill -9): the lock is stale.
      fs.rmSync(file, { force: true });
    }
    throw new Error(`Could not lock the data directory ${dataDir}.`);
  }

  release(): void {
    fs.rmSync(this.file, { force: true });
  }
}

/** False when the file already exists. */
function createExclusive(file: string): boolean {
  try {
    fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}
