import { describe, expect, it } from 'vitest';
// A widely used encoder as the reference for the bar patterns (a test-only use).
// @ts-expect-error the package describes only its top-level module
import { CODE39 } from 'jsbarcode/bin/barcodes/CODE39';
import { code39Modules, code39Svg } from './code39';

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

  it('draws black bars on white with the margin on every side', () => {
    const svg = code39Svg('66123456', { height: 50, width: 2, margin: 5 });
    const modules = code39Modules('66123456');
    const width = modules.length * 2 + 10;
    expect(svg).toContain(`width="${width}" height="60" viewBox="0 0 ${width} 60"`);
    const bars = [...svg.matchAll(/<rect x="(\d+)" y="5" width="(\d+)" height="50"\/>/g)];
    expect(bars).toHaveLength(modules.match(/1+/g)!.length);
    expect(bars[0].slice(1)).toEqual(['5', '2']);
    // Drawn back into modules, the bars give the symbol again.
    const drawn = Array<string>(modules.length).fill('0');
    for (const [, x, w] of bars)
      drawn.fill('1', (Number(x) - 5) / 2, (Number(x) - 5 + Number(w)) / 2);
    expect(drawn.join('')).toBe(modules);
  });
});
