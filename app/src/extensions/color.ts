/** Colours are written 0xAARRGGBB throughout; these turn them into CSS. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The same colour at another opacity (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** `top` drawn over the opaque `bottom`: the opaque colour seen. */
export function composite(top: number, bottom: number): number {
  const alpha = ((top >>> 24) & 0xff) / 255;
  const [r, g, b] = [16, 8, 0].map((shift) => Math.round(((top >>> shift) & 0xff) * alpha + ((bottom >>> shift) & 0xff) * (1 - alpha)));
  return (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0;
}

const channel = (argb: number, shift: number) => ((argb >>> shift) & 0xff) / 255;

/** Relative luminance as WCAG 2 defines it, of the colour's RGB (its opacity is ignored). */
export function luminance(argb: number): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0));
}

export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

function scaled(argb: number, towardsDark: boolean, amount: number): number {
  const move = (c: number) => Math.round(towardsDark ? c * (1 - amount) : c + (255 - c) * amount);
  const [r, g, b] = [16, 8, 0].map((shift) => move((argb >>> shift) & 0xff));
  return ((argb & 0xff000000) | (r! << 16) | (g! << 8) | b!) >>> 0;
}

/**
 * The colour as close to itself as text on `background` can be and still be read: on a light background its
 * channels are scaled down together (same hue, a darker shade), on a dark one mixed with white (a lighter
 * tint), each only as far as the contrast `minRatio` needs. A colour that has the contrast already is kept.
 */
export function readableOn(foreground: number, background: number, minRatio = 4.5): number {
  if (contrastRatio(foreground, background) >= minRatio) return foreground;
  const towardsDark = luminance(background) > 0.18;
  for (let step = 1; step <= 100; step++) {
    const candidate = scaled(foreground, towardsDark, step / 100);
    if (contrastRatio(candidate, background) >= minRatio) return candidate;
  }
  return scaled(foreground, towardsDark, 1);
}
