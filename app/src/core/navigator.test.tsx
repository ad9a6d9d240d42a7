/*
 * Checks the route stack without drawing anything: the tests push small elements through a fresh
 * navigator and watch the promises, the route list and the `onClose` of registered controllers. A
 * removed route's promise settles at once, but its controllers are released by a timer, so tests
 * about release use fake timers from before the first removal. Route ids come from a counter
 * shared by the whole module, so they are read from `navigator.top` instead of being assumed.
 */
import { describe, expect, it, vi } from 'vitest';
import { exitTransitionMs, Navigator } from './navigator';
import { ControllerRegistry } from './registry';

const screen = (name: string) => <div>{name}</div>;

function setup() {
  const registry = new ControllerRegistry();
  const navigator = new Navigator(registry);
  return { registry, navigator };
}

describe('Navigator', () => {
  it('resolves a push with the result its route closes with', async () => {
    const { navigator } = setup();
    // `back` refuses to remove the last route, so a second one has to lie beneath the route under
    // test.
    void navigator.push(screen('home'));
    const result = navigator.push<string>(screen('detail'));
    navigator.back('done');
    await expect(result).resolves.toBe('done');
    expect(navigator.routes).toHaveLength(1);
  });

  it('does not go back from the only route', () => {
    const { navigator } = setup();
    void navigator.push(screen('home'));
    expect(navigator.back()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('replace resolves the replaced route at once and releases its controllers after the exit transition', async () => {
    vi.useFakeTimers();
    const { navigator, registry } = setup();
    const splash = navigator.push(screen('splash'));
    // Taken before the replace, because afterwards `top` is the intro route.
    const splashRoute = navigator.top!;
    const onClose = vi.fn();
    // The registry keys by constructor, so this literal is registered under `Object`; a second
    // plain object would displace it.
    registry.put({ onClose }, { owner: splashRoute.id });
    void navigator.replace(screen('intro'));
    await expect(splash).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.id)).not.toContain(splashRoute.id);
    expect(onClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(exitTransitionMs);
    expect(onClose).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it('lets the screen that replaced a route share the controller that route registered', () => {
    vi.useFakeTimers();
    class Tracker {
      onClose = vi.fn();
    }
    const { navigator, registry } = setup();
    void navigator.push(screen('address'));
    const tracker = registry.findOrPut(Tracker, () => new Tracker(), { owner: navigator.top!.id });
    void navigator.replaceAll(screen('main'));
    // This lookup has to come before the timer fires: it adds the main route as a second owner, so
    // releasing the address route leaves one owner and the tracker stays open.
    expect(registry.findOrPut(Tracker, () => new Tracker(), { owner: navigator.top!.id })).toBe(tracker);
    vi.advanceTimersByTime(exitTransitionMs);
    expect(registry.find(Tracker)).toBe(tracker);
    expect(tracker.onClose).not.toHaveBeenCalled();
    vi.useRealTimers();
  });


  it('replaceAll removes dialogs and sheets too; their callers get no result', async () => {
    const { navigator } = setup();
    void navigator.push(screen('main'));
    const dialog = navigator.push<boolean>(screen('confirm'), { kind: 'dialog' });
    const sheet = navigator.push(screen('sheet'), { kind: 'sheet' });
    void navigator.replaceAll(screen('login'));
    await expect(dialog).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.top?.kind).toBe('page');
  });

  it('close removes one particular route wherever it is', async () => {
    const { navigator } = setup();
    void navigator.push(screen('main'));
    const first = navigator.push<boolean>(screen('first'), { kind: 'dialog' });
    // `close` finds a route by identity, so the object is kept while it is still on top.
    const firstRoute = navigator.top!;
    void navigator.push(screen('second'), { kind: 'dialog' });
    navigator.close(firstRoute, true);
    await expect(first).resolves.toBe(true);
    expect(navigator.routes).toHaveLength(2);
  });

  it('dialogs and sheets are dismissible by default, pages are not', () => {
    const { navigator } = setup();
    void navigator.push(screen('page'));
    void navigator.push(screen('dialog'), { kind: 'dialog' });
    // Without an explicit option, `dismissible` is true for every kind except `page`.
    expect(navigator.routes.map((route) => route.dismissible)).toEqual([false, true]);
  });
});
