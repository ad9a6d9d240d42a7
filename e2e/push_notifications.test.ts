/*
 * Checks how the app asks for notification permission, hands its push token to the back office and
 * shows messages, both with its page open and with it closed. Messages come in by two ways: the
 * development service sends them to an open page, and the DevTools protocol delivers a payload
 * straight to the service worker. `sendMessage` returns the payload a push would carry, so one
 * message can be used for both. Tests wait for the stream count to reach 1 or 0 before sending, so
 * that the page is known to be connected or gone. Results are read from console lines and from
 * notifications.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { signIn } from './app_pages';
import { expect, test } from './fixtures';

type Shown = { title: string; body: string; tag: string };

/**
 * Every notification the page asks its registration to show, recorded before it reaches the browser. The tray's
 * list (below) is Chromium's: in a browser that has run many journeys it has been seen to list only one of two
 * notifications the page asked for within a second, so what the app asked for is read here.
 */
async function recordRequestedNotifications(page: Page): Promise<void> {
  // This must be registered before the app is loaded, as it runs ahead of the page's own scripts.
  // It patches the page's prototype only; calls the service worker makes itself are not recorded.
  await page.addInitScript(() => {
    const requested: { title: string; body: string; tag: string }[] = [];
    // The window holds the same array the wrapper pushes to, so later reads see every call made
    // since the page loaded. A new document starts with an empty list.
    Object.assign(window, { kdRequestedNotifications: requested });
    const show = ServiceWorkerRegistration.prototype.showNotification;
    // A plain function, not an arrow, so that `this` is the registration the app called it on; the
    // original method needs that to show the notification.
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      requested.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      return show.call(this, title, options);
    };
  });
}

/**
 * Works only on a page prepared by `recordRequestedNotifications`; otherwise the property does not
 * exist.
 */
const requestedNotifications = (page: Page): Promise<Shown[]> =>
  page.evaluate(() => (window as unknown as { kdRequestedNotifications: Shown[] }).kdRequestedNotifications);

/** The notifications the service worker's registration shows, as the system tray has them. */
const shownNotifications = (page: Page): Promise<Shown[]> =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map(({ title, body, tag }) => ({ title, body, tag })),
  );

async function pushToken(request: APIRequestContext, headers: Record<string, string>, username: string): Promise<{ fcm_token: string | null; streams: number }> {
  const reply = await request.get(`/__test/push-token?username=${username}`, { headers });
  return ((await reply.json()) as { data: { fcm_token: string | null; streams: number } }).data;
}

/** Sends a message in the service's shape through the development service; answers what a push would carry. */
async function sendMessage(request: APIRequestContext, headers: Record<string, string>, username: string, message: object): Promise<string> {
  const reply = await request.post('/__test/messages', { headers, data: { username, message } });
  expect(reply.ok(), await reply.text()).toBe(true);
  return JSON.stringify(((await reply.json()) as { data: { payload: object } }).data.payload);
}

/** Delivers a push to the app's service worker through the DevTools protocol, as a push service would. */
async function deliverPush(context: BrowserContext, page: Page, data: string, origin = new URL(page.url()).origin): Promise<void> {
  // The session only carries the commands; the worker is chosen by origin and registration id.
  // That is why `page` may be a blank one as long as the origin is passed in.
  const cdp = await context.newCDPSession(page);
  // The listener is added before `ServiceWorker.enable`, because enabling is what makes the
  // browser report the existing registrations. The first one not deleted is taken without a look
  // at its scope, so the app's must be the only one in the context.
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((entry) => !entry.isDeleted);
      if (live) resolve(live.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registration, data });
  await cdp.detach();
}

/**
 * Title and body contain markup on purpose: they have to come out as literal text, both in the
 * notification and in the page.
 */
const notifying = {
  data: { order: '42' },
  notification: { title: '<b>Pekerjaan baru</b>', body: 'DO-42 <script>alert(1)</script>' },
  android: { notification: { icon: 'ic_launcher' } },
  webpush: { notification: { icon: 'ic_launcher' } },
};

/**
 * Compares whole lines, so a longer line that merely contains the text is not counted.
 */
const logged = (lines: string[], text: string) => lines.filter((line) => line === `[log] ${text}`).length;

