// The one split point of the web build: Metro makes a script of its own of what this imports.
export const importLaterCode = () => import('./signed_in_pages');
