import type { FastifyRequest } from 'fastify';

import {
  MAX_IMAGE_BYTES,
  StorageError,
  detectImage,
  type FileStore,
  type ImageKind,
} from './uploads.ts';
import { ApiError } from './wp_json.ts';

/** Parts that always carry a picture, even when the client sends them without a file name. */
export const FILE_FIELDS = new Set(['avatar', 'foto', 'arquivo']);
export type FileField = 'avatar' | 'foto' | 'arquivo';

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

/** A picture received in a file part, already on disk under a temporary name. */
export interface ReceivedImage {
  tempFile: string;
  size: number;
  kind: ImageKind;
}

export interface MultipartForm {
  fields: Map<string, string>;
  /** The route's file part; undefined when nothing was chosen (no part, or no bytes). */
  image: ReceivedImage | undefined;
  /** Removes the temporary file unless it was moved into the store. */
  discard(): void;
}

/** Longest text field, in bytes; the routes' own limits are far below it. */
export const MAX_FIELD_BYTES = 4096;

export const MULTIPART_LIMITS = {
  fieldSize: MAX_FIELD_BYTES,
  fields: 20,
  fileSize: MAX_IMAGE_BYTES,
  files: 1,
  parts: 21,
};

const MAX_MB = MAX_IMAGE_BYTES / (1024 * 1024);

// C0 and C1 controls and DEL: nothing a resident types, and NUL cuts texts short downstream.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;

function tooLarge(): ApiError {
  return new ApiError(413, 'vellamor_arquivo_grande', `A imagem deve ter no máximo ${MAX_MB} MB.`);
}

function notAnImage(): ApiError {
  return new ApiError(
    415,
    'vellamor_imagem_invalida',
    'A imagem deve ser um arquivo PNG, JPEG ou GIF.',
  );
}

function unreadable(): ApiError {
  return new ApiError(
    400,
    'vellamor_formato_invalido',
    'Não foi possível ler o formulário enviado.',
  );
}

/** Bytes enough to tell PNG, JPEG and GIF apart. */
const SNIFF_BYTES = 24;

/**
 * Reads a multipart body. Text fields are kept by name (the first one wins),
 * decoded by the charset their part names, UTF-8 otherwise; one that is too
 * long or holds control characters is refused. The only file part accepted is
 * `fileField`, streamed to a temporary file within the size limit; any other
 * file part is refused at once, before its bytes are read.
 */
export async function readMultipart(
  request: FastifyRequest,
  files: FileStore,
  fileField?: FileField,
): Promise<MultipartForm> {
  if (!request.isMultipart()) {
    throw new ApiError(
      400,
      'vellamor_formato_invalido',
      'Envie os dados como multipart/form-data.',
    );
  }
  const fields = new Map<string, string>();
  let image: ReceivedImage | undefined;
  let tempFile: string | undefined;
  let seenFile = false;
  let failedFile: string | undefined;
  const discard = () => {
    if (tempFile) files.removeTemp(tempFile);
    tempFile = undefined;
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new ApiError(
            400,
            'vellamor_campo_longo',
            `O campo ${part.fieldname.slice(0, 40)} é longo demais.`,
          );
        }
        const value = String(part.value ?? '');
        if (CONTROL_CHARACTERS.test(value)) {
          throw new ApiError(
            400,
            'vellamor_caracteres_invalidos',
            `O campo ${part.fieldname} contém caracteres não permitidos.`,
          );
        }
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, value);
        continue;
      }
      if (part.fieldname !== fileField || seenFile) {
        throw new ApiError(
          400,
          'vellamor_parte_inesperada',
          `O formulário não aceita o arquivo ${part.fieldname.slice(0, 40)}.`,
        );
      }
      seenFile = true;
      const sink = await files.createTemp();
      tempFile = sink.path;
      failedFile = sink.path;
      let size = 0;
      let head = Buffer.alloc(0);
      try {
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          if (part.file.truncated) throw tooLarge();
          if (head.length < SNIFF_BYTES) {
            head = Buffer.concat([head, chunk]);
            // refuse what is not a picture without taking the rest of it
            if (head.length >= SNIFF_BYTES && !detectImage(head)) throw notAnImage();
          }
          await sink.handle.write(chunk);
          size += chunk.length;
        }
        if (part.file.truncated) throw tooLarge();
        // on disk before the answer: a crash after it must not lose the picture
        await sink.handle.sync();
      } finally {
        await sink.handle.close();
      }
      if (size > 0) {
        const kind = detectImage(head);
        if (!kind) throw notAnImage();
        image = { tempFile: sink.path, size, kind };
      }
    }
  } catch (err) {
    discard();
    if (err instanceof ApiError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT')
      throw new ApiError(413, 'vellamor_partes_demais', 'Partes demais no formulário.');
    if (code === 'FST_FIELDS_LIMIT')
      throw new ApiError(413, 'vellamor_partes_demais', 'Campos demais no formulário.');
    // a failing system call is the server's own trouble (the disk), not a bad form; its log
    // line names the file
    if (err instanceof StorageError) throw err;
    if ((err as { syscall?: string }).syscall !== undefined)
      throw new StorageError(failedFile ?? files.root, err);
    throw unreadable();
  }
  return {
    fields,
    image,
    discard,
  };
}

/** A text field, NFC-normalised so that decomposed accents compare equal; undefined when absent. */
export function textField(form: MultipartForm, name: string): string | undefined {
  const value = form.fields.get(name);
  return value === undefined ? undefined : value.normalize('NFC');
}
