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
    bars = BARS[group[0].indexOf(char)];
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

/** The symbol as SVG markup: black bars on white, `margin` pixels clear on every side. */
export function code39Svg(text: string, { height, width, margin }: Code39Drawing): string {
  const modules = code39Modules(text);
  const bars: string[] = [];
  for (const run of modules.matchAll(/1+/g)) {
    const x = margin + run.index * width;
    bars.push(`<rect x="${x}" y="${margin}" width="${run[0].length * width}" height="${height}"/>`);
  }
  const w = modules.length * width + 2 * margin;
  const h = height + 2 * margin;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#fff"/><g fill="#000">${bars.join('')}</g></svg>`
  );
}
