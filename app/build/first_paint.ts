import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const LOGO_MARK = '<!-- kd:logo -->';
const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

/**
 * Lets the static splash of index.html paint from the first bytes: the logo is drawn inline (no request of
 * its own), and the app's stylesheet moves to the end of the body, where it no longer holds back the paint of
 * the splash above it.
 */
export function firstPaint(logoFile: string): Plugin {
  return {
    name: 'kd-first-paint',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const logo = readFileSync(logoFile, 'utf8').trim();
        const stylesheets = html.match(STYLESHEET) ?? [];
        return html
          .replace(LOGO_MARK, logo)
          .replace(STYLESHEET, '')
          .replace('</body>', `${stylesheets.map((tag) => `  ${tag.trim()}\n`).join('')}  </body>`);
      },
    },
  };
}
