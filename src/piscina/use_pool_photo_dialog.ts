// What the pool's two photo dialogs (a dependent's registration, a medical certificate) do
// alike: the picture chosen through the source sheet, one submission with this run's session
// token, and the dialog left as entered after a refusal.
import { useKestrelAppState } from '../app_state';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import {
  KestrelModel,
  useKestrelModel,
  useMounted,
  useSafeSetState,
  type ModelKind,
} from '../kestrel/kestrel_model';
import { useKestrelDialog } from '../kestrel/overlay';
import { pickUploadedFile } from '../kestrel/upload_data';
import { emptyUploadedFile, type KestrelUploadedFile } from '../kestrel/uploaded_file';

/** A photo dialog's model: its picture, of empty bytes until one is chosen. */
export abstract class PoolPhotoModel extends KestrelModel {
  uploadedLocalFile: KestrelUploadedFile = emptyUploadedFile();

  setFoto(file: KestrelUploadedFile): void {
    this.uploadedLocalFile = file;
  }
}

export interface PoolPhotoSubmission {
  /** Sends the dialog's request with this token. */
  send: (token: string) => Promise<ApiCallResponse>;
  /** Keeps the answer in the model. */
  keep: (response: ApiCallResponse) => void;
  /** After an accepted answer, also when the resident has dismissed the dialog meanwhile. */
  accepted: () => unknown;
  /** After any other answer, while the dialog is still open; it stays as entered. */
  refused: () => unknown;
}

export interface PoolPhotoDialog<M extends PoolPhotoModel> {
  model: M;
  /** Whether the dialog is still open. */
  mounted: { readonly current: boolean };
  /** Draws the dialog again (a field changed). */
  redraw: () => void;
  /** Opens the source sheet; a picture that passes the file checks becomes the model's. */
  choosePhoto: () => Promise<void>;
  submit: (submission: PoolPhotoSubmission) => Promise<void>;
  /** Closes the dialog: true after an accepted submission, false on "Cancelar". */
  close: (result: boolean) => void;
}

export function usePoolPhotoDialog<M extends PoolPhotoModel>(
  kind: ModelKind<M>,
): PoolPhotoDialog<M> {
  const model = useKestrelModel(kind);
  const { appState } = useKestrelAppState();
  const dialog = useKestrelDialog();
  const mounted = useMounted();
  const safeSetState = useSafeSetState();

  const choosePhoto = async () => {
    const file = await pickUploadedFile({ allowPhoto: true, allowVideo: false });
    safeSetState(() => {
      if (file) model.setFoto(file);
    });
  };

  const submit = async ({ send, keep, accepted, refused }: PoolPhotoSubmission) => {
    const response = await send(appState.sessionToken);
    keep(response);
    if (response.isSuccess) await accepted();
    else if (mounted.current) await refused();
    safeSetState();
  };

  return {
    model,
    mounted,
    redraw: () => safeSetState(),
    choosePhoto,
    submit,
    close: (result) => dialog?.close(result),
  };
}
