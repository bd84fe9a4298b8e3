// Routes whose pages are not built yet show their title in an app bar and nothing else. Each entry
// of the route table that uses `placeholder` is replaced by its real page when that page lands.
import type { ComponentType, JSX } from 'preact';
import type { PageProps } from '../app/types.ts';
import { AppBar } from '../ui/AppBar.tsx';

export function PlaceholderPage({ title }: { title: string }): JSX.Element {
  return <AppBar title={title} />;
}

/** a page view for the route table that shows only its title */
export function placeholder(title: string): ComponentType<PageProps> {
  const View = (): JSX.Element => <PlaceholderPage title={title} />;
  View.displayName = `Placeholder(${title})`;
  return View;
}
