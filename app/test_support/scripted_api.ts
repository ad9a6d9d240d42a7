import type { JsonValue } from '../src/extensions/json_text';
import { ApiService } from '../src/services/api_service';

/** A reply the script gives: a JSON body, or a promise of one (never settled: a request still on its way). */
export type Scripted = JsonValue | Promise<JsonValue>;

const root = 'http://back-office.test';

/**
 * A real `ApiService` whose fetch answers from a script keyed by path (after the API root, query dropped);
 * a path the script lacks never answers. `requests` lists the paths asked for, in order.
 */
export function scriptedApi(script: Record<string, Scripted> = {}) {
  const requests: string[] = [];
  const api = new ApiService({
    config: { apiRoot: root, requestTimeoutMs: 60_000, uploadTimeoutMs: 60_000 },
    store: { getString: () => 'Bearer test' },
    sessionGuard: { tokenRejected: async () => undefined, isRejected: () => false },
    fetch: async (input, init) => {
      const path = String(input).slice(root.length).replace(/\?.*/, '');
      requests.push(`${init?.method ?? 'GET'} ${path}`);
      const reply = path in script ? Promise.resolve(script[path]) : new Promise<JsonValue>(() => undefined);
      // As the browser's fetch: a called-off request ends at once.
      const calledOff = new Promise<never>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      const body = await Promise.race([reply, calledOff]);
      return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    },
  });
  return { api, script, requests };
}
