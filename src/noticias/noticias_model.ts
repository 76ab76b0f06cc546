import { createRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { KestrelModel } from '../kestrel/kestrel_model';

/** The news list keeps no data of its own: only the scroll position of its content area. */
export class NoticiasModel extends KestrelModel {
  columnController: RefObject<ScrollView | null> | undefined;

  override initState(): void {
    this.columnController = createRef<ScrollView>();
  }

  override dispose(): void {
    this.columnController = undefined;
  }
}
