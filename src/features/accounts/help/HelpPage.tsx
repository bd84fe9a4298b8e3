// The help page: how to reach support. Plain lines under the app bar; the menu is its drawer.
import type { JSX } from 'preact';
import { useWorld } from '../../../app/contexts.ts';
import type { PageProps } from '../../../app/types.ts';
import type { Settings } from '../../../settings.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { LoginNavPage } from '../LoginNavPage.tsx';
import './help.css';

export const HELP_TITLE = '帮助';

/** the web site, the support address and the QQ number, one line each */
export function helpLines(settings: Pick<Settings, 'productDomain' | 'supportEmail' | 'customerServiceQQ'>): string[] {
  return [
    `网站:${settings.productDomain}`,
    `客服邮箱:${settings.supportEmail}`,
    `客服QQ: ${settings.customerServiceQQ}`,
  ];
}

export function HelpPage({ edition }: PageProps): JSX.Element {
  const { settings } = useWorld();
  return (
    <Scaffold title={HELP_TITLE} drawer={() => <LoginNavPage edition={edition} />}>
      <div class="help-page">
        {helpLines(settings).map((line) => (
          <p key={line} class="help-line">
            {line}
          </p>
        ))}
      </div>
    </Scaffold>
  );
}

export const kr21HelpPage = HelpPage;
