/*
 * Runs the notice against the test page's own `document`, passing only an error. The body is
 * emptied after each test because the function appends to it.
 */
import { afterEach, expect, it } from 'vitest';
import { showStartFailure } from './start_failure';

afterEach(() => {
  document.body.innerHTML = '';
});

it('replaces the splash with a notice that names the failure and offers a reload', () => {
  document.body.innerHTML = '<div id="boot-splash"></div><div id="app"></div>';
  showStartFailure(new TypeError('theme is undefined'));
  expect(document.getElementById('boot-splash')).toBeNull();
  const notice = document.querySelector('[role="alert"]')!;
  expect(notice.textContent).toContain('Aplikasi gagal dimulai');
  // The detail line joins the error's name and message.
  expect(notice.textContent).toContain('TypeError: theme is undefined');
  expect(notice.querySelector('button')?.textContent).toBe('Coba Lagi');
});