test.describe('notification permission', () => {
  // Each case is a name, the preparation of the context and the console line expected. The refused
  // case prepares nothing: without a grant the browser does not allow notifications.
  const cases: [string, (context: BrowserContext) => Promise<void>, string][] = [
    ['granted', (context) => context.grantPermissions(['notifications']), 'User granted permission'],
    ['refused', async () => undefined, 'User declined or has not accepted permission'],
    [
      'not yet decided',
      // The driver closes the browser's question without answering.
      async (context) => {
        // Replaces the browser's question with one that resolves to "default", the value for a
        // question left unanswered. It has to be in place before the first page loads.
        await context.addInitScript(() => (Notification.requestPermission = () => Promise.resolve('default')));
      },
      'User declined or has not accepted permission',
    ],
  ];
  for (const [name, setUp, line] of cases) {
    test(`${name}: logs "${line}" and start-up goes on`, async ({ page, context, consoleLines }) => {
      await setUp(context);
      await page.goto('/');
      await expect.poll(() => logged(consoleLines, line)).toBe(1);
      await expect(page.getByRole('button', { name: 'Lewati perkenalan?' })).toBeVisible({ timeout: 15_000 });
    });
  }

  test('a refused token request hands over "null" and sign-in goes on', async ({ page, request, backoffice, consoleLines }) => {
    await signIn(page, 'demo2');
    expect((await pushToken(request, backoffice.testHeaders, 'demo2')).fcm_token).toBeNull();
    expect(consoleLines).toContain('[log] Push token unavailable: Notifications are not allowed');
  });
});

