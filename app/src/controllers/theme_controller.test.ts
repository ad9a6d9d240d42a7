import { describe, expect, it, vi } from 'vitest';
import { ThemeController } from './theme_controller';

function createTheme() {
  const setBool = vi.fn(async () => {});
  const theme = new ThemeController({
    openStore: async () => ({ setBool }),
    appInfo: { read: async () => ({ appName: 'Kestrilon Driver', packageName: 'com.kestrilon.driver', version: '1.0.0', buildNumber: '7' }) },
  });
  return { theme, setBool };
}

describe('ThemeController', () => {
  // The columns are setting, base and result. Setting 50 is neutral: 12 * 100 / 100 stays 12, and
  // 100 doubles it to 24. The negative base would give -4 and is held at 0.
  it.each([
    [50, 12, 12],
    [0, 12, 0],
    [100, 12, 24],
    [50, -4, 0],
  ])('at radius setting %d scales base %d to %d', (setting, base, expected) => {
    const { theme } = createTheme();
    theme.setRadiusValue(setting);
    expect(theme.getThemeBorderRadius(base)).toBe(expected);
  });

  it('switching to dark changes every colour getter and the shadows, and stores darkTheme', async () => {
    const { theme, setBool } = createTheme();
    const light = [theme.primaryColor, theme.textColor, theme.backgroundColor, theme.componentColor, theme.defaultShadow];
    await theme.setTheme(true);
    const dark = [theme.primaryColor, theme.textColor, theme.backgroundColor, theme.componentColor, theme.defaultShadow];
    expect(theme.isDarkMode).toBe(true);
    // Compares position by position, so a getter that ignored the mode would fail here even if the
    // others changed.
    dark.forEach((value, index) => expect(value).not.toEqual(light[index]));
    expect(dark.slice(0, 4)).toEqual([0xfff4f6f9, 0xfff4f6f9, 0xff212332, 0xff333333]);
    expect(setBool).toHaveBeenCalledWith('darkTheme', true);
  });

  it('starts with developer mode off and multi-job on, and reads the version info on init', async () => {
    const { theme } = createTheme();
    // The version is null until initialization has read the app info, so a page has to cope with
    // its absence.
    expect([theme.isDeveloperMode, theme.isMultiJob, theme.version]).toEqual([false, true, null]);
    await theme.initialization();
    expect([theme.version, theme.buildNumber]).toEqual(['1.0.0', '7']);
  });
});
