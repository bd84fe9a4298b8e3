// The navigator as the app uses it: pages are route-table entries with a Preact view, dialogs render
// a function of their own handle.
import type { ComponentChildren, ComponentType } from 'preact';
import type { Edition } from '../edition/edition.ts';
import type { EditionName } from '../edition/profile.ts';
import type { Root } from '../edition/root.ts';
import type { Platform } from '../platform/ports.ts';
import type { Settings } from '../settings.ts';
import type { Binding, DialogEntry, Navigator, PageEntry, PageSpec } from './navigator.ts';
import type { Ui } from './ui.ts';

export interface DialogHandle {
  /** closes this dialog (wherever it is on the stack) with an optional result */
  close(result?: unknown): void;
}

export type DialogContent = (dialog: DialogHandle) => ComponentChildren;

export interface PageProps {
  /** the edition whose route this is; null for the root's page */
  edition: EditionName | null;
}

export interface AppPage extends PageSpec<World> {
  /** the route name, "/ClockPage_kr21" */
  readonly name: string;
  /** the page's name in the route table, "kr21ClockPage" */
  readonly pageName: string;
  readonly view: ComponentType<PageProps>;
  readonly binding: Binding<World> | null;
  readonly edition: EditionName | null;
}

export type AppNavigator = Navigator<World, AppPage, DialogContent>;
export type AppPageEntry = PageEntry<World, AppPage>;
export type AppDialogEntry = DialogEntry<World, AppPage, DialogContent>;

/** Everything a controller works with, built once at start (and once per controller test). */
export interface World {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly nav: AppNavigator;
  readonly ui: Ui;
  readonly root: Root;
  /** both editions; only once `editionsLoaded` has settled (pages other than the entry page wait for it) */
  readonly editions: { readonly zlt20: Edition; readonly kr21: Edition };
  edition(name: EditionName): Edition;
  /** settles once the editions are there; a failed fetch of their code is tried again on the next call */
  editionsLoaded(): Promise<void>;
  /** the service requests under way (commands and uploads of every client) */
  requestsInFlight(): number;
}
