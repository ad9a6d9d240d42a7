import { useEffect, useRef, useState } from 'react';
import type { AnimationItem } from 'lottie-web';
import { debugLog } from '../../core/debug_log';
import { useAnimationState } from './use_animation_state';

interface LottiePlayerProps {
  /** Address of the animation's JSON, e.g. "./assets/animations/empty-box.json". */
  src: string;
  loop?: boolean;
  className?: string;
}

/**
 * Plays one of the app's vector animations. The light player is loaded on first use, so the
 * screens that need no animation never download it. It plays only while someone can see it, and
 * holds its first frame for a driver who asked for less motion.
 */
export function LottiePlayer({ src, loop = true, className }: LottiePlayerProps) {
  const container = useRef<HTMLDivElement>(null);
  const [animation, setAnimation] = useState<AnimationItem | null>(null);
  const state = useAnimationState(container);

  useEffect(() => {
    let created: AnimationItem | undefined;
    let cancelled = false;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (cancelled || !container.current) return;
        created = lottie.loadAnimation({ container: container.current, renderer: 'svg', loop, autoplay: false, path: src });
        setAnimation(created);
      })
      .catch((error: unknown) => debugLog(`Animation ${src} could not start: ${error instanceof Error ? error.message : String(error)}`));
    return () => {
      cancelled = true;
      created?.destroy();
      setAnimation(null);
    };
  }, [src, loop]);

  useEffect(() => {
    if (!animation) return;
    if (state === 'playing') animation.play();
    else if (state === 'still') animation.goToAndStop(0, true);
    else animation.pause();
  }, [animation, state]);

  return <div ref={container} className={className} aria-hidden="true" />;
}
