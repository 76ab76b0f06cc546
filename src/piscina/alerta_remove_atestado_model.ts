import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { KestrelModel } from '../kestrel/kestrel_model';

export class AlertaRemoveAtestadoModel extends KestrelModel {
  /** The answer to the last removal sent; absent until one is sent. */
  removeDependenteResponse?: ApiCallResponse;

  setRemoveDependenteResponse(response: ApiCallResponse): void {
    this.removeDependenteResponse = response;
  }
}
