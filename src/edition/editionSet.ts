// Both editions, made together. The app's start fetches this module while the entry page is drawn: the
// entry page needs the editions only once the directory has answered.
import { createEdition, type Edition, type EditionDeps } from './edition';
import { kr21, zlt20 } from './profile';

export interface Editions {
  readonly zlt20: Edition;
  readonly kr21: Edition;
}

export type MakeEditions = (deps: EditionDeps) => Editions;

export const createEditions: MakeEditions = (deps) => ({
  zlt20: createEdition(zlt20, deps),
  kr21: createEdition(kr21, deps),
});
