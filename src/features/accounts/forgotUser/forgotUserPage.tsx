// The forgotten-user page: the e-mail field with its query button, the red "not found" line and the
// table of the employees found, each with "使用".
import type { JSX } from 'preact';
import { useWorld } from '../../../app/contexts.ts';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { EmailQueryView } from '../EmailQueryView.tsx';
import { forgotUserController, FORGOT_USER_TEXTS as T } from './forgotUserController.ts';
import './forgotUser.css';

export function forgotUserPage(_props: PageProps): JSX.Element {
  const c = useController(forgotUserController);
  const { nav } = useWorld();
  return (
    <Scaffold title={T.title} onBack={() => nav.userBack()}>
      <EmailQueryView
        class="forgot-user-page"
        controller={c}
        headers={[T.fullName, T.employeeNumber, T.userName, '']}
        cells={(row) => [row.fullName, row.employeeNumber, row.userName]}
        useLabel={(row) => `${T.use} ${row.userName}`}
        onUse={(row) => c.useClick(row)}
      />
    </Scaffold>
  );
}

/**
 * One view serves both editions; what differs between them lies in the controller's deps.
 */
export const kr21forgotUserPage = forgotUserPage;
