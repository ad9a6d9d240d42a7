/*
 * Renders the view into a DOM around a real navigator and drives it only by changing the stack.
 * Those changes run inside `act`, so drawing and effects are finished before the assertions read
 * the DOM. The tests on replaced and popped routes assert before the exit timer has run, so those
 * routes are still present as layers.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { useEffect, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { ControllerRegistry } from './registry';
import { NavigatorView } from './navigator_view';
import { retryableLazy } from './retryable_lazy';

// Unmounts each test's tree, so queries on the shared `screen` cannot match an earlier test's
// elements.
afterEach(cleanup);

describe('NavigatorView', () => {
  it('keeps a replaced screen mounted through its exit transition instead of creating it again', () => {
    const mounts = vi.fn();
    function Splash() {
      // With an empty dependency list the effect runs once per mount, so the call count is the
      // number of times the screen was created.
      useEffect(() => mounts(), []);
      return <div>splash</div>;
    }
    const navigator = new Navigator(new ControllerRegistry());
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.replaceAll(<Splash />));
    act(() => void navigator.replace(<div>intro</div>));
    act(() => void navigator.push(<div>login</div>));
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('lets only the topmost route take input', () => {
    const navigator = new Navigator(new ControllerRegistry());
    const { container } = render(<NavigatorView navigator={navigator} />);
    act(() => {
      void navigator.replaceAll(<div>main</div>);
      void navigator.push(<div>dialog</div>, { kind: 'dialog' });
    });
    const layers = [...container.querySelectorAll<HTMLElement>('.kd-route')];
    // The lower page stays drawn, since only a page above hides it, but it is inert.
    expect(layers.map((layer) => layer.hasAttribute('inert'))).toEqual([true, false]);
  });

  it('makes the topmost page, and only it, the main landmark, under a dialog too', () => {
    const navigator = new Navigator(new ControllerRegistry());
    const { container } = render(<NavigatorView navigator={navigator} />);
    const mains = () => [...container.querySelectorAll('[role="main"]')].map((layer) => layer.textContent);
    act(() => {
      void navigator.replaceAll(<div>home</div>);
      void navigator.push(<div>detail</div>);
    });
    expect(mains()).toEqual(['detail']);
    act(() => void navigator.push(<div>sheet</div>, { kind: 'sheet' }));
    // The kinds are now page, page, sheet; the last page is at index 1, so the detail layer keeps
    // the role.
    expect(mains()).toEqual(['detail']);
    act(() => {
      navigator.back();
      navigator.back();
    });
    // The detail page slides out still drawn, but is no longer the screen.
    expect(mains()).toEqual(['home']);
  });

  it('shows a screen whose download failed as a notice that downloads it again, instead of an empty page', async () => {
    // The first download fails and every later one succeeds, as on a network that recovers.
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>main page</p>);
    // Created once, outside any drawing, because the wrapper keeps its download state in a closure
    // that the retry must find again.
    const MainPage = retryableLazy(load);
    const navigator = new Navigator(new ControllerRegistry());
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.replaceAll(<MainPage />));
    expect((await screen.findByRole('alert')).textContent).toContain('Halaman gagal dimuat');
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByText('main page');
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // One failed call and one retry; drawing again while a download is pending reuses its promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
