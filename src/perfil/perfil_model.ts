import { createRef, type RefObject } from 'react';
import type { ScrollView, TextInput } from 'react-native';

import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { KestrelModel } from '../kestrel/kestrel_model';
import { TextController } from '../kestrel/text_controller';
import { emptyUploadedFile, type KestrelUploadedFile } from '../kestrel/uploaded_file';

export class PerfilModel extends KestrelModel {
  columnController: RefObject<ScrollView | null> | undefined;

  /** The newly chosen avatar; the empty record until one is picked. */
  avatar: KestrelUploadedFile = emptyUploadedFile();

  // The three fields that start from the resident's data get their controllers at the first
  // build that has an answer, and their texts from the first successful one: until then
  // there is nothing to send, and later answers never overwrite what was typed.
  nomeTextController: TextController | undefined;
  sobrenomeTextController: TextController | undefined;
  emailTextController: TextController | undefined;
  senhaTextController: TextController | undefined;

  nomeFocusNode: RefObject<TextInput | null> | undefined;
  sobrenomeFocusNode: RefObject<TextInput | null> | undefined;
  emailFocusNode: RefObject<TextInput | null> | undefined;
  senhaFocusNode: RefObject<TextInput | null> | undefined;

  senhaVisibility = false;

  /** A successful resident-data answer has filled the fields; "Atualizar" waits for it. */
  preenchido = false;

  /** The answer of the last "Atualizar". */
  apiResultUpdate: ApiCallResponse | undefined;

  override initState(): void {
    this.columnController = createRef<ScrollView>();
    this.nomeFocusNode = createRef<TextInput>();
    this.sobrenomeFocusNode = createRef<TextInput>();
    this.emailFocusNode = createRef<TextInput>();
    this.senhaFocusNode = createRef<TextInput>();
    this.senhaTextController = new TextController();
    this.senhaVisibility = false;
  }

  /**
   * Creates the fields' controllers at the first answer, empty; the first successful answer
   * (`lida`) fills each field the resident has left empty. A no-op after that.
   */
  fillFromAnswer(
    values: { firstName?: string; lastName?: string; email?: string },
    lida: boolean,
  ): void {
    this.nomeTextController ??= new TextController();
    this.sobrenomeTextController ??= new TextController();
    this.emailTextController ??= new TextController();
    if (!lida || this.preenchido) return;
    this.preenchido = true;
    const fill = (controller: TextController, value: string | undefined) => {
      if (controller.text === '') controller.setText(value ?? '');
    };
    fill(this.nomeTextController, values.firstName);
    fill(this.sobrenomeTextController, values.lastName);
    fill(this.emailTextController, values.email);
  }

  override dispose(): void {
    this.columnController = undefined;
    this.nomeFocusNode = undefined;
    this.sobrenomeFocusNode = undefined;
    this.emailFocusNode = undefined;
    this.senhaFocusNode = undefined;
    this.nomeTextController = undefined;
    this.sobrenomeTextController = undefined;
    this.emailTextController = undefined;
    this.senhaTextController = undefined;
  }
}
