// The status footer of the shared clock pages: the mode, the company and, in personal mode, the
// employee, with "切换公司", "退出登录" and "切换到共享打卡模式". The host page passes its log-out.
import type { ComponentChildren, JSX } from 'preact';
import { useWorld } from '../../app/contexts.ts';
import type { EditionName } from '../../edition/profile.ts';
import { grayButton } from '../../ui/buttons.tsx';
import { ProductLines } from './LoginNavPageLines.tsx';
import { sFootView, switchCompany } from './sFootModel.ts';
import '../../ui/a11y.css';
import './sFoot.css';

export interface SFootProps {
  edition: EditionName;
  /** the host page's log-out (it redraws the page, which then shows the shared clock mode block) */
  logOut: () => void;
}

// a link in look, a button in kind: it acts, it leads to no address. The line break that ends each
// link's text follows it in the paragraph, so the button stays one line high.
function Link({ onClick, children }: { onClick: () => void; children: ComponentChildren }): JSX.Element {
  return (
    <button type="button" class="s-foot-link kit-tap-target" onClick={onClick}>
      {children}
    </button>
  );
}

/** `sFoot` / `kr21sFoot`: `<SFoot edition={edition} logOut={() => controller.logOut()} />` */
export function SFoot({ edition, logOut }: SFootProps): JSX.Element {
  const world = useWorld();
  const view = sFootView({ edition: world.edition(edition), root: world.root, settings: world.settings });
  const toIndex = (): void => switchCompany((route, args) => void world.nav.replaceAll(route, args));
  return (
    <footer class="s-foot">
      {view.personal ? (
        <>
          <p class="s-foot-block">
            {`当前模式：管理员已登录\n公司名称：${view.companyName} `}
            <Link onClick={toIndex}>切换公司</Link>
            {`\n姓名：${view.fullName}  `}
            <Link onClick={logOut}>退出登录</Link>
            {`\n用户名：${view.userName} \n工号：${view.employeeNumber} `}
          </p>
          {grayButton({ text: '切换到共享打卡模式', onPressed: logOut, fontSize: 18, width: 100, height: 40 })}
        </>
      ) : (
        <p class="s-foot-block">
          {`当前模式：共享打卡\n公司名称：${view.companyName}  `}
          <Link onClick={toIndex}>切换公司</Link>
          {'\n'}
        </p>
      )}
      <ProductLines contact={view.contactLine} large={view.brandTitle} release={view.releaseLine} />
    </footer>
  );
}

export const sFoot = SFoot;
export const kr21sFoot = (props: Omit<SFootProps, 'edition'>): JSX.Element => <SFoot edition="kr21" {...props} />;
