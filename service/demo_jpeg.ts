/**
 * A tiny baseline JPEG encoder for the demo's selfies: every 8×8 block is one flat colour, so
 * each block is its DC term alone and the image needs no DCT. Colour is 4:4:4 YCbCr with a
 * quantisation table of ones, and two small Huffman tables (twelve DC categories; end-of-block).
 */

export type Rgb = readonly [number, number, number];

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private n = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A 0xFF in entropy-coded data would read as a marker; JPEG stuffs a zero after it.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.n = 0;
  }

  /** Pads the last byte with ones, as the format asks. */
  finish(): number[] {
    while (this.n !== 0) this.write(1, 1);
    return this.bytes;
  }
}

const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  ((body.length + 2) >> 8) & 0xff,
  (body.length + 2) & 0xff,
  ...body,
];

// DC: categories 0..11 all with 4-bit codes 0000..1011. AC: only end-of-block, code "00".
const DC_CODES = 12;
const DC_LENGTH = 4;
const dht = (tableClass: number, counts: number[], symbols: number[]) => [
  (tableClass << 4) | 0,
  ...counts,
  ...symbols,
];
const DHT = segment(0xc4, [
  ...dht(0, [0, 0, 0, DC_CODES, ...new Array<number>(12).fill(0)], [...Array(DC_CODES).keys()]),
  ...dht(1, [0, 1, ...new Array<number>(14).fill(0)], [0x00]),
]);

function toYCbCr([r, g, b]: Rgb): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}

function category(v: number): number {
  let a = Math.abs(v);
  let c = 0;
  while (a > 0) {
    c++;
    a >>= 1;
  }
  return c;
}

/** A JPEG of `blocks[row][col]` colours, each drawn as an 8×8 square. */
export function encodeBlockJpeg(blocks: readonly (readonly Rgb[])[]): Uint8Array {
  const rows = blocks.length;
  const cols = blocks[0]?.length ?? 0;
  if (rows === 0 || cols === 0) throw new Error('an image needs at least one block');
  const height = rows * 8;
  const width = cols * 8;

  const header = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      ...[1, 2, 3].flatMap((id) => [id, 0x11, 0]),
    ]),
    ...DHT,
    ...segment(0xda, [3, ...[1, 2, 3].flatMap((id) => [id, 0x00]), 0, 63, 0]),
  ];

  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (const row of blocks) {
    if (row.length !== cols) throw new Error('every row needs the same number of blocks');
    for (const colour of row) {
      toYCbCr(colour).forEach((value, c) => {
        // A flat block's DC coefficient is 8 × (value − 128); the quantiser is 1.
        const dc = Math.round(8 * (Math.min(255, Math.max(0, value)) - 128));
        const diff = dc - previous[c]!;
        previous[c] = dc;
        const cat = category(diff);
        bits.write(cat, DC_LENGTH);
        if (cat > 0) bits.write(diff < 0 ? diff + (1 << cat) - 1 : diff, cat);
        bits.write(0, 2);
      });
    }
  }
  return Uint8Array.from([...header, ...bits.finish(), 0xff, 0xd9]);
}
