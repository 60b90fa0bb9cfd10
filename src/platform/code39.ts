// Code 39: each character is five bars and four spaces, three of the nine wide. A fixed table, so
// the app draws it itself rather than bundling a library of every symbology.

/** Characters in table order; their bars and spaces follow from the position. */
const GROUPS: [chars: string, spaces: string][] = [
  ['1234567890', '0100'],
  ['ABCDEFGHIJ', '0010'],
  ['KLMNOPQRST', '0001'],
  ['UVWXYZ-. *', '1000'],
];
/** Which of the five bars are wide, by position within a group of ten. */
const BARS = [
  '10001',
  '01001',
  '11000',
  '00101',
  '10100',
  '01100',
  '00011',
  '10010',
  '01010',
  '00110',
];
/** Narrow bars only, three wide spaces. */
const SPECIALS: Record<string, string> = { $: '1110', '/': '1101', '+': '1011', '%': '0111' };

/** Wide:narrow ratio of the elements. */
const WIDE = 3;

function widths(char: string): string | undefined {
  let bars = '00000';
  let spaces = SPECIALS[char];
  if (!spaces) {
    const group = GROUPS.find(([chars]) => chars.includes(char));
    if (!group) return undefined;
    const groupBars = BARS[group[0].indexOf(char)];
    if (groupBars === undefined) return undefined;
    bars = groupBars;
    spaces = group[1];
  }
  let out = '';
  for (let i = 0; i < 9; i++) out += i % 2 === 0 ? bars[i / 2] : spaces[(i - 1) / 2];
  return out;
}

/**
 * The modules of a symbol for `text` between its start and stop characters, "1" a bar and "0" a
 * space, narrow elements one module wide. Throws on a character Code 39 has no pattern for.
 */
export function code39Modules(text: string): string {
  // Letters are drawn as capitals, as scanners read them back.
  const data = text.toUpperCase();
  if (data.includes('*')) throw new Error('Code 39 cannot encode "*"');
  const chars = ['*', ...data, '*'];
  return chars
    .map((char) => {
      const pattern = widths(char);
      if (!pattern) throw new Error(`Code 39 cannot encode ${JSON.stringify(char)}`);
      return [...pattern]
        .map((wide, i) => (i % 2 === 0 ? '1' : '0').repeat(wide === '1' ? WIDE : 1))
        .join('');
    })
    .join('0');
}

export interface Code39Drawing {
  height: number;
  /** Width of a narrow element in pixels. */
  width: number;
  margin: number;
}

/**
 * The symbol as a PNG picture, one bit a pixel: black bars on white, `margin` pixels clear on
 * every side. A bitmap is decoded at once, where an SVG picture needs a document of its own.
 */
export function code39Png(text: string, { height, width, margin }: Code39Drawing): Uint8Array {
  const modules = code39Modules(text);
  const w = modules.length * width + 2 * margin;
  const h = height + 2 * margin;
  const stride = 1 + Math.ceil(w / 8);
  // Each row: filter type 0, then the pixels, 1 for white; the rows of bars all alike.
  const blank = new Uint8Array(stride).fill(0xff);
  blank[0] = 0;
  const bars = blank.slice();
  for (let x = 0; x < modules.length * width; x++) {
    if (modules[Math.floor(x / width)] === '1') {
      const at = margin + x;
      bars[1 + (at >> 3)]! &= ~(0x80 >> (at & 7));
    }
  }
  const pixels = new Uint8Array(stride * h);
  for (let y = 0; y < h; y++)
    pixels.set(y < margin || y >= margin + height ? blank : bars, y * stride);

  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, w);
  view.setUint32(4, h);
  header.set([1, 0, 0, 0, 0], 8); // 1 bit a pixel, greyscale
  return concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', storedZlib(pixels)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const PNG_SIGNATURE = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function uint32(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value >>> 0);
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A PNG chunk: length, type, data, and the CRC of type and data. */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([new TextEncoder().encode(type), data]);
  return concat([uint32(data.length), typed, uint32(crc32(typed))]);
}

/** A zlib stream of stored (uncompressed) blocks: the picture is a few kilobytes at most. */
function storedZlib(data: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [new Uint8Array([0x78, 0x01])];
  for (let at = 0; at === 0 || at < data.length; at += 0xffff) {
    const block = data.subarray(at, at + 0xffff);
    const last = at + 0xffff >= data.length ? 1 : 0;
    const len = block.length;
    parts.push(
      new Uint8Array([last, len & 0xff, len >> 8, ~len & 0xff, (~len >> 8) & 0xff]),
      block,
    );
  }
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  parts.push(uint32((b << 16) | a));
  return concat(parts);
}
