/**
 * Describes one layer of a box shadow and supplies the light and dark sets, which differ only in
 * colour, black against white. Within a set the layers run from the widest and most opaque to the
 * tightest and faintest.
 */
export interface BoxShadow {
  /** 0xAARRGGBB */
  color: number;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

/**
 * Layers fall straight down without growing, so only colour, drop and blur vary: (0x12000000, 100,
 * 80) has offsetX 0 and spreadRadius 0.
 */
function layer(color: number, offsetY: number, blurRadius: number): BoxShadow {
  return { color, offsetX: 0, offsetY, blurRadius, spreadRadius: 0 };
}

/** The two soft six-layer shadows that `defaultShadow` chooses between. */
export const SharedValue = {
  defaultShadowLightMode: [
    layer(0x12000000, 100.0, 80.0),
    layer(0x0d000000, 41.78, 33.0),
    layer(0x0b000000, 22.34, 17.87),
    layer(0x09000000, 12.52, 10.02),
    layer(0x07000000, 6.65, 5.32),
    layer(0x05000000, 2.77, 2.21),
  ] as readonly BoxShadow[],
  defaultShadowDarkMode: [
    layer(0x12ffffff, 100.0, 80.0),
    layer(0x0dffffff, 41.78, 33.0),
    layer(0x0bffffff, 22.34, 17.87),
    layer(0x09ffffff, 12.52, 10.02),
    layer(0x07ffffff, 6.65, 5.32),
    layer(0x05ffffff, 2.77, 2.21),
  ] as readonly BoxShadow[],
};
