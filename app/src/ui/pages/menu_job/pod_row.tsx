import { observer } from 'mobx-react-lite';
import type { JobController } from '../../../controllers/job_controller';
import { navigator } from '../../../core/navigator';
import { textForm } from '../../../extensions/json_text';
import { CustomCacheImage } from '../../widgets/custom_cache_image';
import { SimpleEmptyWidget } from '../../widgets/simple_empty_widget';
import { SimpleWaitingWidget } from '../../widgets/simple_waiting_widget';
import { ImageViewerPage } from '../image_viewer_page';

/** What the detail page hands its proof-of-delivery row. */
export interface PodRowProps {
  job: JobController;
  /** The detail page's busy overlay, for work the row starts. */
  setLoading(on: boolean): void;
}

/** The order's proof-of-delivery photos under "Proof Of Delivery"; a thumbnail opens the photo full screen. */
export const PodRow = observer(function PodRow({ job }: PodRowProps) {
  const photos = job.podDeliveryOrder;
  if (photos === null) return <SimpleWaitingWidget />;
  if (photos.length === 0) return <SimpleEmptyWidget message="Tidak ada Foto" />;
  return (
    <ul className="kd-pod-row" aria-label="Foto bukti pengiriman">
      {photos.map((photo, index) => {
        const url = textForm(photo.url);
        return (
          <li key={`${index}-${url}`}>
            <button type="button" className="kd-pod-row__photo" aria-label={`Foto ${index + 1}`} onClick={() => void navigator.push(<ImageViewerPage url={url} />)}>
              <CustomCacheImage src={url} fit="cover" width={80} height={100} />
            </button>
          </li>
        );
      })}
    </ul>
  );
});
