import { createFocusNode, releaseFocusNode, type FocusNode } from './pool_dialog_parts';
import { PoolPhotoModel } from './use_pool_photo_dialog';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { DateInputMask } from '../kestrel/date_mask';
import { FormFieldController } from '../kestrel/form_field_controller';
import { TextController } from '../kestrel/text_controller';

/** The kinds of dependent; the text shown is the text stored and sent. */
export const TIPOS_DEPENDENTE = ['Cônjuge', 'Filho (a)', 'Parente', 'Visitante'] as const;
export const TIPO_DEPENDENTE_PADRAO = 'Cônjuge';

/** The registration dialog's fields; its picture is the dependent's photo. */
export class CadastraDependenteModel extends PoolPhotoModel {
  nomeDependenteTextController?: TextController;
  nomeDependenteFocusNode?: FocusNode;

  dropDownValue?: string;
  dropDownValueController?: FormFieldController<string>;

  dtNascimentoTextController?: TextController;
  dtNascimentoFocusNode?: FocusNode;
  dtNascimentoMask?: DateInputMask;

  /** The answer to the last registration sent. */
  addDependenteResponse?: ApiCallResponse;

  setTipo(tipo: string | undefined): void {
    this.dropDownValue = tipo;
  }

  setAddDependenteResponse(response: ApiCallResponse): void {
    this.addDependenteResponse = response;
  }

  override initState(): void {
    this.nomeDependenteTextController ??= new TextController();
    this.nomeDependenteFocusNode ??= createFocusNode();
    this.dtNascimentoTextController ??= new TextController();
    this.dtNascimentoFocusNode ??= createFocusNode();
    this.dtNascimentoMask ??= new DateInputMask();
    this.dropDownValue ??= TIPO_DEPENDENTE_PADRAO;
    this.dropDownValueController ??= new FormFieldController<string>(this.dropDownValue);
  }

  override dispose(): void {
    releaseFocusNode(this.nomeDependenteFocusNode);
    releaseFocusNode(this.dtNascimentoFocusNode);
    this.dropDownValueController?.dispose();
  }
}
