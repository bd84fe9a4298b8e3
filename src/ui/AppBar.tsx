// The title bar of a page and the page frame with an optional side drawer. The drawer opens as a
// dialog entry, so the back action and a tap beside it close it.
import type { ComponentChildren, JSX } from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { useWorld } from '../app/contexts.ts';
import type { DialogOpener } from './dialogs.tsx';
import { Icon } from './icons.tsx';
import './appBar.css';

export interface AppBarProps {
  title: ComponentChildren;
  /** shows the drawer button "菜单" at the start */
  onMenu?: (() => void) | undefined;
  /** shows the back arrow "返回" at the start (a page pushed above another) */
  onBack?: (() => void) | undefined;
  actions?: ComponentChildren;
  /** the page's own title bar: a banner landmark, which a header inside the page's section is not by itself */
  banner?: boolean;
}

export function AppBar({ title, onMenu, onBack, actions, banner }: AppBarProps): JSX.Element {
  return (
    <header class="kit-app-bar" role={banner ? 'banner' : undefined}>
      {onBack && (
        <button type="button" class="kit-app-bar-button" aria-label="返回" onClick={onBack}>
          <Icon name="arrowBack" />
        </button>
      )}
      {onMenu && (
        <button type="button" class="kit-app-bar-button" aria-label="菜单" onClick={onMenu}>
          <Icon name="menu" />
        </button>
      )}
      <h1 class="kit-app-bar-title">{title}</h1>
      {actions !== undefined && <div class="kit-app-bar-actions">{actions}</div>}
    </header>
  );
}

/**
 * The drawer as assistive technology sees it: a modal dialog named by the title its content shows
 * (the menu's own title bar), "菜单" while it has none.
 */
function Drawer({ children }: { children: ComponentChildren }): JSX.Element {
  const panel = useRef<HTMLDivElement>(null);
  const fallbackId = useId();
  useLayoutEffect(() => {
    const host = panel.current;
    const title = host?.querySelector<HTMLElement>('h1, h2');
    if (!host || !title) return;
    if (title.id === '') title.id = `${fallbackId}-title`;
    host.setAttribute('aria-labelledby', title.id);
    host.removeAttribute('aria-label');
  });
  return (
    <div ref={panel} class="kit-drawer" role="dialog" aria-modal="true" aria-label="菜单">
      <nav aria-label="菜单">{children}</nav>
    </div>
  );
}

/** opens the side drawer with the given content; resolves when it closes */
export function openDrawer(nav: DialogOpener, content: () => ComponentChildren): Promise<unknown> {
  return nav.openDialog({
    info: { kind: 'drawer' },
    content: () => <Drawer>{content()}</Drawer>,
  });
}

export interface ScaffoldProps {
  title: ComponentChildren;
  /** the drawer's content; with it the app bar shows the drawer button */
  drawer?: (() => ComponentChildren) | undefined;
  /** the back arrow's action; with it the app bar shows the arrow */
  onBack?: (() => void) | undefined;
  actions?: ComponentChildren;
  /** no app bar at all (pages without a title bar) */
  noAppBar?: boolean;
  children?: ComponentChildren;
}

export function Scaffold({ title, drawer, onBack, actions, noAppBar, children }: ScaffoldProps): JSX.Element {
  const world = useWorld();
  return (
    <div class="kit-scaffold">
      {!noAppBar && (
        <AppBar
          banner
          title={title}
          onMenu={drawer ? () => void openDrawer(world.nav, drawer) : undefined}
          onBack={onBack}
          actions={actions}
        />
      )}
      <main class="kit-scaffold-body">{children}</main>
    </div>
  );
}
