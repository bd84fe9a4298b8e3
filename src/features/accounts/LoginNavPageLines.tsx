// The contact, large grey and release-date lines that end the menu and the footer.
import type { JSX } from 'preact';
import './LoginNavPage.css';

export interface ProductLinesProps {
  contact: string;
  large: string;
  release: string;
}

export function ProductLines({ contact, large, release }: ProductLinesProps): JSX.Element {
  return (
    <div class="product-lines">
      <div>{contact}</div>
      <div class="product-lines-large">{large}</div>
      <div>{release}</div>
    </div>
  );
}
