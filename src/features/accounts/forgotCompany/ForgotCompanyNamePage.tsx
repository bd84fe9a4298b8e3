// The forgotten company name page: the address, the query button, the "not found" line and the table.
import type { JSX } from 'preact';
import { useWorld } from '../../../app/contexts.ts';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { EmailQueryView } from '../EmailQueryView.tsx';
import { ForgotCompanyController, FORGOT_COMPANY_TEXTS as T } from './ForgotCompanyController.ts';
import './forgotCompany.css';

export function ForgotCompanyNamePage(_: PageProps): JSX.Element {
  const c = useController(ForgotCompanyController);
  const { nav } = useWorld();
  return (
    <Scaffold title={T.title} onBack={() => nav.userBack()}>
      <EmailQueryView
        class="forgot-company-page"
        controller={c}
        headers={[T.companyHeader, '']}
        cells={(name) => [name]}
        onUse={(name) => c.useCompany(name)}
      />
    </Scaffold>
  );
}

/**
 * One page function serves both editions, as nothing in it depends on the edition.
 */
export const kr21ForgotCompanyNamePage = ForgotCompanyNamePage;
