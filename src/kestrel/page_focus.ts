import { useEffect, type RefObject } from 'react';

import { domElementOf, focusFirstIn } from './modal_focus';

/**
 * On the web build a new page leaves the keyboard focus where it was: on a control of the page
 * it covers, now hidden, or on the document's body. A screen reader then reads from nowhere and
 * Tab starts over at the top. Instead the focus goes to the new page's first-level heading, and
 * to its `main` region while the page has no heading yet (a page still loading); a page shown
 * again with a layer still open on it (its side menu) gives it to that layer. It waits while
 * a dialog holds the focus, and leaves alone a focus the page itself placed (a field that
 * focuses itself) or that the resident has moved since. The first page of a visit keeps the
 * browser's own start.
 */

const HEADING = 'h1, [role="heading"][aria-level="1"]';
const MAIN = 'main, [role="main"]';
const DIALOG = '[role="dialog"], [aria-modal="true"]';
const LAYER = '[aria-modal="true"]';

let pagesShown = 0;

const shown = (element: HTMLElement) =>
  typeof element.checkVisibility === 'function'
    ? element.checkVisibility({ visibilityProperty: true, opacityProperty: false })
    : element.getClientRects().length > 0;

function first(page: HTMLElement, selector: string): HTMLElement | undefined {
  return [...page.querySelectorAll<HTMLElement>(selector)].find(
    (element) => shown(element) && !element.closest('[aria-hidden="true"], [inert]'),
  );
}

/** Moves the focus into `page` as soon as it can; returns the function that stops trying. */
export function focusPageWhenReady(page: HTMLElement): () => void {
  let placed: HTMLElement | undefined;
  // true once there is nothing left to do
  const attempt = (): boolean => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && active !== placed) {
      if (active.closest(DIALOG)) return false;
      if (placed || page.contains(active)) return true;
    }
    const layer = first(page, LAYER);
    if (layer) {
      focusFirstIn(layer);
      return true;
    }
    const heading = first(page, HEADING);
    const target = heading ?? first(page, MAIN);
    if (!target) return false;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    if (target !== active) target.focus({ preventScroll: true });
    placed = target;
    return target === heading && document.activeElement === heading;
  };
  if (attempt()) return () => undefined;
  // The heading is drawn later, the page is shown once its transition ends, a dialog closes:
  // each changes the document.
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-hidden', 'inert'],
  });
  return () => observer.disconnect();
}

/** The behaviour above for the page drawn inside `container`, each time it becomes the shown one. */
export function usePageFocus(container: RefObject<unknown>, focused: boolean): void {
  useEffect(() => {
    const page = domElementOf(container);
    if (!focused || !page) return;
    if (pagesShown++ === 0) return;
    return focusPageWhenReady(page);
  }, [container, focused]);
}