test.describe('push messages', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('after sign-in the back office holds the device\'s own token, which no log line holds', async ({ page, request, backoffice, secrets }) => {
    // The wait starts before sign-in, since the token is handed over during it and the request
    // would otherwise be missed.
    const handOff = page.waitForRequest((sent) => sent.url().endsWith('/store_fcm_token'));
    await signIn(page, 'demo2');
    const { fcm_token: token } = await pushToken(request, backoffice.testHeaders, 'demo2');
    expect(token).toMatch(/^dev-[\w-]{43}$/);
    expect((await handOff).postData()).toContain(token);
    // The token is known only after sign-in, so it cannot be added any earlier.
    secrets.add(token!);
  });

  test('in the foreground: shown with their title and body as text, each its own; data-only and other platforms\' messages only logged', async ({ page, context, request, backoffice, consoleLines }) => {
    await recordRequestedNotifications(page);
    await signIn(page, 'demo2');
    // Sending waits for the page's stream, or the first message could go out before the page is
    // listening.
    await expect.poll(async () => (await pushToken(request, backoffice.testHeaders, 'demo2')).streams).toBe(1);

    // The same message goes out twice because each must get its own notification. The browser
    // replaces one that has an equal tag, so the two tags have to differ.
    await sendMessage(request, backoffice.testHeaders, 'demo2', notifying);
    await sendMessage(request, backoffice.testHeaders, 'demo2', notifying);
    // Under a loaded machine both messages can take longer than a poll's default 5 s to reach the page.
    await expect.poll(() => requestedNotifications(page), { timeout: 15_000 }).toHaveLength(2);
    const requested = await requestedNotifications(page);
    expect(requested.map(({ title, body }) => ({ title, body }))).toEqual(Array(2).fill({ title: notifying.notification.title, body: notifying.notification.body }));
    expect(new Set(requested.map(({ tag }) => tag)).size).toBe(2);
    // The browser shows what was asked for: every notification in its list is one of the two.
    await expect.poll(async () => (await shownNotifications(page)).length).toBeGreaterThan(0);
    // The tray may list fewer notifications than were asked for, so this checks that it holds
    // nothing else, not that it holds both.
    expect((await shownNotifications(page)).every(({ tag }) => requested.some((asked) => asked.tag === tag))).toBe(true);
    expect(logged(consoleLines, 'Pesan diterima {order: 42}')).toBe(2);
    expect(logged(consoleLines, notifying.notification.body)).toBe(2);
    // Had the texts been inserted as HTML, a `script` or `b` element containing them would now be
    // in the page.
    expect(await page.locator('script:has-text("alert(1)"), b:has-text("Pekerjaan baru")').count()).toBe(0);

    await sendMessage(request, backoffice.testHeaders, 'demo2', { data: { only: 'data' } });
    // Leaves the notification and its Android part but drops `webpush`, so the message is
    // addressed to another platform and may only be logged.
    const { webpush: _web, ...withoutWebPart } = notifying;
    await sendMessage(request, backoffice.testHeaders, 'demo2', { ...withoutWebPart, data: { part: 'android' } });
    // Waiting for the later message is enough for both: the data-only one was sent first, so its
    // line can be checked at once.
    await expect.poll(() => logged(consoleLines, 'Pesan diterima {part: android}')).toBe(1);
    expect(logged(consoleLines, 'Pesan diterima {only: data}')).toBe(1);

    // A push that reaches the worker while the page is in front is the page's to handle.
    await deliverPush(context, page, JSON.stringify({ data: { via: 'worker' }, notification: { title: 'Lewat worker', body: 'B' }, webpush: {} }));
    await expect.poll(() => logged(consoleLines, 'Pesan diterima {via: worker}')).toBe(1);
    await expect.poll(async () => (await requestedNotifications(page)).map(({ title }) => title)).toContain('Lewat worker');
    // Two from the first pair and one from the worker's push make 3; the data-only and Android
    // messages have added none.
    expect(await requestedNotifications(page)).toHaveLength(3);
    await expect.poll(async () => (await shownNotifications(page)).map(({ title }) => title)).toContain('Lewat worker');
    // With the page in front the worker passes the message on, so its own background line must not
    // appear.
    expect(consoleLines.filter((line) => line.includes('Background Message'))).toEqual([]);
  });

  test('messaging code lost on its first downloads: the setup is tried again, logged, and foreground messages are still shown', async ({ page, request, backoffice, consoleLines }) => {
    let lost = 0;
    // `lost++` compares the count before raising it, so requests 1 and 2 are aborted and the third
    // goes through.
    await page.route('**/assets/cloud_messaging-*.js', (route) => (lost++ < 2 ? route.abort('connectionreset') : route.continue()));
    await signIn(page, 'demo2');
    expect(lost).toBeGreaterThanOrEqual(2);
    expect(consoleLines.some((line) => /^\[log\] Notification setup failed to start: .+; trying again in 1 s$/.test(line))).toBe(true);
    // The stream opens only when the messaging code is running, so reaching 1 shows that a later
    // attempt succeeded.
    await expect.poll(async () => (await pushToken(request, backoffice.testHeaders, 'demo2')).streams, { timeout: 15_000 }).toBe(1);

    await sendMessage(request, backoffice.testHeaders, 'demo2', notifying);
    await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toHaveLength(1);
    expect(logged(consoleLines, 'Pesan diterima {order: 42}')).toBe(1);
  });

  test('with the app\'s page closed: the worker shows the message and logs "Background Message"; data-only and malformed ones show nothing', async ({ page, context, request, backoffice, consoleLines }) => {
    await signIn(page, 'demo2');
    const origin = new URL(page.url()).origin;
    // No window of the app's origin stays open: a blank page carries the DevTools session.
    const blank = await context.newPage();
    // The blank page is opened first so that the context still has one to attach to. The stream
    // count then falls to 0, which shows the service has noticed the page is gone.
    await page.close();
    await expect.poll(async () => (await pushToken(request, backoffice.testHeaders, 'demo2')).streams).toBe(0);
    // Reading the tray needs a document of the app's origin. The configuration file provides one
    // without starting the app, and it is closed again so that no window of the origin is open at
    // the next push.
    const shownAfterwards = async () => {
      const reader = await context.newPage();
      await reader.goto(`${origin}/config.json`);
      const shown = await shownNotifications(reader);
      await reader.close();
      return shown;
    };

    const payload = await sendMessage(request, backoffice.testHeaders, 'demo2', notifying);
    await deliverPush(context, blank, payload, origin);
    await expect.poll(() => logged(consoleLines, 'Background Message')).toBe(1);
    await expect.poll(() => logged(consoleLines, notifying.notification.body)).toBe(1);
    await expect.poll(shownAfterwards).toEqual([{ title: notifying.notification.title, body: notifying.notification.body, tag: expect.stringMatching(/^kd-\d+$/) }]);

    // A data-only message still counts as received and logs "Background Message", but it has
    // nothing to show.
    await deliverPush(context, blank, await sendMessage(request, backoffice.testHeaders, 'demo2', { data: { only: 'data' } }), origin);
    // Four ways to be unreadable: no JSON, an array instead of an object, a data value that is a
    // number, and a notification that is a string.
    for (const malformed of ['not json', '[1,2]', '{"data":{"n":1}}', '{"notification":"x"}']) await deliverPush(context, blank, malformed, origin);
    await expect.poll(() => consoleLines.filter((line) => line.startsWith('[log] Push message not readable: ')).length).toBe(4);
    // One line from the first message and one from the data-only push make 2, so the four
    // malformed ones were rejected before that log.
    await expect.poll(() => logged(consoleLines, 'Background Message')).toBe(2);
    expect(await shownAfterwards()).toHaveLength(1);

    // The worker is still there for the next message.
    await deliverPush(context, blank, payload, origin);
    // The same payload now gives a second notification instead of replacing the first, so the tag
    // cannot come from the content alone.
    await expect.poll(shownAfterwards).toHaveLength(2);
  });
});
