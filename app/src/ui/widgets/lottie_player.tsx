import { useEffect, useRef } from 'react';
import { debugLog } from '../../core/debug_log';

interface LottiePlayerProps {
  /** Address of the animation's JSON, e.g. "./assets/animations/empty-box.json". */
  src: string;
  loop?: boolean;
  className?: string;
}

/**
 * Plays one of the app's vector animations. The light player is loaded on first use, so the
 * screens that need no animation never download it.
 */
export function LottiePlayer({ src, loop = true, className }: LottiePlayerProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let destroy: (() => void) | undefined;
    let cancelled = false;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (cancelled || !container.current) return;
        const animation = lottie.loadAnimation({ container: container.current, renderer: 'svg', loop, autoplay: true, path: src });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => debugLog(`Animation ${src} could not start: ${error instanceof Error ? error.message : String(error)}`));
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, loop]);

  return <div ref={container} className={className} aria-hidden="true" />;
}
