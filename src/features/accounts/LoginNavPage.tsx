// The navigation menu: the side drawer of the shared clock pages, the login, help, out-work,
// abnormal-application and change-password pages (`<LoginNavPage edition={edition} />` as their
// Scaffold's drawer), and the page of "/LoginNavPage" and "/LoginNavPage_kr21".

import type { JSX } from 'preact';
import { useWorld } from '../../app/contexts.ts';
import type { World } from '../../app/world.ts';
import type { EditionName } from '../../edition/profile.ts';
import { AppBar } from '../../ui/AppBar.tsx';
import { Icon } from '../../ui/icons.tsx';
import { ProductLines } from './LoginNavPageLines.tsx';
import { LoginNavMenu } from './LoginNavPageMenu.ts';
import { confirmLeave } from './leaveConfirm.tsx';
import './LoginNavPage.css';

export function loginNavMenu(world: World, edition: EditionName): LoginNavMenu {
  return new LoginNavMenu({
    edition: world.edition(edition),
    root: world.root,
    settings: world.settings,
    replaceAll: (route, args) => void world.nav.replaceAll(route, args),
    confirmLeave: () => confirmLeave(world, world.edition(edition)),
  });
}

export interface LoginNavPageProps {
  /** whose menu: each edition's pages show their own; the route table passes its page's edition */
  edition: EditionName | null;
}

export function LoginNavPage({ edition }: LoginNavPageProps): JSX.Element {
  const world = useWorld();
  // the menu needs an edition; only edition routes and edition pages show it
  const menu = loginNavMenu(world, edition ?? 'zlt20');
  return (
    <div class="nav-menu">
      <AppBar title={menu.title} />
      <div class="nav-menu-body">
        <ul class="nav-menu-list">
          {menu.entries.map((entry) => (
            <li key={entry.title}>
              {entry.action.kind === 'none' ? (
                <div class="nav-menu-row">
                  <span />
                  <Icon name="chevronRight" />
                </div>
              ) : (
                <button type="button" class="nav-menu-row" onClick={() => void menu.select(entry)}>
                  <span>{entry.title}</span>
                  <Icon name="chevronRight" />
                </button>
              )}
            </li>
          ))}
        </ul>
        <ProductLines contact={menu.contactLine} large={menu.largeLine} release={menu.releaseLine} />
      </div>
    </div>
  );
}

/** the kr21 menu is the same page given the kr21 edition */
export const kr21LoginNavPage = (): JSX.Element => <LoginNavPage edition="kr21" />;
