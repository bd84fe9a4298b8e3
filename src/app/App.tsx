// The application object: title, language, theme and the rendering of the navigator's stack. Every page
// stays mounted so the pages beneath keep their field contents; only the topmost page is shown, and the
// dialogs above it are drawn over their barriers.
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { listenForBack } from './backAction.ts';
import { DialogContext, PageContext, WorldContext } from './contexts.ts';
import { focusOrigin, followActivations, returnFocus } from './focusReturn.ts';
import { memo } from './memo.ts';
import { usePageTitle } from './pageTitle.ts';
import type { AppDialogEntry, AppNavigator, AppPageEntry, DialogHandle } from './types.ts';
import type { World } from './world.ts';
import './theme.css';

export const appTitle = '维乐';
export const appLanguage = 'zh-CN';
/** the languages of the built-in controls, in order of preference */
export const supportedLanguages = ['zh-CH', 'en-US'] as const;

// the location shows the top route, so a reload starts the app again (always on its first page)
function showRoute(route: string): void {
  const path = `${import.meta.env.BASE_URL}${route.replace(/^\//, '')}`;
  if (globalThis.location.pathname !== path) globalThis.history.replaceState(globalThis.history.state, '', path);
}

interface PageHostProps {
  entry: AppPageEntry;
  visible: boolean;
  interactive: boolean;
}

const PageHost = memo(function PageHost({ entry, visible, interactive }: PageHostProps): JSX.Element {
  // chosen once: a page drawn before its code had arrived keeps the pending view, which shows the page
  // within itself once the code is here. Taking the page's own view at a later redraw (a dialog
  // opening over it) would build the page anew, its elements and the focus on them lost
  const [View] = useState(() => entry.spec.view);
  const section = useRef<HTMLElement>(null);
  usePageTitle(section, visible, interactive, appTitle);
  return (
    <section ref={section} class="app-page" data-route={entry.name} hidden={!visible} inert={!interactive}>
      <PageContext.Provider value={entry}>
        <View edition={entry.spec.edition} />
      </PageContext.Provider>
    </section>
  );
});

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea, [tabindex="0"]';

/** Tab from the dialog's last control goes to its first (Shift+Tab the other way), never to the page */
function keepTabInside(e: KeyboardEvent, layer: HTMLElement | null): void {
  if (e.key !== 'Tab' || e.defaultPrevented || layer === null) return;
  const controls = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
  const first = controls[0];
  const last = controls.at(-1);
  if (first === undefined || last === undefined) return;
  const active = document.activeElement;
  const wrapTo = e.shiftKey ? (active === first || active === layer ? last : null) : active === last ? first : null;
  if (wrapTo === null) return;
  e.preventDefault();
  wrapTo.focus();
}

interface DialogLayerProps {
  entry: AppDialogEntry;
  nav: AppNavigator;
  visible: boolean;
  interactive: boolean;
}

const DialogLayer = memo(function DialogLayer({ entry, nav, visible, interactive }: DialogLayerProps): JSX.Element {
  const handle = useMemo<DialogHandle>(() => ({ close: (result) => nav.close(entry, result) }), [nav, entry]);
  const layer = useRef<HTMLDivElement>(null);

  // focus moves into the dialog (onto the control it marks for it, else its first) and returns to the
  // control that opened it when the dialog closes (when that control has gone, the page beneath puts
  // it on its title). Done as soon as the dialog is in the document, not after the paint: a dialog
  // closed before its first frame (Escape pressed at once on a busy phone) must still hand focus back.
  useLayoutEffect(() => {
    const origin = focusOrigin();
    const first =
      layer.current?.querySelector<HTMLElement>('[data-autofocus]') ??
      layer.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? layer.current)?.focus();
    return () => {
      returnFocus(origin);
    };
  }, []);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target; keyboards use Escape
    <div
      ref={layer}
      class="app-dialog-layer"
      tabIndex={-1}
      hidden={!visible}
      inert={!interactive}
      style={{ background: entry.barrierColor }}
      onClick={(e) => {
        if (e.target === e.currentTarget) nav.barrierTap(entry);
      }}
      onKeyDown={(e) => keepTabInside(e, layer.current)}
    >
      <PageContext.Provider value={entry.owner}>
        <DialogContext.Provider value={handle}>{entry.content(handle)}</DialogContext.Provider>
      </PageContext.Provider>
    </div>
  );
});

export function MyApp({ world }: { world: World }): JSX.Element {
  const { nav } = world;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => nav.subscribe(() => rerender(0)), [nav]);

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLanguage;
    followActivations();
  }, []);

  // the hardware back button and the browser's back go through the navigator, which dialogs may refuse
  useEffect(
    () =>
      listenForBack(nav, world.platform.app, () => {
        const top = nav.topPage();
        if (top) showRoute(top.name);
      }),
    [world, nav],
  );

  // on a desktop, Escape is the back action for an open dialog
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape' && !e.defaultPrevented && nav.isDialogOpen()) nav.userBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [nav]);

  const stack = nav.stack();
  const topPage = nav.topPage();
  const topPageIndex = topPage ? stack.indexOf(topPage) : -1;
  const top = nav.top();
  // the page beneath a dialog is inert, but not beneath the brief loading overlay alone: it takes no
  // pointer through the overlay, its presses are ignored while their work runs, and making a whole
  // page inert and usable again around every command costs the phone a restyle of the page each time
  const dialogOpen = stack.slice(topPageIndex + 1).some((e) => e.kind === 'dialog' && e.info.kind !== 'loading');

  // after the paint: the history entry saves the scroll position, which would lay the page out before
  // it is drawn
  useEffect(() => {
    if (topPage) showRoute(topPage.name);
  });

  return (
    <WorldContext.Provider value={world}>
      <div class="app-frame">
        {nav.pages().map((page) => (
          <PageHost
            key={page.id}
            entry={page}
            visible={page === topPage}
            interactive={page === topPage && !dialogOpen}
          />
        ))}
      </div>
      {stack.map((entry, index) =>
        entry.kind === 'dialog' ? (
          <DialogLayer
            key={entry.id}
            entry={entry}
            nav={nav}
            // a page pushed above a dialog covers it, as any page covers what is beneath
            visible={index > topPageIndex}
            interactive={entry === top}
          />
        ) : null,
      )}
    </WorldContext.Provider>
  );
}
