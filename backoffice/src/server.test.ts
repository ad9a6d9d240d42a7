/*
 * Tests what the server offers beside the driver's own work: map tiles, the reverse geocoder, the
 * built app and the rules for browser origins. Each test starts a server of its own and closes it
 * at the end, so none depends on another's state. Requests go through `app.inject`, which hands
 * them to Fastify without a network connection. The geocoder test relies on names and coordinates
 * from the demo seed, so changing those places can break it.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { startServer } from './test_helpers.js';

describe('map tiles', () => {
  it('draws real 256 × 256 PNG tiles that caches may keep, and refuses tiles off the map', async () => {
    const app = await startServer();
    // Zoom, column and row: at zoom 16 the world is 65536 tiles wide, which puts this one at about
    // 106.7° east and 6.3° south, in the Jakarta area.
    const reply = await app.inject({ url: '/tiles/16/52195/33921.png' });
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toMatch(/max-age=\d+/);
    const png = PNG.sync.read(reply.rawPayload);
    expect([png.width, png.height]).toEqual([256, 256]);
    const colours = new Set<number>();
    // Each pixel takes four bytes, read here as one number; more than one distinct value proves
    // the tile isn't a blank square.
    for (let i = 0; i < png.data.length; i += 4) colours.add(png.data.readUInt32BE(i));
    expect(colours.size).toBeGreaterThan(1);
    expect((await app.inject({ url: '/tiles/16/52195/33921.png', headers: { 'if-none-match': reply.headers.etag as string } })).statusCode).toBe(304);
    // At zoom 2 the columns run from 0 to 3, so 4 is off the map; the others try zoom 20, a wrong
    // extension and a negative zoom.
    for (const url of ['/tiles/2/4/0.png', '/tiles/20/0/0.png', '/tiles/3/1/1.jpg', '/tiles/-1/0/0.png']) {
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
    await app.close();
  });
});

describe('reverse geocoder', () => {
  it('answers the nearest seeded place in the jsonv2 shape, leaving out members it does not know', async () => {
    const app = await startServer();
    const near = (lat: number, lon: number) => app.inject({ url: `/nominatim/reverse?format=jsonv2&lat=${lat}&lon=${lon}` }).then((r) => r.json());
    // The point lies 0.0001° away from the seeded office, so an exact comparison of coordinates
    // would not find it.
    expect(await near(-6.2001, 106.8002)).toMatchObject({
      name: 'Kantor Kestrilon',
      display_name: expect.stringContaining('Kantor Kestrilon'),
      address: { road: 'Jalan Gatot Subroto', suburb: 'Kuningan Barat', city: 'Jakarta Selatan', postcode: '12710' },
    });
    const kalideres = await near(-6.146, 106.706);
    expect(kalideres.name).toBe('Gudang Kalideres');
    // This place is seeded without a suburb; the key has to be absent, as even a null value would
    // fail here.
    expect(kalideres.address).not.toHaveProperty('suburb');
    expect(await near(Number.NaN, 106.8)).toHaveProperty('error');
    await app.close();
  });
});

describe('serving the app', () => {
  it('serves the build with a strict CSP and sends unknown pages to index.html, but not unknown API paths', async () => {
    const appDir = await mkdtemp(join(tmpdir(), 'kestrilon-app-'));
    await mkdir(join(appDir, 'assets'));
    // The line breaks and spaces matter: a CSP hash covers the exact text between the script tags.
    const inline = "\n      document.documentElement.dataset.theme = 'dark';\n    ";
    const inlineHash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    await writeFile(
      join(appDir, 'index.html'),
      `<!doctype html><title>Kestrilon Driver</title><script>${inline}</script><script type="module" src="./assets/main-abc123.js"></script>`,
    );
    await writeFile(join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
    const app = await startServer({ appDir });
    // No file matches `/jobs/42`; it must still get the page, so that a deep link or a reload
    // works.
    for (const url of ['/', '/jobs/42', '/index.html']) {
      const page = await app.inject({ url });
      expect(page.body, url).toContain('Kestrilon Driver');
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain("default-src 'self'");
      expect(policy).not.toContain('unsafe-eval');
      const scripts = /script-src ([^;]*)/.exec(policy)?.[1];
      // An exact match, so neither `'unsafe-inline'` nor a further source can slip in; the module
      // script is covered by `'self'`.
      expect(scripts, url).toBe(`'self' ${inlineHash}`);
    }
    expect((await app.inject({ url: '/assets/main-abc123.js' })).headers['cache-control']).toContain('immutable');
    // A missing asset must not fall back to index.html, or the browser would get HTML where it
    // expects a script.
    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    const api = await app.inject({ url: '/api/v5/driver/nothing-here' });
    expect(api.json()).toHaveProperty('error');
    expect(api.headers['cache-control']).toBe('no-store');
    // The ban on caching is meant for API replies and must not spread to the page.
    expect((await app.inject({ url: '/' })).headers['cache-control']).not.toBe('no-store');
    await app.close();
  });

  it('says how to build the app when there is no build', async () => {
    const app = await startServer();
    expect((await app.inject({ url: '/' })).body).toContain('npm run build');
    await app.close();
  });
});

describe('browser origins', () => {
  it('grants the configured origins and its own, and no other', async () => {
    const app = await startServer({ allowedOrigins: ['http://localhost:5173'] });
    const preflight = (origin: string) =>
      app.inject({ method: 'OPTIONS', url: '/api/v5/driver/get_auth', headers: { origin, 'access-control-request-method': 'GET', host: 'localhost:8080' } });
    const granted = await preflight('http://localhost:5173');
    expect(granted.statusCode).toBe(204);
    expect(granted.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(granted.headers['access-control-allow-headers']).toContain('Authorization');
    // This origin isn't in the configured list; it is granted because it matches the Host header
    // the preflight sends.
    expect((await preflight('http://localhost:8080')).headers['access-control-allow-origin']).toBe('http://localhost:8080');
    const refused = await preflight('http://evil.example');
    expect(refused.statusCode).toBe(403);
    expect(refused.headers).not.toHaveProperty('access-control-allow-origin');
    await app.close();
  });
});
