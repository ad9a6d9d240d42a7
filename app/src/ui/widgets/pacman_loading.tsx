import type { CSSProperties } from 'react';
import './pacman_loading.css';

interface PacmanLoadingProps {
  /** CSS colours: the first for the mouth, the rest in turn for the dots it eats. */
  colors: [string, ...string[]];
  /** Side of the square, any CSS length. */
  size: string;
}

const dotCount = 4;

/** A mouth eating a row of dots; drawn in SVG and moved by CSS. */
export function PacmanLoading({ colors, size }: PacmanLoadingProps) {
  const [mouth, ...rest] = colors;
  const dots = rest.length > 0 ? rest : [mouth];
  return (
    <svg className="kd-pacman" viewBox="0 0 100 100" style={{ width: size, height: size }} role="progressbar" aria-label="Memuat">
      {Array.from({ length: dotCount }, (_, index) => (
        <circle
          key={index}
          className="kd-pacman__dot"
          cx="100"
          cy="50"
          r="6"
          fill={dots[index % dots.length]}
          style={{ '--i': index } as CSSProperties}
        />
      ))}
      <path className="kd-pacman__jaw kd-pacman__jaw--top" d="M34 50 L62 50 A28 28 0 0 0 6 50 Z" fill={mouth} />
      <path className="kd-pacman__jaw kd-pacman__jaw--bottom" d="M34 50 L62 50 A28 28 0 0 1 6 50 Z" fill={mouth} />
    </svg>
  );
}
