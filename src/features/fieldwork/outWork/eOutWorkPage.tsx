// The out-work page: the five controls, the clock-point panel, and the list of the employee's records.
import type { JSX } from 'preact';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { SelectDate } from '../../../ui/pickers/SelectDate.tsx';
import { LoginNavPage } from '../../accounts/LoginNavPage.tsx';
import { ClockPointStatusPanel } from '../../clocking/ClockPointStatusPanel.tsx';
import { clockPointDetectorOf } from '../../clocking/detector/installClockPointDetector.ts';
import { eOutWorkController, type OutWorkMode } from './eOutWorkController.ts';
import { OutWorkIcon, type OutWorkIconName } from './outWorkIcons.tsx';
import { OUT_WORK_TEXTS as T } from './outWorkTexts.ts';
import './outWork.css';

/**
 * One button with icon and text. The label is rendered exactly as passed, including leading
 * spaces.
 */
function ActionControl({
  icon,
  label,
  onPressed,
}: {
  icon: OutWorkIconName;
  label: string;
  /**
   * Returns nothing, so callers with an asynchronous action discard its promise with void. The
   * button does not wait for the action or show that it is running.
   */
  onPressed: () => void;
}): JSX.Element {
  return (
    <button type="button" class="out-work-action" onClick={onPressed}>
      <OutWorkIcon name={icon} />
      <span class="out-work-action-label">{label}</span>
    </button>
  );
}

/**
 * Draws the three mode tabs. The current mode's tab is disabled, so pressing it again cannot start
 * another load of the same list.
 */
function Tabs({ c }: { c: eOutWorkController }): JSX.Element {
  // Each press is wrapped in an arrow function so that the method is called on the controller and
  // keeps its this.
  const tabs: { mode: OutWorkMode; text: string; press: () => Promise<void> }[] = [
    { mode: 'today', text: T.today, press: () => c.todayOnClick() },
    { mode: 'history', text: T.history, press: () => c.historyOnClick() },
    { mode: 'photo', text: T.photoWall, press: () => c.photoOnClick() },
  ];
  return (
    <div class="out-work-tabs">
      {tabs.map((tab) => (
        <button
          key={tab.mode}
          type="button"
          class="out-work-tab"
          disabled={c.mode === tab.mode}
          aria-pressed={c.mode === tab.mode}
          onClick={() => void tab.press()}
        >
          {tab.text}
        </button>
      ))}
    </div>
  );
}

/**
 * Draws the flat list prepared by the controller, where date headings and records are mixed and
 * told apart by kind. The d and r prefixes keep the keys of the two kinds from clashing. A
 * record's index goes back to viewOutWork, so it must stay the position that method expects and
 * not the position among the rows.
 */
function Rows({ c }: { c: eOutWorkController }): JSX.Element {
  return (
    <div class="out-work-rows">
      {c.rows.map((row) =>
        row.kind === 'date' ? (
          <div key={`d${row.date}`} class="out-work-date">
            {row.date}
          </div>
        ) : (
          <div key={`r${row.index}`}>
            <p class="out-work-line">
              {row.caption}
              {row.viewable && (
                <button type="button" class="out-work-view" onClick={() => c.viewOutWork(row.index)}>
                  ，查看
                </button>
              )}
              {row.detail}
            </p>
            <hr class="out-work-divider" />
          </div>
        ),
      )}
    </div>
  );
}

/**
 * Draws one figure for each tile. When an image fails to load it is hidden through visibility and
 * not removed from the layout, so its 240 by 180 area stays and the caption below does not move.
 */
function PhotoWall({ c }: { c: eOutWorkController }): JSX.Element {
  return (
    <div class="out-work-wall">
      {c.tiles.map((tile) => (
        <figure key={tile.index} class="out-work-tile">
          <img
            src={tile.url}
            alt={tile.caption}
            width={240}
            height={180}
            onError={(e) => {
              // a photo the store cannot give leaves its area empty
              e.currentTarget.style.visibility = 'hidden';
            }}
          />
          <figcaption>{tile.caption}</figcaption>
        </figure>
      ))}
    </div>
  );
}

/**
 * Joins the controller's state to the view. Loading has two levels: isLoading replaces the whole
 * body, controls included, while listLoading replaces only the list area and leaves tabs and
 * controls usable. The date picker is left out in today mode, which loads a single day whatever
 * range is set.
 */
export function eOutWorkPage({ edition }: PageProps): JSX.Element {
  const c = useController(eOutWorkController);
  // The detector is looked up by the controller's edition, so panel and controller work with the
  // same one.
  const detector = clockPointDetectorOf(c.edition);
  // Handlers drop the promises of the controller's methods, so failures have to be dealt with and
  // shown inside the controller; nothing here would catch them.
  return (
    <Scaffold title={T.title} drawer={() => <LoginNavPage edition={edition} />}>
      {c.isLoading ? (
        <div class="out-work-loading">{T.loading}</div>
      ) : (
        <div class="out-work-page">
          <div class="out-work-actions">
            <ActionControl icon="clock" label={T.clock} onPressed={() => void c.clockButton_click()} />
            <ActionControl icon="face" label={T.face} onPressed={() => void c.faceButton_click()} />
            <ActionControl icon="capture" label={T.capture} onPressed={() => void c.cameriButton_click()} />
            <ActionControl icon="photo" label={T.photo} onPressed={() => void c.photoButton_click()} />
            <ActionControl icon="note" label={T.note} onPressed={() => c.noteButton_click()} />
          </div>
          <ClockPointStatusPanel detector={detector} />
          <div style={{ height: '10px' }} />
          <Tabs c={c} />
          <div style={{ height: '10px' }} />
          {c.mode !== 'today' && (
            <SelectDate startDate={c.startDate} endDate={c.endDate} onSelected={(s, e) => void c.dataChanged(s, e)} />
          )}
          {c.listLoading ? (
            <div class="out-work-list-loading">{T.loading}</div>
          ) : c.mode === 'photo' ? (
            <PhotoWall c={c} />
          ) : (
            <Rows c={c} />
          )}
        </div>
      )}
    </Scaffold>
  );
}

/**
 * A second name for the same component, not a copy: a change to the page affects users of both
 * names.
 */
export const kr21eOutWorkPage = eOutWorkPage;
