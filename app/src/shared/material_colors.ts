/** The Material Design 2014 palette swatches the app draws statuses and badges with; colours as 0xAARRGGBB. */
export interface MaterialSwatch {
  /**
   * Shade names are numeric keys, so they are read with brackets, as in `MaterialColors.red[700]`.
   * A shade missing from a swatch is a type error, not a fallback to a neighbour.
   */
  readonly 50: number;
  readonly 100: number;
  readonly 200: number;
  readonly 300: number;
  readonly 400: number;
  readonly 500: number;
  readonly 600: number;
  readonly 700: number;
  readonly 800: number;
  readonly 900: number;
  /** Shade 500. */
  readonly primary: number;
}

/**
 * Accents have just these four shades. There is no 500 to serve as the main colour, so code that
 * takes either kind of swatch should read `primary`.
 */
export interface MaterialAccentSwatch {
  readonly 100: number;
  readonly 200: number;
  readonly 400: number;
  readonly 700: number;
  /** Shade 200. */
  readonly primary: number;
}

/**
 * `primary` is left out of the parameter type and copied from shade 500, so the two cannot
 * disagree: red's is 0xfff44336. The freeze is shallow, which is enough because the values are
 * plain numbers.
 */
function swatch(shades: Omit<MaterialSwatch, 'primary'>): MaterialSwatch {
  return Object.freeze({ ...shades, primary: shades[500] });
}

/**
 * Same construction with shade 200 as the main colour, so `greenAccent.primary` is 0xff69f0ae.
 */
function accent(shades: Omit<MaterialAccentSwatch, 'primary'>): MaterialAccentSwatch {
  return Object.freeze({ ...shades, primary: shades[200] });
}

/**
 * The outer freeze protects only the list of names; each swatch is frozen by its builder, so a new
 * colour should go through `swatch` or `accent` too. Alpha sits in the top byte: 0xfff44336 is
 * alpha ff, red f4, green 43, blue 36. These numbers exceed the signed 32-bit range, so unpack
 * alpha with `>>> 24`, which gives 255; `>> 24` gives -1. CSS hex colours put alpha last, so the
 * digits cannot be passed on in this order.
 */
export const MaterialColors = Object.freeze({
  red: swatch({ 50: 0xffffebee, 100: 0xffffcdd2, 200: 0xffef9a9a, 300: 0xffe57373, 400: 0xffef5350, 500: 0xfff44336, 600: 0xffe53935, 700: 0xffd32f2f, 800: 0xffc62828, 900: 0xffb71c1c }),
  pink: swatch({ 50: 0xfffce4ec, 100: 0xfff8bbd0, 200: 0xfff48fb1, 300: 0xfff06292, 400: 0xffec407a, 500: 0xffe91e63, 600: 0xffd81b60, 700: 0xffc2185b, 800: 0xffad1457, 900: 0xff880e4f }),
  purple: swatch({ 50: 0xfff3e5f5, 100: 0xffe1bee7, 200: 0xffce93d8, 300: 0xffba68c8, 400: 0xffab47bc, 500: 0xff9c27b0, 600: 0xff8e24aa, 700: 0xff7b1fa2, 800: 0xff6a1b9a, 900: 0xff4a148c }),
  indigo: swatch({ 50: 0xffe8eaf6, 100: 0xffc5cae9, 200: 0xff9fa8da, 300: 0xff7986cb, 400: 0xff5c6bc0, 500: 0xff3f51b5, 600: 0xff3949ab, 700: 0xff303f9f, 800: 0xff283593, 900: 0xff1a237e }),
  blue: swatch({ 50: 0xffe3f2fd, 100: 0xffbbdefb, 200: 0xff90caf9, 300: 0xff64b5f6, 400: 0xff42a5f5, 500: 0xff2196f3, 600: 0xff1e88e5, 700: 0xff1976d2, 800: 0xff1565c0, 900: 0xff0d47a1 }),
  cyan: swatch({ 50: 0xffe0f7fa, 100: 0xffb2ebf2, 200: 0xff80deea, 300: 0xff4dd0e1, 400: 0xff26c6da, 500: 0xff00bcd4, 600: 0xff00acc1, 700: 0xff0097a7, 800: 0xff00838f, 900: 0xff006064 }),
  teal: swatch({ 50: 0xffe0f2f1, 100: 0xffb2dfdb, 200: 0xff80cbc4, 300: 0xff4db6ac, 400: 0xff26a69a, 500: 0xff009688, 600: 0xff00897b, 700: 0xff00796b, 800: 0xff00695c, 900: 0xff004d40 }),
  green: swatch({ 50: 0xffe8f5e9, 100: 0xffc8e6c9, 200: 0xffa5d6a7, 300: 0xff81c784, 400: 0xff66bb6a, 500: 0xff4caf50, 600: 0xff43a047, 700: 0xff388e3c, 800: 0xff2e7d32, 900: 0xff1b5e20 }),
  orange: swatch({ 50: 0xfffff3e0, 100: 0xffffe0b2, 200: 0xffffcc80, 300: 0xffffb74d, 400: 0xffffa726, 500: 0xffff9800, 600: 0xfffb8c00, 700: 0xfff57c00, 800: 0xffef6c00, 900: 0xffe65100 }),
  deepOrange: swatch({ 50: 0xfffbe9e7, 100: 0xffffccbc, 200: 0xffffab91, 300: 0xffff8a65, 400: 0xffff7043, 500: 0xffff5722, 600: 0xfff4511e, 700: 0xffe64a19, 800: 0xffd84315, 900: 0xffbf360c }),
  brown: swatch({ 50: 0xffefebe9, 100: 0xffd7ccc8, 200: 0xffbcaaa4, 300: 0xffa1887f, 400: 0xff8d6e63, 500: 0xff795548, 600: 0xff6d4c41, 700: 0xff5d4037, 800: 0xff4e342e, 900: 0xff3e2723 }),
  grey: swatch({ 50: 0xfffafafa, 100: 0xfff5f5f5, 200: 0xffeeeeee, 300: 0xffe0e0e0, 400: 0xffbdbdbd, 500: 0xff9e9e9e, 600: 0xff757575, 700: 0xff616161, 800: 0xff424242, 900: 0xff212121 }),
  blueGrey: swatch({ 50: 0xffeceff1, 100: 0xffcfd8dc, 200: 0xffb0bec5, 300: 0xff90a4ae, 400: 0xff78909c, 500: 0xff607d8b, 600: 0xff546e7a, 700: 0xff455a64, 800: 0xff37474f, 900: 0xff263238 }),
  greenAccent: accent({ 100: 0xffb9f6ca, 200: 0xff69f0ae, 400: 0xff00e676, 700: 0xff00c853 }),
});
