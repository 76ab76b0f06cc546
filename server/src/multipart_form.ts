import type { FastifyRequest } from 'fastify';
import { ApiError } from './wp_json.ts';
import { MAX_IMAGE_BYTES, detectImage, type ImageKind } from './uploads.ts';

/** Parts that always carry a picture, even when the client sends them without a file name. */
export const FILE_FIELDS = new Set(['avatar', 'foto', 'arquivo']);

/** Given to the multipart parser: which parts are files. */
export function isPartAFile(
  fieldName: string | undefined,
  contentType: string | undefined,
  fileName: string | undefined,
): boolean {
  return (
    (fieldName !== undefined && FILE_FIELDS.has(fieldName)) ||
    contentType === 'application/octet-stream' ||
    fileName !== undefined
  );
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, Buffer>;
}

export const MULTIPART_LIMITS = {
  fieldSize: 64 * 1024,
  fields: 20,
  fileSize: MAX_IMAGE_BYTES,
  files: 5,
  parts: 30,
};

const MAX_MB = MAX_IMAGE_BYTES / (1024 * 1024);

function tooLarge(): ApiError {
  return new ApiError(413, 'vellamor_arquivo_grande', `A imagem deve ter no máximo ${MAX_MB} MB.`);
}

/**
 * Reads a whole multipart body. Text fields are kept by name (the first one
 * wins); file parts by name with their bytes. Text fields come decoded by the
 * charset the part names, UTF-8 otherwise.
 */
export async function readMultipart(request: FastifyRequest): Promise<MultipartForm> {
  if (!request.isMultipart()) {
    throw new ApiError(
      400,
      'vellamor_formato_invalido',
      'Envie os dados como multipart/form-data.',
    );
  }
  const form: MultipartForm = { fields: new Map(), files: new Map() };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (!form.files.has(part.fieldname)) form.files.set(part.fieldname, bytes);
      } else if (!form.fields.has(part.fieldname)) {
        form.fields.set(part.fieldname, String(part.value ?? ''));
      }
    }
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const code = (err as { code?: string }).code;
    if (
      code === 'FST_REQ_FILE_TOO_LARGE' ||
      code === 'FST_FILES_LIMIT' ||
      code === 'FST_PARTS_LIMIT'
    ) {
      throw code === 'FST_REQ_FILE_TOO_LARGE'
        ? tooLarge()
        : new ApiError(413, 'vellamor_partes_demais', 'Partes demais no formulário.');
    }
    if (code === 'FST_FIELDS_LIMIT')
      throw new ApiError(413, 'vellamor_partes_demais', 'Campos demais no formulário.');
    throw new ApiError(
      400,
      'vellamor_formato_invalido',
      'Não foi possível ler o formulário enviado.',
    );
  }
  return form;
}

/**
 * The picture sent in a file part: undefined when nothing was chosen (no part,
 * or a part without bytes); a refusal when the bytes are not PNG, JPEG or GIF.
 */
export function chosenImage(
  form: MultipartForm,
  name: string,
): { bytes: Buffer; kind: ImageKind } | undefined {
  const bytes = form.files.get(name);
  if (!bytes || bytes.length === 0) return undefined;
  if (bytes.length > MAX_IMAGE_BYTES) throw tooLarge();
  const kind = detectImage(bytes);
  if (!kind) {
    throw new ApiError(
      415,
      'vellamor_imagem_invalida',
      'A imagem deve ser um arquivo PNG, JPEG ou GIF.',
    );
  }
  return { bytes, kind };
}

/** A text field, NFC-normalised so that decomposed accents compare equal; undefined when absent. */
export function textField(form: MultipartForm, name: string): string | undefined {
  const value = form.fields.get(name);
  return value === undefined ? undefined : value.normalize('NFC');
}
