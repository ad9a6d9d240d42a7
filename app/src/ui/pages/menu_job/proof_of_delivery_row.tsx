/*
 * Shows the open order's delivery photos and starts the adding of a new one. As an observer it
 * renders again when the job's photos, its detail or the outbox's waiting photos change: a waiting
 * widget while the photos are null, an empty text when nothing is sent or waiting, otherwise sent
 * photos followed by waiting ones. A tap on the add tile goes through the flow: permissions,
 * camera, tagging page, then the job controller's upload. Mounting also preloads what that path
 * needs and nudges the outbox.
 */
import { faClock } from '@fortawesome/free-solid-svg-icons/faClock';
import { faPlus } from '@fortawesome/free-solid-svg-icons/faPlus';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useAppServices, useController } from '../../../app_services';
import { JobController } from '../../../controllers/job_controller';
import type { WaitingPhoto } from '../../../controllers/photo_outbox';
import { textForm, type JsonObject } from '../../../extensions/json_text';
import { isRxNull } from '../../../extensions/observable_extension';
import { CustomCacheImage } from '../../widgets/custom_cache_image';
import { Icon } from '../../widgets/icon';
import { SimpleEmptyWidget } from '../../widgets/simple_empty_widget';
import { SimpleWaitingWidget } from '../../widgets/simple_waiting_widget';
import { startCoverDecode } from '../tagging_cover_decode';
import { ProofOfDeliveryFlow } from './proof_of_delivery_flow';
import './proof_of_delivery_row.css';

/**
 * Shared by the preload and the flow: once the module has loaded, a later import resolves from the
 * module cache without a new download.
 */
const loadTaggingPage = () => import('../tagging_image_page');

interface ProofOfDeliveryRowProps {
  /** The detail page's busy flag. */
  setLoading(busy: boolean): void;
  openPhoto(url: string): void;
}

/** The open order's proof-of-delivery photos and the tile that adds one (`generateBodyPOD`). */
export const ProofOfDeliveryRow = observer(function ProofOfDeliveryRow({ setLoading, openPhoto }: ProofOfDeliveryRowProps) {
  const { platform, navigator, messenger } = useAppServices();
  const job = useController(JobController);
  // The state initializer builds the flow once per mount, so it keeps the `setLoading`, `job` and
  // services of the first render; later props do not reach it.
  const [flow] = useState(
    () =>
      new ProofOfDeliveryFlow({
        permissions: platform.permissions,
        loadPhotoFacilities: () => platform.loadPhotoFacilities(),
        openTagging: async (photo, photos) => {
          // Started before the page's module is awaited, so decoding and loading overlap; the page
          // receives the running decode as `early`.
          const early = startCoverDecode(photo, photos);
          const { TaggingImagePage } = await loadTaggingPage();
          // Resolves with the file the page is closed with; without one, `addPhoto` ends before
          // the overlay and the upload.
          return navigator.push<File>(<TaggingImagePage imageFile={photo} photos={photos} early={early} />);
        },
        upload: (file, orderId) => job.setPODDeliveryOrder(file, orderId),
        setLoading,
        messenger,
      }),
  );

  // The camera's file chooser needs the tap's user activation: nothing slow may stand between them.
  useEffect(() => {
    // A failed preload is swallowed here because the flow loads again on the tap, where a failure
    // reaches the driver as a snack bar.
    void platform.loadPhotoFacilities().catch(() => undefined);
    void loadTaggingPage().catch(() => undefined);
  }, [platform]);

  // Opening an order is a moment to send what waits.
  useEffect(() => {
    job.photoOutbox.sendInBackground('Order opened');
  }, [job]);

  const photos = job.podDeliveryOrder;
  if (isRxNull(photos)) return <SimpleWaitingWidget />;
  const detail = job.detailDeliveryOrder ?? {};
  const waiting = job.photoOutbox.waitingFor(textForm(detail.id));
  // The add tile is left out while the status is 'assigned'. Sent photos carry their index in the
  // key, so two records with the same url stay distinct.
  return (
    <div className="kd-pod">
      {textForm(detail.status) !== 'assigned' && generateAddPODWidget(() => void flow.addPhoto(textForm(detail.id)))}
      {photos.length === 0 && waiting.length === 0 ? (
        <SimpleEmptyWidget message="Tidak ada Foto" />
      ) : (
        <ul className="kd-pod__photos" aria-label="Foto bukti pengiriman">
          {photos.map((record, index) => (
            <li key={`${index}:${textForm(record.url)}`}>{generateViewPhotoWidget(record, index, openPhoto)}</li>
          ))}
          {waiting.map((photo, index) => (
            <li key={photo.key}>{generateWaitingPhotoWidget(photo, index, openPhoto)}</li>
          ))}
        </ul>
      )}
    </div>
  );
});

/** A photo kept on the phone until the back office has it: dimmed, marked and captioned. */
export function generateWaitingPhotoWidget(photo: WaitingPhoto, index: number, openPhoto: (url: string) => void) {
  // The number counts waiting photos alone: after two sent ones, the first waiting photo is still
  // labelled 1. Clock and caption are hidden from screen readers because the label already says
  // it.
  return (
    <button
      type="button"
      className="kd-pod__photo kd-pod__photo--waiting"
      aria-label={`Foto menunggu dikirim ${index + 1}`}
      onClick={() => openPhoto(photo.url)}
    >
      <CustomCacheImage src={photo.url} width={80} height={100} fit="cover" />
      <span className="kd-pod__waiting-mark" aria-hidden="true">
        <Icon icon={faClock} size={14} />
      </span>
      <span className="kd-pod__waiting-caption" aria-hidden="true">
        Menunggu koneksi
      </span>
    </button>
  );
}

export function generateAddPODWidget(onTap: () => void) {
  return (
    <button type="button" className="kd-pod__add" aria-label="Tambah foto bukti pengiriman" onClick={onTap}>
      <Icon icon={faPlus} size={24} />
    </button>
  );
}

export function generateViewPhotoWidget(record: JsonObject, index: number, openPhoto: (url: string) => void) {
  const url = textForm(record.url);
  return (
    <button type="button" className="kd-pod__photo" aria-label={`Foto bukti pengiriman ${index + 1}`} onClick={() => openPhoto(url)}>
      <CustomCacheImage src={url} width={80} height={100} fit="cover" />
    </button>
  );
}
