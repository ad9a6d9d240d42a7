import type { CSSProperties } from 'react';

interface SvgPictureProps {
  src: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/** One of the app's own SVG pictures; decorative unless given an alternative text. */
export function SvgPicture({ src, className, style, alt = '' }: SvgPictureProps) {
  return <img className={className} style={style} src={src} alt={alt} draggable={false} decoding="async" />;
}
