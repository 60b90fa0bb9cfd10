import { describe, expect, it } from 'vitest';
// A widely used encoder as the reference for the bar patterns (a test-only use).
// @ts-expect-error the package describes only its top-level module
import { CODE39 } from 'jsbarcode/bin/barcodes/CODE39';
import { crc32, inflateSync } from 'node:zlib';
import { code39Modules, code39Png } from './code39';
import { at } from '../../test/at';

const ALL = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-. $/+%';

/** The reference's modules, without the space it leaves after the stop character. */
const reference = (text: string) =>
  (new CODE39(text, {}).encode() as { data: string }).data.replace(/0+$/, '');

describe('Code 39 symbols', () => {
  it.each([...ALL].map((c) => [c]))('%j has the standard pattern', (char) => {
    expect(code39Modules(char)).toBe(reference(char));
  });

  it.each(['66123456', 'TV10086', 'A-B.C $/+%', 'abc'])('%j draws as the reference', (text) => {
    expect(code39Modules(text)).toBe(reference(text));
  });

  it('has three wide elements of nine in every character, joined by a narrow space', () => {
    const modules = code39Modules('6');
    // start, "6", stop: 3 × 15 modules and 2 gaps.
    expect(modules).toHaveLength(47);
    expect(modules.slice(15, 16)).toBe('0');
  });

  it.each(['*', '6612345*', 'é', '手機', '\n'])('refuses %j', (text) => {
    expect(() => code39Modules(text)).toThrow(/Code 39 cannot encode/);
  });

  it('draws black bars on white with the margin on every side, as a PNG any decoder reads', () => {
    const png = Buffer.from(code39Png('66123456', { height: 50, width: 2, margin: 5 }));
    const modules = code39Modules('66123456');
    const width = modules.length * 2 + 10;
    expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // Its chunks, each with a CRC over its type and data.
    const chunks = new Map<string, Buffer>();
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const type = png.toString('latin1', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
      chunks.set(type, data);
      at += 12 + length;
    }
    expect([...chunks.keys()]).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = chunks.get('IHDR')!;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), ...header.subarray(8)]).toEqual([
      width,
      60,
      1,
      0,
      0,
      0,
      0,
    ]);
    // Each row: filter 0, then one bit a pixel, 0 for black.
    const pixels = inflateSync(chunks.get('IDAT')!);
    const stride = 1 + Math.ceil(width / 8);
    expect(pixels).toHaveLength(60 * stride);
    const row = (y: number) => {
      expect(pixels[y * stride]).toBe(0);
      let bits = '';
      for (let x = 0; x < width; x++)
        bits += (at(pixels, y * stride + 1 + (x >> 3)) >> (7 - (x & 7))) & 1 ? '0' : '1';
      return bits;
    };
    const clear = '0'.repeat(width);
    const drawn = `00000${[...modules].map((m) => m + m).join('')}00000`;
    expect([0, 4, 55, 59].map(row)).toEqual([clear, clear, clear, clear]);
    expect([5, 30, 54].map(row)).toEqual([drawn, drawn, drawn]);
  });
});
