/**
 * An icon of the icon set (an SVG data address) as a CSS mask image. The set's outline icons leave
 * fill and stroke to classes that only its icon component styles, so those become attributes here.
 */
export function iconMask(icon: string): string {
  const svg = icon
    .replace(/^data:image\/svg\+xml;utf8,/, '')
    .replace(/\sclass='([^']*)'/g, (_all, names: string) => {
      const attributes: string[] = [];
      if (names.includes('ionicon-fill-none')) attributes.push(`fill='none'`);
      if (names.includes('ionicon-stroke-width'))
        attributes.push(`stroke='#000' stroke-width='32'`);
      // A shape with its own stroke width (the chevrons) is stroked too.
      else if (names.includes('ionicon-fill-none')) attributes.push(`stroke='#000'`);
      return attributes.length > 0 ? ` ${attributes.join(' ')}` : '';
    });
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
