import { CustomCacheImage } from '../widgets/custom_cache_image';
import './image_viewer_page.css';

/** One photo over the whole screen, cropped to cover it; the system back action closes it. */
export function ImageViewerPage({ url }: { url: string }) {
  return (
    <figure className="kd-image-viewer" aria-label="Foto">
      <CustomCacheImage src={url} fit="cover" width="100vw" height="100vh" alt="Foto bukti pengiriman" />
    </figure>
  );
}
