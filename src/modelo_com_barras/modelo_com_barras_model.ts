import { createRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { BarraInferiorModel } from '../components/barra_inferior_model';
import { KestrelModel } from '../kestrel/kestrel_model';

export class ModeloComBarrasModel extends KestrelModel {
  /** The opening check's answer; `useOpeningCheck` starts from it when the page mounts again. */
  apiResultDados?: ApiCallResponse;
  columnController?: RefObject<ScrollView | null>;
  barraInferiorModel!: BarraInferiorModel;

  override initState(): void {
    this.columnController = createRef<ScrollView>();
    this.barraInferiorModel = new BarraInferiorModel();
    this.barraInferiorModel._init();
  }

  override dispose(): void {
    this.columnController = undefined;
    this.barraInferiorModel?.dispose();
  }
}
