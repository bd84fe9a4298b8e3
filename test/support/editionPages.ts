// Controller and view tests look controllers up as soon as a page is pushed: the edition pages' code,
// which the app loads after its start, is there before any test runs.
import { loadEditionPages } from '../../src/app/lazyPages.ts';

await loadEditionPages();
