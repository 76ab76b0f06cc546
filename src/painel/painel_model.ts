import { createRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { OpeningCheckHolder } from '../components/opening_check';
import { KestrelModel } from '../kestrel/kestrel_model';

export class PainelModel extends KestrelModel implements OpeningCheckHolder {
  /** The opening check's answer; `useOpeningCheck` starts from it when the page mounts again. */
  apiResultDados?: ApiCallResponse;
  /** Scrolls the report's rows. */
  rowController: RefObject<ScrollView | null> | undefined;

  override initState(): void {
    this.rowController = createRef<ScrollView>();
  }

  override dispose(): void {
    this.rowController = undefined;
  }
}
