import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { insertOrder, type OrderFixture } from '../../backoffice/src/seed';
import { createServer } from '../../backoffice/src/server';
import type { AppNavigation } from '../src/controllers/app_navigation';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake';
import { ApiService, type SessionGuard } from '../src/services/api_service';
import { LocalStore } from '../src/services/local_store';
import { RecordingMessenger } from './recording_messenger';

export type { OrderFixture };

/** The development back office on a fresh in-memory database, listening on 127.0.0.1. */
export async function startBackOffice() {
  const app = await createServer({ dbPath: ':memory:', faults: true, appDir: '/nonexistent-app-build' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const root = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  /** What every request to the fault switch and the test views carries: JSON, and the run's key. */
  const testHeaders = { 'Content-Type': 'application/json', 'X-Test-Secret': app.testSecret ?? '' };
  return {
    root,
    db: app.db,
    testHeaders,
    /** Puts one order in the database; its id. */
    insertOrder: (fixture: OrderFixture) => insertOrder(app.db, fixture),
    /** A fault for the next `count` requests to `path` (see the back office's fault switch). */
    async fault(path: string, kind: string, count = 1, delayMs?: number) {
      await fetch(`${root}/__faults`, {
        method: 'POST',
        headers: testHeaders,
        body: JSON.stringify({ path, kind, count, delayMs }),
      });
    },
    async positionReports(): Promise<{ username: string; fields: Record<string, string> }[]> {
      return (await fetch(`${root}/__test/position-reports`, { headers: testHeaders })).json();
    },
    /** The demo as it was at the start, faults disarmed. */
    reset: () => fetch(`${root}/__test/reset`, { method: 'POST', headers: testHeaders, body: '{}' }),
    clearFaults: () => fetch(`${root}/__faults`, { method: 'DELETE', headers: testHeaders, body: '{}' }),
    close: () => app.close(),
  };
}

export interface ScriptedRequest {
  method: string;
  url: string;
  body: string;
}

/** A tiny server whose answer each test sets, for replies the back office never gives. */
export async function startScriptedServer() {
  const received: ScriptedRequest[] = [];
  let answer: (request: ScriptedRequest) => { body: string; contentType?: string } = () => ({ body: '{"message":"OK"}' });
  const server = createHttpServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', body: Buffer.concat(chunks).toString('utf8') };
      received.push(request);
      const { body, contentType = 'application/json; charset=utf-8' } = answer(request);
      res.writeHead(200, { 'Content-Type': contentType });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    root: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    /** Replies with `json` (a value, serialised) or with the raw text `{ raw }`. */
    reply(next: (request: ScriptedRequest) => unknown) {
      answer = (request) => {
        const value = next(request);
        if (typeof value === 'object' && value !== null && 'raw' in value) return { body: String(value.raw), contentType: 'text/plain' };
        return { body: JSON.stringify(value) };
      };
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Every screen change a controller asked for, in order. */
export class RecordingNavigation implements AppNavigation {
  readonly calls: string[] = [];
  toMainPage() {
    this.calls.push('main');
  }
  toSelectVehicle(isFirstTime: boolean) {
    this.calls.push(`selectVehicle:${isFirstTime}`);
  }
  toLogin() {
    this.calls.push('login');
  }
  toIntroduction() {
    this.calls.push('introduction');
  }
  back() {
    this.calls.push('back');
  }
}

/** What a controller needs around it: fake platform, a LocalStore over fake stores, a real API client, a recording messenger. */
export async function makeSession(
  apiRoot: string,
  platform: FakePlatform = createFakePlatform(),
  options: { sessionGuard?: SessionGuard; requestTimeoutMs?: number; token?: string } = {},
) {
  const store = await LocalStore.open(platform);
  if (options.token) await store.setString('accessToken', options.token);
  const tokenRejections = { count: 0 };
  const api = new ApiService({
    config: { apiRoot, requestTimeoutMs: options.requestTimeoutMs ?? 5000, uploadTimeoutMs: 5000 },
    store,
    sessionGuard: options.sessionGuard ?? { tokenRejected: async () => void tokenRejections.count++, isRejected: () => false },
  });
  return { platform, store, api, navigation: new RecordingNavigation(), messenger: new RecordingMessenger(), tokenRejections };
}
