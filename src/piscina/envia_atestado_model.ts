import { createFocusNode, releaseFocusNode, type FocusNode } from './pool_dialog_parts';
import { PoolPhotoModel } from './use_pool_photo_dialog';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { TextController } from '../kestrel/text_controller';

/** The certificate dialog's fields; its picture is the certificate's. */
export class EnviaAtestadoModel extends PoolPhotoModel {
  nomeMedicoTextController?: TextController;
  nomeMedicoFocusNode?: FocusNode;

  /** The answer to the last submission sent. */
  enviaAtestadoResponse?: ApiCallResponse;

  setEnviaAtestadoResponse(response: ApiCallResponse): void {
    this.enviaAtestadoResponse = response;
  }

  override initState(): void {
    this.nomeMedicoTextController ??= new TextController();
    this.nomeMedicoFocusNode ??= createFocusNode();
  }

  override dispose(): void {
    releaseFocusNode(this.nomeMedicoFocusNode);
  }
}
