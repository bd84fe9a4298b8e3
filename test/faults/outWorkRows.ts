// Fault-table rows of the out-work page: its list, the record it sends, the photo upload and the face
// check before it.
import { expect } from 'vitest';
import { SERVER_ALERT } from '../../src/edition/client.ts';
import type { EditionName } from '../../src/edition/profile.ts';
import type { eOutWorkController } from '../../src/features/fieldwork/outWork/eOutWorkController.ts';
import { kr21OutWorkItem, zlt20OutWorkItem } from '../../src/features/fieldwork/outWork/outWorkItem.ts';
import { OUT_WORK_TEXTS } from '../../src/features/fieldwork/outWork/outWorkTexts.ts';
import { settle } from '../support/fakePlatform.ts';
import {
  createOutWorkWorld,
  openOutWork,
  outWorkFixtures,
  placePhone,
} from '../support/features/fieldwork/outWork/outWorkTesting.ts';
import { notAList } from './faultCases.ts';
import type { FaultRow, Scene } from './faultTable.ts';

const both: readonly EditionName[] = ['zlt20', 'kr21'];

const faceOfUser = (edition: EditionName) => [
  { score: 99, user_id: String(outWorkFixtures[edition].userId).replaceAll('-', '_') },
];

/** 'list': the page's first load; 'reload': a load of a page that shows records already */
type Press = 'clock' | 'capture' | 'photo' | 'face' | 'note' | 'list' | 'reload';

function outWorkScene(press: Press) {
  return async (edition: EditionName): Promise<Scene> => {
    const t = createOutWorkWorld(edition);
    const { fixture } = t;
    placePhone(t, '上海市黄浦区');
    t.service
      .on(t.listCmd, fixture.listReply([fixture.element()]))
      .on(t.cmd('eAddOutWork'), 'SUCCESS')
      .on(t.cmd('sUploadImage'), 'SUCCESS')
      .on(t.cmd('sFaceRecognitions', fixture.profile.channels.faceSearch), faceOfUser(edition));
    let page: eOutWorkController | null = press === 'list' ? null : await openOutWork(t);
    const presses: Record<Exclude<Press, 'list'>, (p: eOutWorkController) => Promise<void>> = {
      reload: (p) => p.todayOnClick(),
      clock: (p) => p.clockButton_click(),
      capture: (p) => p.cameriButton_click(),
      photo: (p) => p.photoButton_click(),
      face: (p) => p.faceButton_click(),
      note: (p) => {
        p.noteButton_click();
        p.noteText.text = '拜访客户 A 公司';
        return p.noteSave();
      },
    };
    const records = () => t.service.commands(t.cmd('eAddOutWork')).filter((c) => c.type === press).length;
    let recordsBefore = 0;
    // a record kept for lack of a network goes ahead of the next one made
    let keptAtRun = 0;
    return {
      t,
      async run() {
        recordsBefore = records();
        keptAtRun = t.fake.records.all.filter((r) => r.command.type === press).length;
        if (press === 'list') {
          if (page === null) page = await openOutWork(t);
          else await page.todayOnClick();
        } else if (page !== null) await presses[press](page);
        await settle();
      },
      controls: () => ({ loading: page?.isLoading ?? false, listLoading: page?.listLoading ?? false }),
      // a failed load leaves the records shown as they were, never an empty list
      kept: () => page?.outWorks.map((w) => w.actionDateTime) ?? [],
      succeeded() {
        if (press === 'list' || press === 'reload') {
          expect(page?.outWorks).toHaveLength(1);
          return;
        }
        // the try sent its record (after any kept one); a clock record is confirmed by its alert
        expect(records()).toBe(recordsBefore + 1 + keptAtRun);
        expect(t.fake.records.all).toEqual([]);
        if (press === 'clock') expect(t.alerts.at(-1)).toBe(OUT_WORK_TEXTS.clocked);
      },
    };
  };
}

const record = (edition: EditionName) => (edition === 'zlt20' ? zlt20OutWorkItem : kr21OutWorkItem);

export const outWorkRows: readonly FaultRow[] = [
  {
    command: 'sGetOutWorks',
    operation: 'out-work list',
    editions: both,
    good: (edition) => outWorkFixtures[edition].listReply([outWorkFixtures[edition].element()]),
    records: {
      fields: (edition) => record(edition).fields,
      element: (edition) => outWorkFixtures[edition].element(),
      reply: (elements, edition) => outWorkFixtures[edition].listReply(elements),
      read: (edition, json) => void record(edition).fromMap(json),
    },
    // only kr21's empty list is a list with no records in it; zlt20 answers a page object
    alertsFor: (fault, edition) => (edition === 'kr21' && fault.name === '[]' ? [] : [SERVER_ALERT]),
    scene: outWorkScene('list'),
  },
  {
    command: 'sGetOutWorks',
    operation: 'out-work list (reload)',
    editions: both,
    good: (edition) => outWorkFixtures[edition].listReply([outWorkFixtures[edition].element()]),
    alertsFor: (fault, edition) => (edition === 'kr21' && fault.name === '[]' ? [] : [SERVER_ALERT]),
    // an empty list is an answer: no records today
    accepts: (fault) => fault.name === '[]',
    scene: outWorkScene('reload'),
  },
  {
    command: 'eAddOutWork',
    operation: 'out-work record',
    editions: both,
    good: () => 'SUCCESS',
    successTexts: [OUT_WORK_TEXTS.clocked],
    accepts: (fault) => !fault.failedWrite,
    alertsFor: (fault) => [fault.failedWrite ? OUT_WORK_TEXTS.sendFailed : OUT_WORK_TEXTS.clocked],
    scene: outWorkScene('clock'),
  },
  {
    command: 'sUploadImage',
    operation: 'out-work camera photo',
    editions: both,
    good: () => 'SUCCESS',
    alertsFor: () => [OUT_WORK_TEXTS.uploadFailed],
    scene: outWorkScene('capture'),
  },
  {
    command: 'sUploadImage',
    operation: 'out-work gallery picture',
    editions: both,
    good: () => 'SUCCESS',
    alertsFor: () => [OUT_WORK_TEXTS.uploadFailed],
    scene: outWorkScene('photo'),
  },
  {
    command: 'sUploadImage',
    operation: 'out-work face photo',
    editions: both,
    good: () => 'SUCCESS',
    alertsFor: () => [OUT_WORK_TEXTS.uploadFailed],
    scene: outWorkScene('face'),
  },
  {
    command: 'eAddOutWork',
    operation: 'out-work note',
    editions: both,
    good: () => 'SUCCESS',
    accepts: (fault) => !fault.failedWrite,
    alertsFor: (fault) => (fault.failedWrite ? [OUT_WORK_TEXTS.sendFailed] : []),
    scene: outWorkScene('note'),
  },
  {
    command: 'sFaceRecognitions',
    operation: 'out-work face check',
    editions: both,
    good: (edition) => faceOfUser(edition),
    // "ERROR" is a failed search, none and a list without a good candidate no face found; another text is no answer
    alertsFor: (fault) =>
      fault.name === '"ERROR"'
        ? [OUT_WORK_TEXTS.faceSearchFailed]
        : notAList(fault)
          ? [SERVER_ALERT]
          : [OUT_WORK_TEXTS.faceNotFound],
    scene: outWorkScene('face'),
  },
];
