const lightColours = { page: '#f4f6f9', text: '#212332', detail: '#555555' };
const darkColours = { page: '#212332', text: '#f4f6f9', detail: '#b4b8c6' };

/**
 * What the driver sees when start-up fails before the app could draw anything: the static splash gives
 * way to a plain notice with a way to try again. Plain DOM, since the failure may be in the app's own drawing.
 */
export function showStartFailure(error: unknown, doc: Document = document): void {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // The page's first script has already chosen the driver's theme; the notice keeps to it.
  const colours = doc.documentElement.dataset.theme === 'dark' ? darkColours : lightColours;
  doc.getElementById('boot-splash')?.remove();
  const notice = doc.createElement('main');
  notice.setAttribute('role', 'alert');
  notice.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;' +
    `padding:32px;text-align:center;font-family:Poppins,system-ui,sans-serif;color:${colours.text};background:${colours.page}`;
  const title = doc.createElement('h1');
  title.textContent = 'Aplikasi gagal dimulai';
  title.style.cssText = 'margin:0;font-size:22px';
  const text = doc.createElement('p');
  text.textContent = 'Terjadi kesalahan saat memulai Kestrilon Driver. Periksa koneksi Anda, lalu coba lagi.';
  text.style.cssText = 'margin:0;font-size:15px';
  const detail = doc.createElement('p');
  detail.textContent = reason;
  detail.style.cssText = `margin:0;font-size:12px;color:${colours.detail};overflow-wrap:anywhere`;
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Coba Lagi';
  retry.style.cssText = 'margin-top:8px;padding:12px 32px;border:0;border-radius:24px;background:#0070c0;color:#fff;font:inherit;font-size:16px';
  retry.addEventListener('click', () => doc.defaultView?.location.reload());
  notice.append(title, text, detail, retry);
  doc.body.append(notice);
}
