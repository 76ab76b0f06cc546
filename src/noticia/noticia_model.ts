import { createRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { KestrelModel } from '../kestrel/kestrel_model';

/** The article page scrolls twice: the whole page, and the text inside its own block. */
export class NoticiaModel extends KestrelModel {
  columnController: RefObject<ScrollView | null> | undefined;
  textoController: RefObject<ScrollView | null> | undefined;

  override initState(): void {
    this.columnController = createRef<ScrollView>();
    this.textoController = createRef<ScrollView>();
  }

  override dispose(): void {
    this.columnController = undefined;
    this.textoController = undefined;
  }
}
