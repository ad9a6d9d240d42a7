import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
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

  it('replace resolves the replaced route without a result and releases its controllers', async () => {
    const { navigator, registry } = setup();
    const splash = navigator.push(screen('splash'));
    const splashRoute = navigator.top!;
    const onClose = vi.fn();
    registry.put({ onClose }, { owner: splashRoute.id });
    void navigator.replace(screen('intro'));
    await expect(splash).resolves.toBeUndefined();
    expect(onClose).toHaveBeenCalledOnce();
    expect(navigator.routes.map((route) => route.id)).not.toContain(splashRoute.id);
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
    expect(navigator.routes.map((route) => route.dismissible)).toEqual([false, true]);
  });
});
