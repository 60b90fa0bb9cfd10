// Reads a Code 39 barcode as a scanner at the counter would: from the pixels shown on the screen,
// with the character patterns of a widely used encoder, not the app's own.
import type { Locator } from 'playwright-core';
// @ts-expect-error the package describes only its top-level module
import { CODE39 } from 'jsbarcode/bin/barcodes/CODE39';
import { at } from '../test/at';

const CHARSET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-. $/+%';
/** Modules of one character; characters are joined by one narrow space. */
const CHAR_MODULES = 15;

const encode = (text: string) => (new CODE39(text, {}).encode() as { data: string }).data;
// Each character's 15 modules: the reference draws "c" between its start and stop characters "*".
const PATTERNS = new Map<string, string>([
  [encode('').slice(0, CHAR_MODULES), '*'],
  ...[...CHARSET].map((c): [string, string] => [
    encode(c).slice(CHAR_MODULES + 1, 2 * CHAR_MODULES + 1),
    c,
  ]),
]);

/**
 * Rows of a picture's own pixels as "1" (dark and opaque) and "0", at the heights given, or at its
 * middle row.
 */
export async function pictureRows(
  image: Locator,
  heights?: number[],
): Promise<{ height: number; rows: string[] }> {
  return image.evaluate(async (img: HTMLImageElement, at: number[] | null) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const row = (y: number) => {
      const { data } = g.getImageData(0, y, canvas.width, 1);
      let bits = '';
      for (let x = 0; x < canvas.width; x++)
        bits += data[x * 4 + 3]! > 128 && data[x * 4]! < 128 ? '1' : '0';
      return bits;
    };
    return { height: canvas.height, rows: (at ?? [Math.floor(canvas.height / 2)]).map(row) };
  }, heights ?? null);
}

/** The text a picture of a Code 39 symbol carries, or undefined when it cannot be read. */
export async function readCode39(image: Locator): Promise<string | undefined> {
  return readCode39Row((await pictureRows(image)).rows[0]!);
}

/** The text of one row of a Code 39 symbol's pixels ("1" dark, "0" light), or undefined. */
export function readCode39Row(bits: string): string | undefined {
  const row = [...bits].map(Number);
  const first = row.indexOf(1);
  const last = row.lastIndexOf(1);
  if (first < 0) return undefined;
  // Runs of bars and spaces between the quiet zones, then modules from the narrowest run.
  const runs: [bit: number, length: number][] = [];
  for (let x = first; x <= last; x++) {
    const bit = at(row, x);
    if (runs.length && runs.at(-1)![0] === bit) runs.at(-1)![1]++;
    else runs.push([bit, 1]);
  }
  const narrow = Math.min(...runs.map(([, n]) => n));
  const modules = runs.map(([bit, n]) => String(bit).repeat(Math.round(n / narrow))).join('');
  const chars: string[] = [];
  for (let at = 0; at < modules.length; at += CHAR_MODULES + 1) {
    const char = PATTERNS.get(modules.slice(at, at + CHAR_MODULES));
    if (char === undefined) return undefined;
    chars.push(char);
  }
  if (chars.length < 2 || chars[0] !== '*' || chars.at(-1) !== '*') return undefined;
  return chars.slice(1, -1).join('');
}
