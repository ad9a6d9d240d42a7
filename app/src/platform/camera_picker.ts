/** The camera as an image source: one photo per call, taken by the driver. */
export interface CameraPicker {
  /** The photo at full size, or null when the driver closed the camera without taking one. */
  pickImage(options: { camera: 'rear' | 'front' }): Promise<File | null>;
}
