/**
 * The speech and receipt parser over its corpus (every utterance and receipt of the parser's
 * test table) in a shop of 5 accounts and 10 lessons against one of 50 accounts and 500
 * lessons, side by side in one run. The voice screen parses its text at every keystroke and
 * the training sheet offers words at every build, with no index: each call walks the words once
 * per account and lesson, so the larger shop costs more per call; what matters is that one
 * call stays well inside a 16 ms frame.
 */
import type { KeuanganRepo } from '../src/data/keuangan_store.ts';
import {
  KORPUS_STRUK,
  KORPUS_UCAPAN,
  tokoUcapan,
} from '../src/transactions/ucapan_korpus.fixture.ts';
import { bacaStruk, bacaUcapan, kataUntukDiajar } from '../src/transactions/ucapan_parser.ts';

const PUTARAN = 15;
const BINGKAI_MS = 16;

const UCAPAN = KORPUS_UCAPAN.map((b) => b.teks);
const STRUK = KORPUS_STRUK.map((b) => b.teks);

function median(angka: number[]): number {
  const urut = [...angka].sort((a, b) => a - b);
  const tengah = urut.length >> 1;
  return urut.length % 2 ? urut[tengah]! : (urut[tengah - 1]! + urut[tengah]!) / 2;
}

/**
 * The time per call, median over rounds, and the slowest text's own median time (so that a
 * collection landing in one call does not count as that text's cost), in ms.
 */
function ukur(
  teks: readonly string[],
  kerja: (t: string) => unknown,
): { per: number; maks: number } {
  for (let i = 0; i < 3; i++) for (const t of teks) kerja(t);
  const perTeks = teks.map(() => [] as number[]);
  const putaran = Array.from({ length: PUTARAN }, () => {
    const mulai = performance.now();
    teks.forEach((t, i) => {
      const m = performance.now();
      kerja(t);
      perTeks[i]!.push(performance.now() - m);
    });
    return (performance.now() - mulai) / teks.length;
  });
  return { per: median(putaran), maks: Math.max(...perTeks.map(median)) };
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`.padStart(10);

export async function benchUcapan(): Promise<string[]> {
  const toko: [string, KeuanganRepo][] = [
    ['5 accounts, 10 lessons', tokoUcapan()],
    ['50 accounts, 500 lessons', tokoUcapan({ tambahAkun: 45, tambahLatih: 490 })],
  ];
  const kerja: [string, readonly string[], (k: KeuanganRepo) => (t: string) => unknown][] = [
    ['bacaUcapan', UCAPAN, (k) => (t) => bacaUcapan(t, k)],
    ['bacaStruk', STRUK, (k) => (t) => bacaStruk(t, k)],
    ['kataUntukDiajar', UCAPAN, () => (t) => kataUntukDiajar(t)],
  ];
  const baris = [
    `speech and receipt parser: ${UCAPAN.length} utterances and ${STRUK.length} receipts, ` +
      `${toko[0]![0]} against ${toko[1]![0]}`,
  ];
  for (const [nama, teks, buat] of kerja) {
    const [kecil, besar] = toko.map(([, k]) => ukur(teks, buat(k))) as [
      { per: number; maks: number },
      { per: number; maks: number },
    ];
    const catatan = besar.maks > BINGKAI_MS / 4 ? '   slowest text not well inside a frame' : '';
    baris.push(
      `  ${nama.padEnd(16)} per call ${us(kecil.per)} / ${us(besar.per)}` +
        `   ratio ${(besar.per / kecil.per).toFixed(1).padStart(5)}` +
        `   slowest text ${us(kecil.maks)} / ${us(besar.maks)}${catatan}`,
    );
  }
  return baris;
}
