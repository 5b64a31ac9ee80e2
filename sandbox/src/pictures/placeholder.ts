import { encodePng } from './png';

const palette = ['#5c6bc0', '#26a69a', '#ef6c00', '#8d6e63', '#7e57c2', '#29b6f6', '#66bb6a', '#ec407a'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Up to two capital initials of the words of a name. */
export function initialsOf(...names: (string | null | undefined)[]): string {
  const words = names
    .filter((n): n is string => typeof n === 'string')
    .join(' ')
    .split(/\s+/)
    .map((w) => Array.from(w).find((c) => /\p{L}|\p{N}/u.test(c)))
    .filter((c): c is string => c !== undefined);
  const picked = words.length > 2 ? [words[0], words[words.length - 1]] : words;
  return picked.join('').toUpperCase();
}

/**
 * A neutral square picture: the initials on a colour chosen by the name, or a grey silhouette
 * when nothing is known.
 */
export function placeholderSvg(initials: string, seed: string): string {
  if (initials === '') {
    return (
      '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
      '<rect width="128" height="128" fill="#cfd8dc"/>' +
      '<circle cx="64" cy="50" r="24" fill="#90a4ae"/>' +
      '<path d="M20 128c0-26 20-44 44-44s44 18 44 44z" fill="#90a4ae"/></svg>'
    );
  }
  let hash = 0;
  for (const c of seed) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const colour = palette[hash % palette.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<rect width="128" height="128" fill="${colour}"/>` +
    '<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="Roboto, Helvetica, Arial, sans-serif"' +
    ` font-size="52" font-weight="500" fill="#ffffff">${escapeXml(initials)}</text></svg>`
  );
}

let cover: Buffer | undefined;

/** The cover shown for a group without a cover picture: a soft grey gradient with a light weave. */
export function noCoverPicture(): Buffer {
  cover ??= encodePng(640, 240, (x, y) => {
    const shade = 196 + Math.round((y / 240) * 28) + ((x + y) % 24 < 2 ? 8 : 0);
    return [shade, shade + 4 > 255 ? 255 : shade + 4, Math.min(255, shade + 8)];
  });
  return cover;
}
