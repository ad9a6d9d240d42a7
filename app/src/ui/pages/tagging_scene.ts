import { faThumbtack } from '@fortawesome/free-solid-svg-icons/faThumbtack';
import type { SnippetTile } from './tagging_map_snippet';

/** The view's 2D context: the page's canvas, or the offscreen surface it shows. */
export type SceneContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const SNIPPET = { width: 150, height: 100, zoom: 16 } as const;

export interface SceneTile extends SnippetTile {
  /** null until the tile has arrived. */
  image: CanvasImageSource | null;
}

export interface TaggingScene {
  /** CSS pixels of the view; the canvas holds them times `ratio`. */
  width: number;
  height: number;
  ratio: number;
  /** The photo already cropped and scaled to the canvas's pixels, or null while it decodes. */
  photo: CanvasImageSource | null;
  tiles: readonly SceneTile[];
  lines: readonly [string, string];
  /** Corner radius of the address box, after the driver's setting. */
  radius: number;
}

const FONT = '12px Poppins, sans-serif';
const LINE_HEIGHT = 18;
const PADDING = 8;
const MARGIN = 16;
const thumbtack = faThumbtack.icon;

/** Splits a text into lines no wider than `maxWidth`, at blanks; a single longer word keeps its own line. */
function wrapText(measure: (text: string) => number, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && measure(candidate) > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  lines.push(line);
  return lines;
}

/** An area of the view in CSS pixels. */
export interface SceneArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The stamped photo as the driver sees it and as it is captured: the photo, the map snippet at 50 %
 * at the top left, the address box at 70 % at the bottom centre. Gives the areas the stamp covers.
 *
 * With `stampedBefore` (what the last draw gave, over the same photo on the same canvas) only those
 * areas and the new ones are drawn again: a tile or the address arriving then costs a few thousand
 * pixels instead of the whole photo's millions.
 */
export function drawTaggingScene(context: SceneContext, scene: TaggingScene, stampedBefore?: readonly SceneArea[]): SceneArea[] {
  const { width, height, ratio } = scene;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  const address = addressLayout(context, scene, width, height);
  const stamp = [{ x: 0, y: 0, width: SNIPPET.width, height: SNIPPET.height }, address.box];
  context.save();
  if (stampedBefore) {
    context.beginPath();
    // Whole device pixels, so no half-covered pixel at an edge keeps a trace of the old stamp.
    for (const area of [...stampedBefore, ...stamp]) {
      const left = Math.floor(area.x * ratio) / ratio;
      const top = Math.floor(area.y * ratio) / ratio;
      context.rect(left, top, Math.ceil((area.x + area.width) * ratio) / ratio - left, Math.ceil((area.y + area.height) * ratio) / ratio - top);
    }
    context.clip();
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalAlpha = 1;
  context.fillStyle = '#000000';
  context.fillRect(0, 0, context.canvas.width, context.canvas.height);
  if (scene.photo) context.drawImage(scene.photo, 0, 0, context.canvas.width, context.canvas.height);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  drawSnippet(context, scene.tiles);
  drawAddress(context, scene, address);
  context.restore();
  return stamp;
}

function drawSnippet(context: SceneContext, tiles: readonly SceneTile[]): void {
  context.save();
  context.globalAlpha = 0.5;
  context.beginPath();
  context.rect(0, 0, SNIPPET.width, SNIPPET.height);
  context.clip();
  context.fillStyle = '#dddddd';
  context.fillRect(0, 0, SNIPPET.width, SNIPPET.height);
  for (const tile of tiles) if (tile.image) context.drawImage(tile.image, tile.left, tile.top, 256, 256);
  // The marker is 100 × 100 around the position, the glyph 28 high in its middle.
  const [glyphWidth, glyphHeight, , , path] = thumbtack;
  const scale = 28 / glyphHeight;
  context.translate(SNIPPET.width / 2 - (glyphWidth * scale) / 2, SNIPPET.height / 2 - 14);
  context.scale(scale, scale);
  context.fillStyle = '#0070c0';
  context.fill(new Path2D(Array.isArray(path) ? path.join(' ') : path));
  context.restore();
}

interface AddressLayout {
  lines: string[];
  box: SceneArea;
  maxText: number;
}

function addressLayout(context: SceneContext, scene: TaggingScene, width: number, height: number): AddressLayout {
  context.font = FONT;
  const maxText = width - 2 * MARGIN - 2 * PADDING;
  const measure = (text: string) => context.measureText(text).width;
  const lines = scene.lines.flatMap((line) => wrapText(measure, line, maxText));
  const textWidth = Math.min(maxText, Math.max(...lines.map(measure)));
  const boxWidth = textWidth + 2 * PADDING;
  const boxHeight = lines.length * LINE_HEIGHT + 2 * PADDING;
  return { lines, maxText, box: { x: (width - boxWidth) / 2, y: height - MARGIN - boxHeight, width: boxWidth, height: boxHeight } };
}

function drawAddress(context: SceneContext, scene: TaggingScene, { lines, box, maxText }: AddressLayout): void {
  context.save();
  context.font = FONT;
  context.globalAlpha = 0.7;
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.roundRect(box.x, box.y, box.width, box.height, scene.radius);
  context.fill();
  context.fillStyle = '#000000';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  lines.forEach((line, index) => context.fillText(line, scene.width / 2, box.y + PADDING + LINE_HEIGHT * (index + 0.5), maxText));
  context.restore();
}
