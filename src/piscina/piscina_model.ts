import { createRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { OpeningCheckHolder } from '../components/opening_check';
import { KestrelModel } from '../kestrel/kestrel_model';

export class PiscinaModel extends KestrelModel implements OpeningCheckHolder {
  /** The opening check's answer. */
  apiResultDados?: ApiCallResponse;
  /** Scrolls the list of people. */
  listViewController: RefObject<ScrollView | null> | undefined;

  override initState(): void {
    this.listViewController = createRef<ScrollView>();
  }

  override dispose(): void {
    this.listViewController = undefined;
  }
}
