import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { DotsLoading } from './dots_loading';
import './custom_cache_image.css';

interface CustomCacheImageProps {
  src: string;
  fit?: CSSProperties['objectFit'];
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  className?: string;
  alt?: string;
}

/**
 * A picture from the network. The service worker keeps it after the first download. A picture
 * that cannot be loaded keeps its loading dots: there is no error picture.
 */
export function CustomCacheImage({ src, fit = 'cover', width, height, className, alt = '' }: CustomCacheImageProps) {
  return (
    <span className={`kd-cache-image${className ? ` ${className}` : ''}`} style={{ width, height }}>
      <LoadingPicture key={src} src={src} fit={fit} alt={alt} />
    </span>
  );
}

function LoadingPicture({ src, fit, alt }: { src: string; fit: CSSProperties['objectFit']; alt: string }) {
  const [loaded, setLoaded] = useState(false);
  const image = useRef<HTMLImageElement>(null);

  // A picture served from memory may finish before the listener sees it.
  useEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) setLoaded(true);
  }, []);

  return (
    <>
      <span className={`kd-cache-image__dots${loaded ? ' kd-cache-image__dots--gone' : ''}`} data-testid="image-loading">
        <DotsLoading color={0xff0070c0} size={20} />
      </span>
      <img
        ref={image}
        className={`kd-cache-image__img${loaded ? ' kd-cache-image__img--shown' : ''}`}
        style={{ objectFit: fit }}
        src={src}
        alt={alt}
        decoding="async"
        draggable={false}
        onLoad={() => setLoaded(true)}
      />
    </>
  );
}
