// Before an employee leaves (退出登录, 切换公司) while out-work records of his wait to be sent: they go
// only under his login, so he is asked first.
import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import type { World } from '../../app/world.ts';
import type { Edition } from '../../edition/edition.ts';
import { defaultButton, primaryButton } from '../../ui/buttons.tsx';

export const leaveText = (count: number): string => `还有 ${count} 条外勤记录未发送，仍要退出吗？`;

function LeaveView({ text, answer }: { text: string; answer: (leave: boolean) => void }): JSX.Element {
  const id = useId();
  return (
    <div class="kit-alert" role="alertdialog" aria-modal="true" aria-labelledby={id}>
      <div class="kit-alert-title" />
      <div class="kit-alert-content">
        <div id={id} class="kit-alert-message">
          {text}
        </div>
        <div style={{ height: '16px' }} />
      </div>
      <div class="kit-alert-actions">
        {defaultButton({ text: '取消', onPressed: () => answer(false), fontSize: 18, width: 100, height: 45 })}
        {primaryButton({ text: '确定', onPressed: () => answer(true), fontSize: 18, width: 100, height: 45 })}
      </div>
    </div>
  );
}

/** whether to go on: at once when nothing waits, else as the employee answers */
export async function confirmLeave(world: World, edition: Edition): Promise<boolean> {
  let count = 0;
  try {
    const { keptCount } = await import('../fieldwork/outWork/keptOutWorksOf.ts');
    count = await keptCount(world, edition);
  } catch (error) {
    world.platform.log.debug('kept records not counted:', error);
  }
  if (count === 0) return true;
  const text = leaveText(count);
  const answer = await world.nav.openDialog<boolean>({
    info: { kind: 'confirm', text },
    content: (dialog) => <LeaveView text={text} answer={(leave) => dialog.close(leave)} />,
  });
  return answer === true;
}
