import { isJsonObject, textForm, type JsonObject } from '../../extensions/json_text';
import type { ApiReply } from '../../services/api_reply';
import type { ApiService } from '../../services/api_service';
import type { Messenger } from '../../shared/messenger';
import { attempt, failureTexts, readableText, tellChecking, tellFailure, tellFault, tellUnchecked, type Failed } from '../failure_report';
import { expectObject } from '../reply_shape';
import { newRequestId } from '../request_id';
import type { StepResult } from '../step_result';
import type { OpenOrder } from './open_order';

export interface OrderStepsDeps {
  api: ApiService;
  messenger: Messenger;
  /** The order the detail page has open, if any. */
  openOrder: () => OpenOrder | null;
  /** After a moved order step: the list refreshed and the order's fresh entry made active. */
  afterOrderMoved: (id: string) => Promise<void>;
  /** Where an order stands after a step whose outcome is unknown; true when its record could be read again. */
  recheck: (id: string) => Promise<boolean>;
}

const moved: StepResult = { kind: 'moved' };
const unknown: StepResult = { kind: 'unknown' };

/**
 * The order's and the manifests' status steps. Every expected failure is a result: a refusal is told with
 * its message; a step without a usable reply is checked by reading the order again, never guessed.
 */
export class OrderSteps {
  /** Taps whose reply was lost, by record and status, with the id they went out with. */
  private readonly unansweredSteps = new Map<string, string>();

  constructor(private readonly deps: OrderStepsDeps) {}

  updateStatusDeliveryOrder(id: string): Promise<StepResult> {
    return this.bounded('Order step', async () => {
      const { api, messenger } = this.deps;
      const result = await this.send('The status reply', `order ${id} at ${this.openOrderStatus(id)}`, (body) =>
        api.postDataWithToken(api.endpoints.deliveryOrderSubmitStatus(id), { body }),
      );
      if (result.kind !== 'refused') this.openOrderOf(id)?.stepSent();
      if (result.kind === 'moved') {
        messenger.getSnackBar('Update status pekerjaan berhasil', 'Yeey!');
        await this.deps.afterOrderMoved(id);
      }
      if (result.kind === 'unknown') await this.recheck(id);
      return result;
    });
  }

  updateStatusManifest(manifestId: string): Promise<StepResult> {
    return this.bounded('Manifest step', async () => {
      const { api, messenger } = this.deps;
      const result = await this.send('The manifest status reply', `manifest ${manifestId} at ${this.openManifestStatus(manifestId)}`, (body) =>
        api.postDataWithToken(api.endpoints.manifestSubmitStatus(manifestId), { body }),
      );
      const order = this.deps.openOrder();
      if (result.kind !== 'refused') order?.stepSent();
      if (result.kind === 'moved') messenger.getSnackBar('Update status manifest berhasil', 'Yeey!');
      if (result.kind === 'unknown' && order) await this.recheck(order.id);
      return result;
    });
  }

  /**
   * Sends one step. A step whose reply was lost may still be applied late (a slow server), so the same tap
   * again, on the same record at the same status, is a resend and carries the same `request_id`: the back
   * office then applies it once whichever arrives first. Any answer ends that.
   */
  private async send(what: string, tap: string, post: (body: { request_id: string }) => Promise<ApiReply>): Promise<StepResult> {
    const requestId = this.unansweredSteps.get(tap) ?? newRequestId();
    const tried = await attempt(what, async () => expectObject((await post({ request_id: requestId })).json(), what));
    const result = tried.ok ? this.judged(tried.value) : this.failedStep(tried);
    if (result.kind === 'unknown') this.unansweredSteps.set(tap, requestId);
    else this.unansweredSteps.delete(tap);
    return result;
  }

  private judged(reply: JsonObject): StepResult {
    if (reply.message === 'OK') return moved;
    const message = readableText(reply.message);
    this.deps.messenger.getSnackBar(message, 'Oops!', { isError: true });
    return { kind: 'refused', message };
  }

  private failedStep(failed: Failed): StepResult {
    const { messenger } = this.deps;
    if (failed.failure === 'no-reply' || failed.failure === 'wrong-reply') {
      tellChecking(messenger);
      return unknown;
    }
    tellFailure(messenger, failed);
    return { kind: 'refused', message: failed.failure === 'format' ? failed.error.message : failureTexts[failed.failure] };
  }

  private async recheck(id: string): Promise<void> {
    if (!(await this.deps.recheck(id))) tellUnchecked(this.deps.messenger);
  }

  /** The one boundary for a fault of the app itself: logged, told in neutral words, and the step counts as unknown. */
  private async bounded(what: string, step: () => Promise<StepResult>): Promise<StepResult> {
    try {
      return await step();
    } catch (error) {
      tellFault(this.deps.messenger, what, error);
      return unknown;
    }
  }

  private openOrderOf(id: string): OpenOrder | undefined {
    const order = this.deps.openOrder();
    return order?.id === id ? order : undefined;
  }

  private openOrderStatus(id: string): string {
    const detail = this.deps.openOrder()?.detail.shown;
    return detail && textForm(detail.id) === id ? textForm(detail.status) : '?';
  }

  private openManifestStatus(manifestId: string): string {
    const details = this.deps.openOrder()?.detail.shown?.details;
    const manifest = Array.isArray(details) ? details.find((entry) => isJsonObject(entry) && textForm(entry.manifest_id) === manifestId) : undefined;
    return isJsonObject(manifest) ? textForm(manifest.manifest_status) : '?';
  }
}
