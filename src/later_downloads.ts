// What a sign-in needs next (the signed-in pages' script, the panel's fonts) starts downloading,
// at low priority, as soon as the first page has drawn, all at once rather than as the fonts'
// one-by-one loading and the script's idle moment would ask for it. index.html holds the
// preloads in an inert template (scripts/web_shell.mjs writes it). Started earlier, while the
// first script still ran, they brought a quick sign-in's panel about a second sooner on a slow
// phone network, but more than doubled what the login form costs on the wire before it can be
// used.

/** The id of index.html's template of later downloads. */
export const LATER_DOWNLOADS_ID = 'later-downloads';

/** Starts the template's downloads, once (web builds only). */
export function startLaterDownloads(doc: Document | undefined = globalThis.document): void {
  const template = doc?.getElementById(LATER_DOWNLOADS_ID);
  if (!doc || !template || template.localName !== 'template') return;
  template.remove();
  doc.head.append(doc.importNode((template as HTMLTemplateElement).content, true));
}
