// What a sign-in needs next starts downloading at low priority: the signed-in pages' script as
// soon as the first script runs, the panel's fonts once the first page has drawn, all at once
// rather than as the fonts' one-by-one loading and the script's run would ask for them.
// index.html holds the preloads in an inert template (scripts/web_shell.mjs writes it). Started
// in the document, while the first script still downloaded, they brought a quick sign-in's panel
// about a second sooner on a slow phone network, but more than doubled what the login form costs
// on the wire before it can be used.

/** The id of index.html's template of later downloads. */
export const LATER_DOWNLOADS_ID = 'later-downloads';

let started = false;
let scriptStarted = false;
let scriptSettled!: () => void;
const scriptDownload = new Promise<void>((resolve) => (scriptSettled = resolve));

/**
 * Settles once the template's script has downloaded or failed to, or at once where there is
 * none (a development server, a phone). Its download is not its run: that waits for the resident.
 */
export const laterScriptDownloaded = (): Promise<void> => scriptDownload;

function laterTemplate(doc: Document | undefined): HTMLTemplateElement | undefined {
  const template = doc?.getElementById(LATER_DOWNLOADS_ID);
  return template?.localName === 'template' ? (template as HTMLTemplateElement) : undefined;
}

/**
 * Starts the template's script alone, once. Called as the first script starts running: all the
 * login page waits for has arrived then, and the network would stay idle while the page is set
 * up.
 */
export function startLaterScript(doc: Document | undefined = globalThis.document): void {
  if (scriptStarted) return;
  scriptStarted = true;
  const link = laterTemplate(doc)?.content.querySelector('link[as="script"]');
  if (!doc || !link) {
    scriptSettled();
    return;
  }
  const live = doc.importNode(link, true);
  link.remove();
  live.addEventListener('load', scriptSettled, { once: true });
  live.addEventListener('error', scriptSettled, { once: true });
  doc.head.append(live);
}

/** Starts the template's downloads (its script first, if not yet), once (web builds only). */
export function startLaterDownloads(doc: Document | undefined = globalThis.document): void {
  startLaterScript(doc);
  if (started) return;
  started = true;
  const template = laterTemplate(doc);
  if (!doc || !template) return;
  template.remove();
  doc.head.append(doc.importNode(template.content, true));
}
