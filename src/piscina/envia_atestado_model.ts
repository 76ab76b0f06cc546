import { createFocusNode, releaseFocusNode, type FocusNode } from './pool_dialog_parts';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { KestrelModel } from '../kestrel/kestrel_model';
import { TextController } from '../kestrel/text_controller';
import { emptyUploadedFile, type KestrelUploadedFile } from '../kestrel/uploaded_file';

export class EnviaAtestadoModel extends KestrelModel {
  /** The certificate picture; empty bytes until one is chosen. */
  uploadedLocalFile: KestrelUploadedFile = emptyUploadedFile();

  nomeMedicoTextController?: TextController;
  nomeMedicoFocusNode?: FocusNode;

  /** The answer to the last submission sent. */
  enviaAtestadoResponse?: ApiCallResponse;

  setFoto(file: KestrelUploadedFile): void {
    this.uploadedLocalFile = file;
  }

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
