import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../../../app_services';
import { AppServicesContext } from '../../../app_services';
import { JobController, type JobControllerDeps } from '../../../controllers/job_controller';
import { registry } from '../../../core/registry';
import type { JsonObject } from '../../../extensions/json_text';
import { createFakePlatform } from '../../../platform/fake';
import { createEndpoints } from '../../../services/endpoints';
import { fakePhotoOutbox } from '../../../../test_support/photo_outbox';
import { RecordingMessenger } from '../../../../test_support/recording_messenger';
import { ProofOfDeliveryRow } from './proof_of_delivery_row';

// The placeholders' animations need a canvas that jsdom lacks; they are not what is tested here.
vi.mock('../../widgets/lottie_player', () => ({ LottiePlayer: () => null }));

afterEach(() => cleanup());

function row(detail: JsonObject, photos: JsonObject[] | null) {
  // A controller whose own loads never answer: the row shows what the test sets.
  const api = { endpoints: createEndpoints('http://127.0.0.1:9'), getDataWithToken: () => new Promise(() => undefined) };
  const location = { setActiveOrderId: () => undefined, setTracking: () => undefined };
  const platform = createFakePlatform();
  const photoOutbox = fakePhotoOutbox(platform, { api, messenger: new RecordingMessenger() });
  const job = registry.put(new JobController({ api, store: {}, location, photoOutbox } as unknown as JobControllerDeps));
  job.detailDeliveryOrder = detail;
  job.podDeliveryOrder = photos;
  const opened: string[] = [];
  render(
    <AppServicesContext.Provider value={{ platform, registry } as unknown as AppServices}>
      <ProofOfDeliveryRow setLoading={() => undefined} openPhoto={(url) => opened.push(url)} />
    </AppServicesContext.Provider>,
  );
  return { opened };
}

const addTile = () => screen.queryByRole('button', { name: 'Tambah foto bukti pengiriman' });

describe('the proof-of-delivery row', () => {
  it('waits while the photos are not loaded, without the add tile', () => {
    row({ id: 7, status: 'Assigned To Driver' }, null);
    expect(screen.getByText('Sedang memuat data.')).toBeTruthy();
    expect(addTile()).toBeNull();
  });

  it.each([
    ['assigned', false],
    ['Assigned To Driver', true],
    ['Assigned', true],
    ['Tiba di Lokasi Pengambilan', true],
  ])('status "%s": add tile %s, and "Tidak ada Foto" for an empty list', (status, shown) => {
    row({ id: 7, status }, []);
    expect(Boolean(addTile())).toBe(shown);
    expect(screen.getByText('Tidak ada Foto')).toBeTruthy();
  });

  it('shows one thumbnail per photo, in order, each opening its own photo', () => {
    const { opened } = row({ id: 7, status: 'Berangkat' }, [{ url: 'http://host/a.jpg' }, { url: 'http://host/b.jpg' }]);
    const thumbnails = screen.getAllByRole('button', { name: /^Foto bukti pengiriman \d$/ });
    expect(thumbnails.map((thumbnail) => thumbnail.querySelector('img')?.getAttribute('src'))).toEqual(['http://host/a.jpg', 'http://host/b.jpg']);
    fireEvent.click(thumbnails[1]);
    expect(opened).toEqual(['http://host/b.jpg']);
    expect(screen.queryByText('Tidak ada Foto')).toBeNull();
  });
});
