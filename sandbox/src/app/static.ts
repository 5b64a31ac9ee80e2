import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { notFound } from '../adf/errors';

const NOT_BUILT =
  'The app has not been built yet.\n\nRun `npm run build` (or `npm start`, which builds it) and reload this page.\n';

/** Answers that are not pages of the app (errors, the not-built note) may load nothing at all. */
export const NOTHING_POLICY = "default-src 'none'; frame-ancestors 'none'";

const metaPolicy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const entities: Record<string, string> = {
  '&amp;': '&',
  '&quot;': '"',
  '&lt;': '<',
  '&gt;': '>',
  '&#39;': "'",
};

/**
 * The app's Content-Security-Policy as a header: the policy the build wrote into index.html
 * (src/core/contentPolicy.ts makes it from the build's settings), plus what only a header can
 * say. Read again whenever index.html changes, so a rebuild needs no restart.
 */
function appPolicy(indexFile: string): () => string {
  let seen = -1;
  let policy = NOTHING_POLICY;
  return () => {
    const changed = statSync(indexFile).mtimeMs;
    if (changed !== seen) {
      seen = changed;
      const found = metaPolicy.exec(readFileSync(indexFile, 'utf8'));
      const text = found ? found[1].replace(/&(amp|quot|lt|gt|#39);/g, (e) => entities[e]) : null;
      // A build without a policy still gets one that lets the page load nothing from elsewhere.
      policy = text
        ? /frame-ancestors/.test(text)
          ? text
          : `${text}; frame-ancestors 'none'`
        : "default-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";
    }
    return policy;
  };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The built app on the host without a tenant label. Hashed files under /assets/ are cached for
 * good; index.html and the other files are revalidated; any other path that is not a file gets
 * index.html, so that deep links into the app work.
 */
export async function appRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  const root = normalize(appDir);
  await app.register(fastifyStatic, { root, serve: false });
  const policy = appPolicy(join(root, 'index.html'));

  app.get('/*', async (request, reply) => {
    if (request.site.kind !== 'app') throw notFound('There is no such address.');
    const path = request.url.split('?')[0];
    if (path.startsWith('/dev/')) throw notFound('There is no such address.');
    if (!existsSync(join(root, 'index.html'))) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(NOT_BUILT);
    }
    let relative: string;
    try {
      relative = normalize(decodeURIComponent(path)).replace(/^[/\\]+/, '');
    } catch {
      throw notFound('There is no such address.');
    }
    const inside = relative !== '' && !relative.split(sep).includes('..') && !relative.includes('\0');
    if (inside && isFile(join(root, relative))) {
      reply.header('content-security-policy', policy());
      if (relative.startsWith(`assets${sep}`)) {
        return reply.sendFile(relative, { maxAge: 365 * 24 * 3600 * 1000, immutable: true });
      }
      return reply.header('cache-control', 'no-cache').sendFile(relative, { cacheControl: false });
    }
    // A missing hashed file is an error, not a page of the app.
    if (path.startsWith('/assets/')) throw notFound('There is no such file.');
    return reply
      .header('content-security-policy', policy())
      .header('cache-control', 'no-cache')
      .sendFile('index.html', { cacheControl: false });
  });
}
