// Runs before the first paint, so a driver who chose the dark theme never sees the light splash flash first.
try {
  if (localStorage.getItem('kestrilon.preferences.darkTheme') === 'true') document.documentElement.dataset.theme = 'dark';
} catch {
  // Storage unavailable: the light default stands.
}
