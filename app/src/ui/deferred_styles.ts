/**
 * Applies the stylesheets that index.html only preloads (so that they do not hold back the static splash's
 * first paint), and resolves once they apply, so that no screen is drawn without its styles. A sheet that
 * fails to load is given up on rather than holding the start.
 */
export function applyDeferredStyles(root: ParentNode = document): Promise<void> {
  const links = [...root.querySelectorAll<HTMLLinkElement>('link[data-kd-deferred]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          link.removeAttribute('data-kd-deferred');
          link.removeAttribute('as');
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}
