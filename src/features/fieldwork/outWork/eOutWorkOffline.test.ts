import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import { createOutWorkWorld, openOutWork } from '../../../../test/support/features/fieldwork/outWork/outWorkTesting.ts';
import { NETWORK_ALERT } from '../../../edition/client.ts';
import type { EditionName } from '../../../edition/profile.ts';
import type { eOutWorkController } from './eOutWorkController.ts';
import { KEPT_TEXTS } from './keptOutWorks.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];

async function writeNote(page: eOutWorkController, text: string): Promise<void> {
  page.noteButton_click();
  page.noteText.text = text;
  await page.noteSave();
}

describe.each(editions)('out-work records made without a network (%s)', (edition) => {
  async function offlinePage() {
    const t = createOutWorkWorld(edition);
    const page = await openOutWork(t);
    t.service.on(t.cmd('eAddOutWork'), 'SUCCESS').on(t.cmd('sUploadImage'), 'SUCCESS');
    t.service.offline = true;
    t.service.sent.length = 0;
    return { t, page };
  }

  it('keeps a note and a camera photo, says so, and sends them in order later', async () => {
    const { t, page } = await offlinePage();
    await writeNote(page, '在客户处');
    // the client tells of the network as ever; the line under it and the row say the record is kept
    expect(t.dialogs()).toEqual([`alert:${NETWORK_ALERT}`]);
    expect(page.confirmation.text).toBe(KEPT_TEXTS.kept);
    t.pressDialogButton();
    t.fake.clock.advance(60_000);
    // behind a kept record a new one is kept at once: no second alert
    await page.cameriButton_click();
    await settle();
    expect(t.dialogs()).toEqual([]);
    expect(page.confirmation.text).toBe(KEPT_TEXTS.kept);
    // the note's record itself went and had no reply; the photo never left
    expect(page.offline.records.map((r) => [r.command.type, r.state])).toEqual([
      ['note', 'unsure'],
      ['capture', 'waiting'],
    ]);
    const [note, capture] = t.fake.records.all;
    expect(capture?.photo?.bytes.length).toBeGreaterThan(0);
    expect(capture?.command.photo).toBe(capture?.photo?.name);

    t.service.offline = false;
    t.service.sent.length = 0;
    t.fake.connectivity.comeOnline();
    await settle();
    await settle();
    const sent = t.service.commands().filter((c) => c.cmd !== t.listCmd);
    expect(sent.map((c) => c.cmd)).toEqual([t.cmd('eAddOutWork'), t.cmd('sUploadImage'), t.cmd('eAddOutWork')]);
    // each as it was made, with its own time
    expect(sent[0]).toEqual(note?.command);
    expect(sent[2]).toEqual(capture?.command);
    expect(sent[0]?.actionDateTime).not.toBe(sent[2]?.actionDateTime);
    expect(t.fake.records.all).toEqual([]);
    expect(page.offline.records).toEqual([]);
    // and today's list is read again to show them as the service holds them
    expect(t.listCommands().length).toBeGreaterThan(0);
  });

  it('a record made while others wait goes behind them, even with the network back', async () => {
    const { t, page } = await offlinePage();
    await page.clockButton_click();
    t.service.offline = false;
    t.service.sent.length = 0;
    await writeNote(page, '后来的');
    expect(t.service.commands(t.cmd('eAddOutWork')).map((c) => c.type)).toEqual(['clock', 'note']);
    expect(t.fake.records.all).toEqual([]);
  });

  it('sends what was kept when the page opens again', async () => {
    const { t, page } = await offlinePage();
    await writeNote(page, '重开');
    t.service.offline = false;
    t.service.sent.length = 0;
    const again = await openOutWork(t);
    expect(t.service.commands(t.cmd('eAddOutWork')).map((c) => c.note)).toEqual(['重开']);
    expect(again.offline.records).toEqual([]);
  });

  it('does not keep a face: it needs the service to recognise it', async () => {
    const { t, page } = await offlinePage();
    await page.faceButton_click();
    expect(t.alerts).toEqual([NETWORK_ALERT]);
    expect(t.fake.records.all).toEqual([]);
  });

  it('a record the service refuses stays as failed, and is sent by 重试 or dropped by 删除', async () => {
    const { t, page } = await offlinePage();
    await writeNote(page, 'a');
    await writeNote(page, 'b');
    t.service.offline = false;
    t.service.sent.length = 0;
    t.service.on(t.cmd('eAddOutWork'), 'ERROR');
    await page.offline.send();
    expect(page.offline.records.map((r) => [r.command.note, r.state])).toEqual([
      ['a', 'failed'],
      ['b', 'failed'],
    ]);
    t.service.on(t.cmd('eAddOutWork'), 'SUCCESS');
    const [a, b] = page.offline.records;
    await page.offline.retry(a!.id);
    expect(page.offline.records.map((r) => r.command.note)).toEqual(['b']);
    await page.offline.remove(b!.id);
    expect(page.offline.records).toEqual([]);
    expect(t.service.commands(t.cmd('eAddOutWork')).map((c) => c.note)).toEqual(['a', 'b', 'a']);
  });

  it('when the phone holds as many as it may, says so and keeps no more', async () => {
    const { t, page } = await offlinePage();
    for (let i = 0; i < 50; i++) await page.clockButton_click();
    expect(t.fake.records.all).toHaveLength(50);
    await writeNote(page, '第51条');
    expect(t.alerts.at(-1)).toBe(KEPT_TEXTS.full);
    expect(t.fake.records.all).toHaveLength(50);
    // the note keeps its text for a try once the network is back
    page.closeNoteDialog();
    t.world.ui.dismiss();
    page.noteButton_click();
    expect(page.noteText.text).toBe('第51条');
  });
});
