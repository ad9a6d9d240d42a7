import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const LOGO_MARK = '<!-- kd:logo -->';
const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

/**
 * Lets the static splash of index.html paint from the first bytes: the logo is drawn inline (no request of
 * its own), and the app's stylesheet is only preloaded. The lazily loaded chunks that every start waits for
 * (`startChunks`, by name) are preloaded too: on a slow network each would otherwise cost a round trip after
 * the entry has run. They are preloaded as plain scripts, not `modulepreload`: Chromium keeps a failed module
 * preload in the page's module map, so every later import of that chunk would fail without asking the network.
 */
export function firstPaint(logoFile: string, startChunks: readonly string[]): Plugin {
  return {
    name: 'kd-first-paint',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const logo = readFileSync(logoFile, 'utf8').trim();
        // Fetched at once but applied by the app when it starts (ui/deferred_styles.ts), so no stylesheet
        // holds back the splash's paint.
        const stylesheets = (html.match(STYLESHEET) ?? []).map((tag) =>
          tag.trim().replace('rel="stylesheet"', 'rel="preload" as="style" data-kd-deferred'),
        );
        const preloads = Object.values(context.bundle ?? {})
          .filter((item) => item.type === 'chunk' && !item.isEntry && startChunks.includes(item.name))
          .map((chunk) => `<link rel="preload" as="script" crossorigin href="./${chunk.fileName}">`);
        return html
          .replace(LOGO_MARK, logo)
          .replace(STYLESHEET, '')
          .replace('</head>', `  ${[...stylesheets, ...preloads].join('\n    ')}\n  </head>`);
      },
    },
  };
}
