// A looping vector animation drawn once into a strip of frames, which a CSS animation then plays by moving the
// strip behind a window: no script, style or paint work per frame, where the vector player redrew its shapes every
// frame. The frames come from the animation's own file, drawn by the same player at the size they are shown and the
// screen's pixel density.

export interface SpriteSheet {
  /** Object address of the strip, frames side by side, each `framePx` device pixels square. */
  url: string;
  frames: number;
  /** Seconds of one loop. */
  duration: number;
}

/** Work of one turn of the event loop, so drawing never holds up a touch or a frame for long. */
const sliceMs = 8;
/**
 * Every frame shown still costs the page a little work (a frame of its own to produce): at 15 frames a second the
 * order page rests at about half of what 30 cost (see bench/rest_cost.bench.mjs), and a 50-pixel truck moves as smoothly.
 */
const spriteFramesPerSecond = 15;

const sheets = new Map<string, Promise<SpriteSheet>>();

/** The strip of `src` at `cssSize` logical pixels; drawn once per size and density, then shared. */
export function spriteSheet(src: string, cssSize: number, pixelRatio: number = globalThis.devicePixelRatio || 1): Promise<SpriteSheet> {
  const framePx = Math.max(1, Math.round(cssSize * Math.min(pixelRatio, 4)));
  const key = `${src}@${framePx}`;
  let sheet = sheets.get(key);
  if (!sheet) {
    sheet = drawSheet(src, framePx);
    sheets.set(key, sheet);
    // A failed drawing (a lost download) is tried again by the next marker.
    sheet.catch(() => sheets.delete(key));
  }
  return sheet;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function drawSheet(src: string, framePx: number): Promise<SpriteSheet> {
  const { default: lottie } = await import('lottie-web/build/player/lottie_light');
  const holder = document.createElement('div');
  const animation = lottie.loadAnimation({ container: holder, renderer: 'svg', loop: false, autoplay: false, path: src });
  try {
    await new Promise<void>((resolve, reject) => {
      animation.addEventListener('DOMLoaded', () => resolve());
      animation.addEventListener('data_failed', () => reject(new Error(`${src} could not be read`)));
    });
    const sourceRate = animation.frameRate || 30;
    const duration = Math.max(1, animation.totalFrames) / sourceRate;
    const frames = Math.max(1, Math.round(duration * Math.min(spriteFramesPerSecond, sourceRate)));
    const strip = document.createElement('canvas');
    strip.width = frames * framePx;
    strip.height = framePx;
    const context = strip.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    const serializer = new XMLSerializer();
    let sliceStart = performance.now();
    for (let frame = 0; frame < frames; frame++) {
      animation.goToAndStop(Math.floor((frame * duration * sourceRate) / frames), true);
      const svg = holder.querySelector('svg');
      if (!svg) throw new Error(`${src} drew nothing`);
      const copy = svg.cloneNode(true) as SVGSVGElement;
      copy.setAttribute('width', String(framePx));
      copy.setAttribute('height', String(framePx));
      copy.removeAttribute('style');
      const picture = new Image(framePx, framePx);
      picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(serializer.serializeToString(copy))}`;
      await picture.decode();
      context.drawImage(picture, frame * framePx, 0, framePx, framePx);
      if (performance.now() - sliceStart > sliceMs) {
        await nextTurn();
        sliceStart = performance.now();
      }
    }
    const blob = await new Promise<Blob | null>((resolve) => strip.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('the frames could not be kept');
    return { url: URL.createObjectURL(blob), frames, duration };
  } finally {
    animation.destroy();
  }
}
