// Every journey of a file that calls this fails when an uncaught error reached the page, whatever it
// asserted itself.
import { expect, type PlaywrightTestArgs, type TestType } from '@playwright/test';

export function failOnPageErrors<T extends PlaywrightTestArgs, W extends object>(test: TestType<T, W>): void {
  let pageErrors: Error[] = [];
  test.beforeEach(({ page }) => {
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
  });
  test.afterEach(() => {
    expect(pageErrors).toEqual([]);
  });
}
