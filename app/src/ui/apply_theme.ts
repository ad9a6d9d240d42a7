import { autorun } from 'mobx';
import type { ThemeController } from '../controllers/theme_controller';
import { cssColor } from '../extensions/color';
import type { BoxShadow } from '../shared/shared_value';

export function cssShadow(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`)
    .join(', ');
}

/**
 * Mirrors the settings controller into CSS custom properties on the document, so a change of
 * theme or corner radius restyles every screen at once without re-rendering them.
 */
export function bindThemeToDocument(theme: ThemeController, root: HTMLElement = document.documentElement): () => void {
  return autorun(() => {
    root.dataset.theme = theme.themeMode;
    root.style.setProperty('--kd-primary', cssColor(theme.primaryColor));
    root.style.setProperty('--kd-text', cssColor(theme.textColor));
    root.style.setProperty('--kd-bg', cssColor(theme.backgroundColor));
    root.style.setProperty('--kd-component', cssColor(theme.componentColor));
    root.style.setProperty('--kd-shadow', cssShadow(theme.defaultShadow));
    root.style.setProperty('--kd-r', String(Math.max(0, (theme.radiusValue * 2) / 100)));
  });
}
