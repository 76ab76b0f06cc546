import mime from 'mime/lite';

/**
 * The MIME type for a file name by its extension; application/octet-stream when unknown. Only
 * uploads need it: it comes with the signed-in pages' code (`loadLaterCode`), not the first script.
 */
export function contentTypeForFileName(name: string | undefined): string {
  const type = name ? mime.getType(name) : null;
  return type && type.split('/').length === 2 ? type : 'application/octet-stream';
}
