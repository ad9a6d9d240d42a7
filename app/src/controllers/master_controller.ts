import { makeObservable, observable, runInAction } from 'mobx';
import { debugLog } from '../core/debug_log';
import type { Controller } from '../core/registry';
import { textForm, type JsonValue } from '../extensions/json_text';
import type { ApiService } from '../services/api_service';
import type { Messenger } from '../shared/messenger';
import { catchingFormatError } from './catching_format_error';
import { expectList, expectObject } from './reply_shape';

export interface MasterControllerDeps {
  api: ApiService;
  messenger: Messenger;
}

/** The master-data vehicle list, loaded once when the main page starts. */
export class MasterController implements Controller {
  listVehicle: JsonValue[] | null = null;

  constructor(private readonly deps: MasterControllerDeps) {
    makeObservable(this, { listVehicle: observable.ref });
  }

  onInit(): void {
    void this.getListVehicle().catch((error: unknown) =>
      debugLog(`Master vehicle list failed: ${error instanceof Error ? error.message : 'unknown failure'}`),
    );
  }

  async getListVehicle(): Promise<void> {
    await catchingFormatError(async () => {
      const raw = await this.deps.api.getDataWithToken(this.deps.api.endpoints.masterVehicles);
      const reply = expectObject(raw.json(), 'The master vehicle reply');
      if (textForm(reply.msg).toLowerCase().includes('berhasil')) {
        const list = expectList(reply.data, 'The master vehicle list');
        runInAction(() => {
          this.listVehicle = list;
        });
        return;
      }
      this.emptyIfUnloaded();
      this.deps.messenger.getSnackBar('Kendaraan Kosong', 'Oops!', { isError: true });
    }, (error) => {
      this.emptyIfUnloaded();
      this.deps.messenger.getSnackBar(error.message, 'Oops!', { isError: true });
    });
  }

  private emptyIfUnloaded(): void {
    runInAction(() => {
      this.listVehicle ??= [];
    });
  }
}
