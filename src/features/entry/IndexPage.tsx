// The company entry page: a thin view over IndexController.
import type { JSX } from 'preact';
import { useId, useLayoutEffect, useReducer } from 'preact/hooks';
import { appTitle } from '../../app/App.tsx';
import { useWorld } from '../../app/contexts.ts';
import { useController } from '../../app/useController.ts';
import { kr21 } from '../../edition/profile.ts';
import { defaultButton, primaryButton } from '../../ui/buttons.tsx';
import { SubmitForm } from '../../ui/SubmitForm.tsx';
import type { TextController } from '../../ui/textController.ts';
import { entryTexts, IndexController } from './IndexController.ts';
import '../../ui/a11y.css';
import '../../ui/fields.css';
import './entry.css';

// the entry page is the root's and always names the newest edition
const ENTRY_BRAND_LINE = kr21.brandTitle;

/** what the drawn page says in place of its buttons where the browser runs no script */
export const NO_SCRIPT_LINE = '维乐需要 JavaScript 才能使用，请在浏览器中开启后重新打开。';

/**
 * Height is a plain number of pixels: 100 becomes the style "100px".
 */
const Gap = ({ height }: { height: number }): JSX.Element => <div style={{ height: `${height}px` }} />;

/**
 * The input holds no copy of the text. It shows controller.text as it stands at render time, so a
 * change made in code reaches the screen through the subscription below.
 */
function CompanyNameInput({ controller, id }: { controller: TextController; id: string }): JSX.Element {
  // The count is never read. Raising it, 0 to 1 to 2, gives a new state value each time, which is
  // what makes the component render again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // What subscribe returns serves as the effect's cleanup, run on unmount and before subscribing
  // to a different controller. Being a layout effect, it subscribes before the browser paints, so
  // there is little time in which a change could go unnoticed.
  useLayoutEffect(() => controller.subscribe(() => rerender(0)), [controller]);
  return (
    <div class="kit-field">
      <input
        id={id}
        type="text"
        class="kit-field-input entry-input"
        enterkeyhint="go"
        value={controller.text}
        onInput={(e) => {
          // Typing goes to the controller alone. No local state is set here, so a redraw depends
          // on the subscription.
          controller.text = e.currentTarget.value;
        }}
      />
    </div>
  );
}

export function IndexPage(): JSX.Element {
  const controller = useController(IndexController);
  const { settings, root } = useWorld();
  const inputId = useId();
  return (
    <main class="entry-page">
      {/* the page shows no title bar; screen readers and the window title still get the app's name */}
      <h1 class="kit-visually-hidden">{appTitle}</h1>
      <Gap height={100} />
      <SubmitForm onSubmit={() => void controller.companyLogin()}>
        <label for={inputId}>公司名称:</label>
        <CompanyNameInput controller={controller.companyName} id={inputId} />
        <Gap height={20} />
        <div class="entry-buttons">
          {primaryButton({
            text: controller.buttonLabel,
            onPressed: () => void controller.companyLogin(),
            width: 180,
            height: 60,
          })}
          {defaultButton({ text: '清空', onPressed: () => void controller.clear(), width: 100, height: 60 })}
        </div>
        {controller.waitingForNetwork && (
          <div class="entry-offline" role="status">
            {entryTexts.offline}
          </div>
        )}
        {/* a text child only: with scripts on, the document holds it as the very same text */}
        <noscript class="entry-no-script">{NO_SCRIPT_LINE}</noscript>
      </SubmitForm>
      <Gap height={30} />
      <div>试用账号：</div>
      <div>公司名称：{settings.trialCompanyName}</div>
      <div>用户名：{settings.trialUserName}</div>
      <div>密码：{settings.trialPassword}</div>
      <Gap height={30} />
      <a
        class="entry-link kit-tap-target"
        href="/ForgotCompanyNamePage"
        onClick={(e) => {
          e.preventDefault();
          controller.forgotCompanyNameClick();
        }}
      >
        忘记公司名称
      </a>
      <Gap height={30} />
      <div class="entry-centred">
        {settings.productDomain} 客服QQ: {settings.customerServiceQQ}
      </div>
      <Gap height={10} />
      <div class="entry-brand">{ENTRY_BRAND_LINE}</div>
      <Gap height={10} />
      <div class="entry-centred">发行日期：{root.releaseDate}</div>
    </main>
  );
}

/** what stands in for the ended app where the platform cannot end it */
export function ForcedUpdateBlock({ text }: { text: string }): JSX.Element {
  // The alert role lets screen readers announce the text when it appears, without moving the
  // focus.
  return (
    <div class="entry-blocked" role="alert">
      {text}
    </div>
  );
}
