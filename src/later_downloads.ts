// What a sign-in needs next (the signed-in pages' script, the panel's fonts) is downloaded while
// this first script runs: the network is idle from the script's last byte until the first page
// has drawn. index.html holds the preloads, at low priority, in an inert template
// (scripts/web_shell.mjs writes it), so they do not share the network with the first script.
// Only the downloads move: the code still runs, and the fonts still load, once the first page
// has drawn, and the browser answers those requests with what the preloads brought.

/** The id of index.html's template of later downloads. */
export const LATER_DOWNLOADS_ID = 'later-downloads';

/** Starts the template's downloads, once (web builds only). */
export function startLaterDownloads(doc: Document | undefined = globalThis.document): void {
  const template = doc?.getElementById(LATER_DOWNLOADS_ID);
  if (!doc || !template || template.localName !== 'template') return;
  template.remove();
  doc.head.append(doc.importNode((template as HTMLTemplateElement).content, true));
}

startLaterDownloads();
