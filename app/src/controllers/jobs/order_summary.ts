/*
 * Fetches the driver's job counts as one JSON object into a RemoteValue, which owns the load
 * state, drops overtaken answers and tells the driver about expected failures.
 */
import type { JsonObject } from '../../extensions/json_text';
import type { ApiService } from '../../services/api_service';
import type { Messenger } from '../../shared/messenger';
import { readableText } from '../failure_report';
import { loadedAnswer, refusedAnswer, RemoteValue } from '../load_state';
import { expectObject } from '../reply_shape';

/** The driver's job counts of today and of this month. */
export class OrderSummary {
  readonly counts: RemoteValue<JsonObject>;

  constructor(private readonly deps: { api: ApiService; messenger: Messenger }) {
    this.counts = new RemoteValue(deps.messenger, 'Summary load');
  }

  async load(): Promise<void> {
    const { api } = this.deps;
    // The settled state is not needed here: a refusal or lost reply has already been told, and the
    // earlier counts stay on show.
    await this.counts.load(async (signal) => {
      const reply = expectObject((await api.getDataWithToken(api.endpoints.deliveryOrderSummary, { signal })).json(), 'The summary reply');
      if (reply.message !== 'OK') return refusedAnswer(readableText(reply.message));
      return loadedAnswer(expectObject(reply.data, 'The summary'));
    });
  }
}
