const PREFIX = 'data:image/svg+xml;utf8,';
// One <svg> holding only childless shapes with their attributes (none an event handler): what
// the icon library's icons are.
const ATTRIBUTES = "(?:\\s+(?!on)[\\w:-]+='[^'<>]*')*";
const SHAPE = `<(?:path|circle|rect|ellipse|line|polyline|polygon)${ATTRIBUTES}\\s*/>`;
const ICON_SVG = new RegExp(`^<svg${ATTRIBUTES}>(?:${SHAPE})*</svg>$`, 'i');

/**
 * The SVG markup of an icon of `ionicons/icons` (a data address the build writes into the code),
 * to be put into the page as it is; anything that is not such an icon gives an empty text.
 */
export function iconMarkup(icon: string): string {
  const svg = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
  return ICON_SVG.test(svg) ? svg : '';
}
