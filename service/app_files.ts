// The built app's files, held in memory with their compressed forms. Brotli at its best takes
// over a second on the main bundle, so `buildApp` writes the forms beside each file once
// (`x.js.br`, `x.js.gz` in dist/, which is never committed); a starting service reads them, and
// compresses itself only what it finds without them (a build made some other way).
import type { NonSharedBuffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { compressBest, ENCODINGS, MIN_COMPRESSED_BYTES, type Encoding } from './compression.ts';

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
// Fonts and pictures are compressed formats already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest', '.txt']);

export interface AppFile {
  bytes: NonSharedBuffer;
  /** The forms smaller than `bytes`, by encoding; none for a file compression cannot help. */
  encoded: Map<Encoding, NonSharedBuffer>;
}

function isCompressedForm(name: string): boolean {
  return ENCODINGS.some((e) => name.endsWith(SUFFIX[e]));
}

/** The build's files below `dir`, as paths with forward slashes, their compressed forms left out. */
function filesBelow(dir: string, prefix = ''): string[] {
  return fs.readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const rel = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) return filesBelow(dir, rel);
    return entry.isFile() && !isCompressedForm(entry.name) ? [rel] : [];
  });
}

function worthCompressing(rel: string, bytes: NonSharedBuffer): boolean {
  return COMPRESSIBLE.has(path.extname(rel)) && bytes.length >= MIN_COMPRESSED_BYTES;
}

/** A form written beside the file since the file last changed, else one made now. */
function encodedForm(file: string, bytes: NonSharedBuffer, encoding: Encoding): NonSharedBuffer {
  const beside = file + SUFFIX[encoding];
  const stored = fs.statSync(beside, { throwIfNoEntry: false });
  if (stored && stored.mtimeMs >= fs.statSync(file).mtimeMs) return fs.readFileSync(beside);
  return compressBest(bytes, encoding);
}

/** Every file of the build, keyed by its path below `dir` with forward slashes. */
export function loadBuild(dir: string): Map<string, AppFile> {
  const files = new Map<string, AppFile>();
  for (const rel of filesBelow(dir)) {
    const file = path.join(dir, rel);
    const bytes = fs.readFileSync(file);
    const encoded = new Map<Encoding, NonSharedBuffer>();
    if (worthCompressing(rel, bytes)) {
      for (const encoding of ENCODINGS) {
        const form = encodedForm(file, bytes, encoding);
        if (form.length < bytes.length) encoded.set(encoding, form);
      }
    }
    files.set(rel, { bytes, encoded });
  }
  return files;
}

/** Writes the compressed forms beside every file of a fresh build that gains from them. */
export function precompressBuild(dir: string): void {
  for (const [rel, file] of loadBuild(dir)) {
    for (const [encoding, form] of file.encoded) {
      fs.writeFileSync(path.join(dir, rel) + SUFFIX[encoding], form);
    }
  }
}
