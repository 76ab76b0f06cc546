import { Asset } from 'expo-asset';

// The browser's own font loading, in place of expo-font's. That one adds each font as text to
// one style element, which the browser then parses again whole, and asks document.fonts every
// 25 ms whether the file is in: on a slow phone, a style update every few frames for as long as
// the panel's fonts were downloading, while a resident signed in.

/** How long a page waits for a font file before it draws with the fallback. */
export const FONT_WAIT_MS = 12_000;

const loads = new Map<string, Promise<void>>();
const settled = new Set<string>();

/** A face of this family the page declared itself (index.html, for its login form). */
function declaredFace(name: string): FontFace | undefined {
  let found: FontFace | undefined;
  document.fonts.forEach((face) => {
    if (face.family.replace(/^["']|["']$/g, '') === name) found ??= face;
  });
  return found;
}

function addedFace(name: string, module: number): FontFace {
  const face = new FontFace(name, `url(${JSON.stringify(Asset.fromModule(module).uri)})`);
  document.fonts.add(face);
  return face;
}

function loadOne(name: string, module: number): Promise<void> {
  let loading = loads.get(name);
  if (!loading) {
    // in the document's set before the file arrives: text in this family draws whenever it does;
    // one the page declared is the same file, which a second face would fetch again
    const face = declaredFace(name) ?? addedFace(name, module);
    loading = new Promise<void>((resolve, reject) => {
      // a file that never comes must not hold the page: it swaps in if it comes after all
      const timer = setTimeout(
        () => reject(new Error(`font ${name}: no file after ${FONT_WAIT_MS} ms`)),
        FONT_WAIT_MS,
      );
      // a failed face is not tried again: the text stays on its fallback
      face
        .load()
        .then(() => resolve(), reject)
        .finally(() => clearTimeout(timer));
    }).finally(() => {
      settled.add(name);
    });
    loads.set(name, loading);
  }
  return loading;
}

/** Loads the font files (the app's font modules) under their names; rejects if one fails. */
export function loadFontFiles(fonts: Record<string, number>): Promise<void> {
  return Promise.all(Object.entries(fonts).map(([name, module]) => loadOne(name, module))).then(
    () => undefined,
  );
}

/** Whether the named font has loaded or failed, so that waiting for it again would change nothing. */
export function fontFileSettled(name: string): boolean {
  return settled.has(name);
}
