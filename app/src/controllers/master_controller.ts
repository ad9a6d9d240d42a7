/*
 * Fetches the vehicle list and judges the reply by its message text. Starting the controller runs
 * the load in the background; the request goes through a RemoteValue, which holds the load state
 * and reports failures. The getter derives a plain list from that same state, so nothing has to be
 * kept in step by hand.
 */
import { makeObservable, observable } from 'mobx';
import type { Controller } from '../core/registry';
import { textForm, type JsonValue } from '../extensions/json_text';
import type { ApiService } from '../services/api_service';
import type { Messenger } from '../shared/messenger';
import { inBackground } from './jobs/background';
import { legacyView, loadedAnswer, refusedAnswer, RemoteValue } from './load_state';
import { expectList, expectObject } from './reply_shape';

export interface MasterControllerDeps {
  api: ApiService;
  messenger: Messenger;
}

/** The master-data vehicle list, loaded once when the main page starts. */
export class MasterController implements Controller {
  readonly vehicles: RemoteValue<JsonValue[]>;

  constructor(private readonly deps: MasterControllerDeps) {
    // No screen reads this list: a load without a usable reply goes to the debug log only.
    this.vehicles = new RemoteValue(deps.messenger, 'Master vehicle list', { formatTitle: 'Oops!', quiet: true });
    makeObservable(this, { vehicles: observable.ref });
  }

  /**
   * A first load that is refused reads as an empty list; after a successful load, a later failure
   * leaves the loaded rows in place.
   */
  get listVehicle(): JsonValue[] | null {
    return legacyView(this.vehicles.state, null, []);
  }

  onInit(): void {
    inBackground('Master vehicle list', () => this.getListVehicle());
  }

  async getListVehicle(): Promise<void> {
    const { api } = this.deps;
    await this.vehicles.load(async (signal) => {
      const reply = expectObject((await api.getDataWithToken(api.endpoints.masterVehicles, { signal })).json(), 'The master vehicle reply');
      // The text decides before data is looked at: "Data gagal dimuat" is refused even when rows
      // came with it.
      if (!textForm(reply.msg).toLowerCase().includes('berhasil')) return refusedAnswer('Kendaraan Kosong');
      return loadedAnswer(expectList(reply.data, 'The master vehicle list'));
    });
  }
}
