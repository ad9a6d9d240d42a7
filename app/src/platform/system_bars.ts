/**
 * Describes the look of both system bars, which `apply` takes as one whole.
 */
export interface SystemBarStyle {
  /** 0xAARRGGBB */
  navigationBarColor: number;
  navigationBarLightIcons: boolean;
  statusBarTransparent: boolean;
  statusBarLightIcons: boolean;
}

export interface SystemBars {
  apply(style: SystemBarStyle): void;
}
