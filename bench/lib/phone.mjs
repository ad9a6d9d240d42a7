// The phone the browser benchmarks play: its screen, its place, and a driver signing in through the screens.

export const office = { latitude: -6.2, longitude: 106.8 };

export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'id-ID',
  geolocation: office,
  permissions: ['geolocation', 'camera'],
};

/** The main page's tab bar button of `label` ("Home", "Pekerjaan"…). */
export const tab = (page, label) => page.locator(`nav[aria-label="Navigasi utama"] button[aria-label="${label}"]`);

/** From the splash through the introduction and the sign-in form to the Home tab. */
export async function signIn(page, url, { username = 'demo2', password = 'demo2pass' } = {}) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Lewati perkenalan?' }).click({ timeout: 30_000 });
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByRole('textbox', { name: 'Kata Sandi' }).fill(password);
  await page.getByRole('button', { name: 'Masuk ke Kestrilon Driver' }).click();
  await page.locator(`nav[aria-label="Navigasi utama"] button[aria-label="Home"][aria-current="page"]`).waitFor({ timeout: 30_000 });
}

/** The driver's orders of the last 31 days, straight from the back office. */
export async function ordersOf(url, { username = 'demo2', password = 'demo2pass' } = {}) {
  const login = await fetch(`${url}/api/v5/driver/login`, { method: 'POST', body: new URLSearchParams({ username, password }) });
  const token = (await login.json()).access_token.access_token;
  const day = (moment) => moment.toISOString().slice(0, 10);
  const end = new Date();
  const start = new Date(end.getTime() - 31 * 86_400_000);
  const query = new URLSearchParams({ start_date: day(start), end_date: day(end), page: '1' });
  const reply = await fetch(`${url}/api/v5/driver/delivery_orders?${query}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await reply.json()).data ?? [];
}

/** A point `metres` north of `from`. */
export const north = (from, metres) => ({ latitude: from.latitude + metres / 111_320, longitude: from.longitude });

/** Runs `work` with the CPU slowed `rate` times, as a cheap phone's is. */
export async function throttled(cdp, rate, work) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}
