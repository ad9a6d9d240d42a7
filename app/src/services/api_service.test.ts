// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { describeTransportCases } from '../../test_support/api_transport_cases';
import { fileOf, replyWith, setUpApiTestServer } from '../../test_support/api_test_server';
import { FormatError } from './api_errors';
import { ApiService } from './api_service';

const server = setUpApiTestServer();

describeTransportCases(server);

describe('expired-token check', () => {
  const operations = {
    getDataWithToken: (api: ApiService) => api.getDataWithToken(`${server.root}/a`),
    postDataWithToken: (api: ApiService) => api.postDataWithToken(`${server.root}/b`, { body: { x: 1 } }),
    postImageWithToken: (api: ApiService) => api.postImageWithToken(`${server.root}/c`, { file: fileOf('p.png', 'P') }),
  };
  // Each row holds a title, the reply body and the expected number of guard calls. Only a
  // top-level error field whose text or nested object contains the word, in this exact case,
  // counts.
  const replies: [string, string, number][] = [
    ['error is exactly the word', '{"error":"Unauthenticated"}', 1],
    ['error has words around it', '{"message":"Gagal","error":"Token Unauthenticated. Silakan login"}', 1],
    ['error is an object containing it', '{"error":{"reason":"Unauthenticated"}}', 1],
    ['error is absent', '{"message":"Unauthenticated"}', 0],
    ['error is null', '{"error":null}', 0],
    ['error is a number', '{"error":401}', 0],
    ['another case', '{"error":"unauthenticated"}', 0],
    ['a JSON list', '["Unauthenticated",{"error":"Unauthenticated"}]', 0],
  ];

  for (const [operation, run] of Object.entries(operations)) {
    // Every row runs for each operation, so 3 operations and 8 rows make 24 tests.
    it.each(replies)(`${operation}: %s`, async (_, body, calls) => {
      // The status is 401 even in the rows that expect no call, which shows that the body decides
      // and not the status.
      server.respond = replyWith(body, 'application/json', 401);
      const { api, guard } = server.makeService();
      const reply = await run(api);
      expect(guard.calls).toBe(calls);
      expect(reply.json()).toEqual(JSON.parse(body));
    });
  }

  it('waits for the guard before handing the reply back, once per request', async () => {
    server.respond = replyWith('{"error":"Unauthenticated"}', 'application/json');
    const releases: (() => void)[] = [];
    // Built by hand so that the guard's promise stays open until the test releases it. Each call
    // to the guard adds one release function, so the list length is also the call count.
    const api = new ApiService({
      config: { apiRoot: server.root, requestTimeoutMs: 5000, uploadTimeoutMs: 5000 },
      store: { getString: () => 'Bearer t' },
      sessionGuard: { tokenRejected: () => new Promise<void>((resolve) => void releases.push(resolve)), isRejected: () => false },
    });
    let settled = false;
    const pending = Promise.all([api.getDataWithToken(`${server.root}/a`), api.getDataWithToken(`${server.root}/b`)]).then(() => (settled = true));
    await expect.poll(() => releases.length).toBe(2);
    // Gives a reply that did not wait for the guard time to settle; checked at once, settled could
    // be false merely because it was too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    releases.forEach((release) => release());
    await pending;
    // Still two after the release: finishing a request does not ask the guard a second time.
    expect(releases.length).toBe(2);
  });

  it('a request that need not wait for the answer hands its reply back while the driver is still asked', async () => {
    server.respond = replyWith('{"error":"Unauthenticated"}', 'application/json');
    let asked = 0;
    const api = new ApiService({
      config: { apiRoot: server.root, requestTimeoutMs: 5000, uploadTimeoutMs: 5000 },
      store: { getString: () => 'Bearer t' },
      sessionGuard: { tokenRejected: () => ((asked += 1), new Promise<void>(() => undefined)), isRejected: () => false },
    });
    const reply = await api.postDataWithToken(`${server.root}/file`, { body: { request_id: 'r' }, waitForSessionAnswer: false });
    expect([reply.json(), asked]).toEqual([{ error: 'Unauthenticated' }, 1]);
  });

  it('the sign-in never asks, whatever its reply, and leaves decoding to the caller', async () => {
    const { api, guard } = server.makeService();
    server.respond = replyWith('{"error":"Unauthenticated"}', 'application/json');
    await api.postData({ username: 'u', password: 'p' });
    server.respond = replyWith('<html>500</html>', 'text/html', 500);
    // An HTML error page still resolves to a reply; the FormatError comes only when the caller
    // asks for its JSON.
    const reply = await api.postData({ username: 'u', password: 'p' });
    expect(guard.calls).toBe(0);
    expect(() => reply.json()).toThrow(FormatError);
  });
});
