import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { contentPolicy, policyText } from '../src/core/contentPolicy.ts';
import { createSettings } from '../src/core/settings.ts';

const attribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Writes the app's Content-Security-Policy into the built index.html as a <meta http-equiv>
 * element right after the character set (before any script), so that phone builds (which have no server to send headers) carry
 * it; the sandbox sends the same policy as a header. The development server runs without it.
 */
export function contentSecurityPolicy(): Plugin {
  let text = '';
  return {
    name: 'tavro:content-security-policy',
    apply: 'build',
    configResolved(config) {
      // The origin the default (development) settings are made for; see contentPolicy().
      const origin = 'http://localhost:8100';
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      text = policyText(contentPolicy(createSettings(env, origin), origin), 'meta');
    },
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html needs its <meta charset> first in <head>');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(text)}" />`;
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}
