import { createRef, type RefObject } from 'react';
import type { ScrollView, TextInput } from 'react-native';

import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { KestrelModel } from '../kestrel/kestrel_model';
import { TextController } from '../kestrel/text_controller';

export class LoginModel extends KestrelModel {
  pageScroll?: RefObject<ScrollView | null>;
  usuarioController?: TextController;
  usuarioFocus?: RefObject<TextInput | null>;
  senhaController?: TextController;
  senhaFocus?: RefObject<TextInput | null>;
  passwordVisibility = false;
  loginResponse?: ApiCallResponse;

  override initState(): void {
    this.pageScroll = createRef<ScrollView>();
    this.usuarioController ??= new TextController();
    this.usuarioFocus ??= createRef<TextInput>();
    this.senhaController ??= new TextController();
    this.senhaFocus ??= createRef<TextInput>();
    this.passwordVisibility = false;
  }

  override dispose(): void {
    this.pageScroll = undefined;
    this.usuarioFocus = undefined;
    this.usuarioController = undefined;
    this.senhaFocus = undefined;
    this.senhaController = undefined;
  }
}
