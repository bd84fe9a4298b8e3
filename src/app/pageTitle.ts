// The title of the page on top: document.title follows it, and focus moves to it when the page comes
// up, so a screen reader announces where the user has arrived.
import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

const TITLE = 'h1';

function titleOf(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>(TITLE);
}

/**
 * For the section of one page: while it is visible, document.title is its h1's text (or `fallback`);
 * when it becomes usable and focus is not inside it (a new page, or a dialog whose opener has gone),
 * focus moves to the h1.
 */
export function usePageTitle(
  section: RefObject<HTMLElement>,
  visible: boolean,
  interactive: boolean,
  fallback: string,
): void {
  const wasShown = useRef(false);

  useEffect(() => {
    const page = section.current;
    if (!visible || !page) return;
    const sync = (): void => {
      const text = titleOf(page)?.textContent?.trim() ?? '';
      const title = text === '' ? fallback : text;
      if (document.title !== title) document.title = title;
    };
    sync();
    // titles such as "<name> 上班" are filled in after the page's start
    const observer = new MutationObserver(sync);
    observer.observe(page, { subtree: true, childList: true, characterData: true });
    return () => observer.disconnect();
  }, [visible, fallback]);

  useEffect(() => {
    const page = section.current;
    if (!visible) {
      wasShown.current = false;
      return;
    }
    if (!interactive || !page) return;
    const active = document.activeElement;
    const arrived = !wasShown.current;
    wasShown.current = true;
    // back from a dialog with focus handed back to its opener: leave it there
    if (!arrived && active !== null && active !== document.body) return;
    // a page the document drew before the script ran may be in use already: leave the field typed in
    if (arrived && active instanceof HTMLInputElement && page.contains(active)) return;
    if (focusTitle(page)) return;
    // a page whose code is still on its way is drawn empty at first: its title takes focus when it
    // comes, unless the user has gone into the page by then
    const observer = new MutationObserver(() => {
      if (page.contains(document.activeElement)) observer.disconnect();
      else if (focusTitle(page)) observer.disconnect();
    });
    observer.observe(page, { subtree: true, childList: true });
    return () => observer.disconnect();
  }, [visible, interactive]);
}

function focusTitle(page: HTMLElement): boolean {
  const title = titleOf(page);
  if (!title) return false;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return true;
}
