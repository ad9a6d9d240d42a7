import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JobController, type JobControllerDeps } from '../../../controllers/job_controller';
import { setDebugLogEnabled } from '../../../core/debug_log';
import { registry } from '../../../core/registry';
import type { JsonObject } from '../../../extensions/json_text';
import { createEndpoints } from '../../../services/endpoints';
import { DeliveryOrderDetailPage } from './delivery_order_detail_page';

// The placeholders' animations need a canvas that jsdom lacks; they are not what is tested here.
vi.mock('../../widgets/lottie_player', () => ({ LottiePlayer: () => null }));

/** A controller whose own start never answers, and whose `initialization` does what the case says. */
function openOrder(initialization: (job: JobController) => Promise<void>) {
  const api = { endpoints: createEndpoints('http://127.0.0.1:9'), getDataWithToken: () => new Promise(() => undefined) };
  const job = registry.put(new JobController({ api, store: {}, location: { setActiveOrderId: () => undefined } } as unknown as JobControllerDeps));
  vi.spyOn(job, 'initialization').mockImplementation(() => initialization(job));
  return { job, view: render(<DeliveryOrderDetailPage id="41" />) };
}

const loads = (detail: JsonObject) => (job: JobController) => {
  job.detailDeliveryOrder = detail;
  return Promise.resolve();
};

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setDebugLogEnabled(false);
});

describe('DeliveryOrderDetailPage frame', () => {
  it.each([
    ['the order once it has loaded', { code: 'DO-0041', route: 'Depo Cakung - Gudang Bekasi' }, 'DO-0041'],
    ['the empty placeholder for an order that could not be loaded', {}, 'Data kosong'],
  ])('shows %s', async (_, detail, text) => {
    const { job } = openOrder(loads(detail));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Kembali')).toBeTruthy();
    expect(job.initialization).toHaveBeenCalledWith('41');
  });

  it('keeps waiting after a load that ends with a failure, which goes to the debug log', async () => {
    setDebugLogEnabled(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    openOrder(() => Promise.reject(new TypeError('Failed to fetch')));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Delivery order 41 did not open: Failed to fetch'));
    expect(screen.getByText('Sedang memuat data.')).toBeTruthy();
  });

  it('forgets the order when the driver leaves', async () => {
    const { job, view } = openOrder(loads({ code: 'DO-0041' }));
    await screen.findByText('DO-0041');
    view.unmount();
    expect(job.detailDeliveryOrder).toBeNull();
  });

  it('leaves alone an order opened while the page before it was still sliding out', async () => {
    const { job, view } = openOrder(loads({ code: 'DO-0041' }));
    await screen.findByText('DO-0041');
    const next = render(<DeliveryOrderDetailPage id="42" />);
    await waitFor(() => expect(job.initialization).toHaveBeenCalledWith('42'));
    view.unmount();
    expect(job.detailDeliveryOrder).toEqual({ code: 'DO-0041' });
    next.unmount();
    expect(job.detailDeliveryOrder).toBeNull();
  });
});
