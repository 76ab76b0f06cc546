// The split points of the web build: Metro makes a script of its own of what each imports.
export const importLaterCode = () => import('./signed_in_pages');
// JSONPath beyond plain steps, which none of the pages' own fields need: fetched once the
// signed-in pages have loaded and the browser is idle, never on a sign-in's way to the panel.
export const importJsonPathEngine = () => import('json-p3');
