import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { compressedFiles } from './build/compressed_files';
import { firstPaint } from './build/first_paint';
import { shellFiles } from './build/shell_files';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const serviceWorkerEntry = fileURLToPath(new URL('./src/service_worker/sw.ts', import.meta.url));

/** Bundles the service worker on its own into one classic script: workers cannot share the page's chunks. */
async function bundleServiceWorker(minify: boolean): Promise<string> {
  const result = await build({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify,
      target: 'es2020',
      lib: { entry: serviceWorkerEntry, formats: ['iife'], name: 'kdServiceWorker', fileName: () => 'sw.js' },
    },
  });
  const [output] = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return output.output[0].code;
}

/** The worker is served and built at the site root, so that its scope is the whole app. */
function serviceWorker(): Plugin {
  return {
    name: 'kd-service-worker',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: await bundleServiceWorker(true) });
    },
    configureServer(server) {
      server.middlewares.use('/sw.js', (_request, response, next) => {
        bundleServiceWorker(false).then((code) => {
          response.setHeader('Content-Type', 'text/javascript');
          response.end(code);
        }, next);
      });
    },
  };
}

/** Chunks loaded lazily that every start still waits for before the first screen mounts. */
const startChunks = ['config_check', 'cloud_messaging', 'local_notifications'];

export default defineConfig({
  plugins: [preact(), firstPaint(fileURLToPath(new URL('./src/ui/logo.svg', import.meta.url)), startChunks), serviceWorker(), shellFiles(), compressedFiles()],
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD__: JSON.stringify(process.env.BUILD_NUMBER || '1'),
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    // The build prints its own table of gzip and brotli sizes.
    reportCompressedSize: false,
    chunkSizeWarningLimit: 300,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/nominatim': 'http://127.0.0.1:8080',
      '/tiles': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    deps: { optimizer: { web: { enabled: true, include: ['mobx-react-lite'] } } },
  },
});
