import type { CSSProperties } from 'react';

interface SvgPictureProps {
  src: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  /** The picture's own size, so its box is known before it loads; CSS still decides the drawn size. */
  width?: number;
  height?: number;
}

/** One of the app's own SVG pictures; decorative unless given an alternative text. */
export function SvgPicture({ src, className, style, alt = '', width, height }: SvgPictureProps) {
  return <img className={className} style={style} src={src} alt={alt} width={width} height={height} draggable={false} decoding="async" />;
}
