/*
 * Runs the push handlers against a stubbed worker global and checks what they post to windows,
 * show as notifications or log. Each workerScope call replaces the global self, installs the
 * handlers on it and returns a dispatch that fires one captured listener and waits for its work.
 * The handlers look up self when an event runs, not when they are installed, so a test has to
 * finish with one scope before it creates the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogEnabled } from '../core/debug_log';
import { installPushHandlers } from './push';

type Listener = (event: { waitUntil(work: Promise<unknown>): void } & Record<string, unknown>) => void;

/** A worker scope with the clients and registration the push module uses. */
function workerScope(windows: { visibilityState: string; url?: string }[]) {
  const listeners = new Map<string, Listener>();
  const posted: unknown[] = [];
  const shown: { title: string; options: NotificationOptions }[] = [];
  // The default address comes before the spread, so a test can give a window its own. Every client
  // pushes into the one posted list, so its length counts messages across all windows.
  const clients = windows.map((window) => ({ url: 'https://driver.example/', ...window, postMessage: (data: unknown) => posted.push(data), focus: vi.fn(async () => undefined) }));
  const scope = {
    location: { origin: 'https://driver.example' },
    registration: {
      scope: 'https://driver.example/',
      showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }),
    },
    clients: { matchAll: async () => clients, openWindow: vi.fn(async () => null) },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  vi.stubGlobal('self', scope);
  vi.stubGlobal('fetch', async () => new Response('{}'));
  installPushHandlers();
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    let work: Promise<unknown> = Promise.resolve();
    // The listeners call waitUntil synchronously, so work already holds the handler's promise when
    // it is awaited below.
    listeners.get(type)!({ ...event, waitUntil: (promise) => (work = promise) });
    await work;
  };
  return { scope, clients, posted, shown, dispatch };
}

/**
 * A string payload is parsed only when json() is called, so bad JSON throws inside readPush and
 * not here.
 */
const pushOf = (payload: unknown) => ({ data: { json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload) } });
const notifying = { data: { a: '1' }, notification: { title: 'T', body: 'B' }, webpush: {} };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Each push sets this switch from the loaded settings, and undoing the stubs does not reset it.
  setDebugLogEnabled(false);
});

describe('the worker\'s push handling', () => {
  it('hands a push to the page in front, and shows it itself when no page is in front', async () => {
    const inFront = workerScope([{ visibilityState: 'visible' }, { visibilityState: 'hidden' }]);
    await inFront.dispatch('push', pushOf(notifying));
    expect(inFront.posted).toEqual([{ kind: 'kd-push-foreground', message: expect.objectContaining({ data: { a: '1' } }) }]);
    expect(inFront.shown).toEqual([]);

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The visible window shows config.json: a name with a dot that does not end in .html is no app
    // window, so no page counts as in front.
    const behind = workerScope([{ visibilityState: 'hidden' }, { visibilityState: 'visible', url: 'https://driver.example/config.json' }]);
    await behind.dispatch('push', pushOf(notifying));
    expect(behind.posted).toEqual([]);
    expect(behind.shown).toMatchObject([{ title: 'T', options: { body: 'B', data: { remoteMessage: expect.objectContaining({ data: { a: '1' } }) } } }]);
  });

  it('logs a push it cannot read and shows nothing', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const worker = workerScope([]);
    await worker.dispatch('push', pushOf('not json'));
    // A push without data reaches the parser as undefined and has to end in the same log line,
    // hence two lines below.
    await worker.dispatch('push', { data: null });
    expect(lines.filter((line) => line.startsWith('Push message not readable: '))).toHaveLength(2);
    expect(worker.shown).toEqual([]);
  });

  it('a tap on the service\'s notification brings the app to the front and reports its message there; with the app closed it opens afresh', async () => {
    const remoteMessage = { messageId: 'm', data: {}, notification: null };
    const open = workerScope([{ visibilityState: 'hidden' }]);
    const close = vi.fn();
    await open.dispatch('notificationclick', { notification: { data: { remoteMessage }, close } });
    expect(close).toHaveBeenCalled();
    expect(open.clients[0].focus).toHaveBeenCalled();
    expect(open.posted).toEqual([{ kind: 'kd-push-opened', message: remoteMessage }]);

    // Without a remote message the window is still focused but nothing is posted, so the count
    // stays at one from the first tap.
    await open.dispatch('notificationclick', { notification: { data: null, close } });
    expect(open.posted).toHaveLength(1);

    const closed = workerScope([]);
    await closed.dispatch('notificationclick', { notification: { data: { remoteMessage }, close } });
    expect(closed.scope.clients.openWindow).toHaveBeenCalledWith('https://driver.example/');
    expect(closed.posted).toEqual([]);
  });
});
