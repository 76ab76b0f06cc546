// What a sign-in needs next (the signed-in pages' script, the panel's fonts) starts downloading,
// at low priority, as soon as the first page has drawn, all at once rather than as the fonts'
// one-by-one loading and the script's idle moment would ask for it. index.html holds the
// preloads in an inert template (scripts/web_shell.mjs writes it). Started earlier, while the
// first script still ran, they brought a quick sign-in's panel about a second sooner on a slow
// phone network, but more than doubled what the login form costs on the wire before it can be
// used.

/** The id of index.html's template of later downloads. */
export const LATER_DOWNLOADS_ID = 'later-downloads';

let started = false;
let scriptSettled!: () => void;
const scriptDownload = new Promise<void>((resolve) => (scriptSettled = resolve));

/**
 * Settles once the template's script has downloaded or failed to, or at once where there is
 * none (a development server, a phone). Its download is not its run: that waits for the resident.
 */
export const laterScriptDownloaded = (): Promise<void> => scriptDownload;

/** Starts the template's downloads, once (web builds only). */
export function startLaterDownloads(doc: Document | undefined = globalThis.document): void {
  if (started) return;
  started = true;
  const template = doc?.getElementById(LATER_DOWNLOADS_ID);
  if (!doc || !template || template.localName !== 'template') {
    scriptSettled();
    return;
  }
  template.remove();
  const links = doc.importNode((template as HTMLTemplateElement).content, true);
  const script = links.querySelector('link[as="script"]');
  if (script) {
    script.addEventListener('load', scriptSettled, { once: true });
    script.addEventListener('error', scriptSettled, { once: true });
  } else {
    scriptSettled();
  }
  doc.head.append(links);
}
