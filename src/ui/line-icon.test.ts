/*
 * Checks the CSS masks made from the icon set's SVG addresses: the shapes survive, strokes are
 * written as attributes, and the result fits inside a quoted url(). The first tests decode the
 * mask back to SVG text; the last looks at the encoded address itself.
 */
import {
  alertCircleOutline,
  arrowForwardCircleOutline,
  chevronForward,
  closeCircleOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMask } from './line-icon';
import { at } from '../../test/at';

/**
 * A mask of another form gives no match, and at() then throws on the empty list instead of
 * comparing nothing.
 */
const svgOf = (mask: string) =>
  decodeURIComponent(at(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask) ?? [], 1));

describe('icon masks', () => {
  it.each([
    ['alertCircleOutline', alertCircleOutline],
    ['arrowForwardCircleOutline', arrowForwardCircleOutline],
    ['closeCircleOutline', closeCircleOutline],
  ])('%s keeps its paths and strokes them without the set’s classes', (_name, icon) => {
    const svg = svgOf(iconMask(icon));
    expect(svg).toMatch(/^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg' viewBox='0 0 512 512'>/);
    expect(svg).not.toContain('class=');
    const paths = (s: string) => s.match(/<path d='[^']*'/g);
    expect(paths(svg)).toEqual(paths(icon));
    expect(svg).toContain(`fill='none' stroke='#000' stroke-width='32'`);
  });

  // Such a shape has only the fill class, so it keeps its 48px and gains no second stroke-width.
  it('strokes a shape that carries its own stroke width', () => {
    expect(svgOf(iconMask(chevronForward))).toContain(
      `stroke-width='48px' fill='none' stroke='#000'/>`,
    );
  });

  it('leaves no character that would end the CSS address early', () => {
    const address = /^url\("(.*)"\)$/.exec(iconMask(alertCircleOutline))![1];
    expect(address).not.toMatch(/["#<>\s\\]/);
  });
});
