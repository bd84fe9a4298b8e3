import type { Command } from '../../../edition/client.ts';
import { type EditionName, type EditionProfile, editionCommand } from '../../../edition/profile.ts';

/** What the out-work page does differently per edition. */
export interface OutWorkEdition {
  /** zlt20 answers the list in pages with a "nextToken"; kr21 answers the whole list at once */
  paged: boolean;
  /** zlt20 shows no history before the company's view lock date */
  clampsToLockDate: boolean;
  /** while the start's list loads: zlt20 the loading overlay, kr21 "加载中..." in place of the body */
  loadingText: boolean;
}

export const outWorkEditions: Record<EditionName, OutWorkEdition> = {
  zlt20: { paged: true, clampsToLockDate: true, loadingText: false },
  kr21: { paged: false, clampsToLockDate: false, loadingText: true },
};

export interface OutWorkListQuery {
  companyId: string | number;
  userId: string | number;
  sDate: string;
  eDate: string;
  /** zlt20 only; empty for the first page */
  nextToken: string;
}

// member order is part of the command as the service logs it; keep it
export function outWorksCommand(profile: EditionProfile, q: OutWorkListQuery): Command {
  const command: Command = {
    cmd: editionCommand(profile, profile.channels.outWorks, 'sGetOutWorks'),
    companyId: q.companyId,
    userId: q.userId,
    sDate: q.sDate,
    eDate: q.eDate,
  };
  if (outWorkEditions[profile.name].paged) command.nextToken = q.nextToken;
  return command;
}
