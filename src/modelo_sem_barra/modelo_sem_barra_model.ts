import { createRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { KestrelModel } from '../kestrel/kestrel_model';

export class ModeloSemBarraModel extends KestrelModel {
  columnController?: RefObject<ScrollView | null>;

  override initState(): void {
    this.columnController = createRef<ScrollView>();
  }

  override dispose(): void {
    this.columnController = undefined;
  }
}
