import type { JSX } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer } from 'preact/hooks';
import { WorldContext } from '../../app/contexts.ts';
import { usePageInView } from '../../app/usePageInView';
import type { sClockPointController } from './detector/sClockPointController';
import { phoneClockOf } from './phoneClock.ts';
import '../../ui/a11y.css';
import './clockPointGuidance.css';

// What the clock-point detector knows, as one paragraph: device, WIFI, position (tap for the address)
// and whether the phone is at a clock point; under it, while the phone is at none, what to do about it.

// the usual green, red and blue, darkened at their own hue until they read at 4.5 : 1 on the grey
const GREEN = '#2c662f';
const RED = '#b3150a';
const BLUE = '#095c9f';

const panelStyle: JSX.CSSProperties = { width: '100%', boxSizing: 'border-box', background: '#d3d3d3' };
const paragraphStyle: JSX.CSSProperties = {
  margin: 0,
  textAlign: 'left',
  color: '#000000',
  fontSize: '18px',
  lineHeight: 1.5,
};
// a run of the paragraph that can be tapped, not a boxed button
const gpsStyle: JSX.CSSProperties = {
  display: 'inline',
  padding: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  lineHeight: 'inherit',
  textAlign: 'inherit',
  color: BLUE,
  cursor: 'pointer',
};

export interface ClockPointStatusPanelProps {
  detector: sClockPointController;
}

export function ClockPointStatusPanel({ detector }: ClockPointStatusPanelProps): JSX.Element {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const renderedVersion = detector.version;

  useLayoutEffect(() => {
    const stop = detector.subscribe(() => rerender(0));
    if (detector.version !== renderedVersion) rerender(0);
    return stop;
  }, [detector]);
  // drawn outside the app (a test of the panel alone) there is no service to compare with
  const http = useContext(WorldContext)?.platform.http;
  const phoneClock = http === undefined ? null : phoneClockOf(http);
  useLayoutEffect(() => phoneClock?.subscribe(() => rerender(0)), [phoneClock]);

  // while its page is on screen the detector follows the position of a phone away from every point
  const inView = usePageInView();
  useEffect(() => (inView ? detector.watchPanel() : undefined), [detector, inView]);

  const guidance = detector.guidanceText;
  return (
    <>
      <div class="clock-point-status" style={panelStyle}>
        <p style={paragraphStyle}>
          {'考勤点: '}
          {`设备（${detector.deviceInfo}）`}
          {` WIFI（${detector.wifiInfo}）`}
          {' GPS'}
          <button type="button" class="kit-tap-target" style={gpsStyle} onClick={() => detector.gps_click()}>
            {`（${detector.gpsInfo}）`}
          </button>
          <span style={{ color: detector.statusColor === 'green' ? GREEN : RED }}>{detector.statusText}</span>
        </p>
        {detector.deviceLimitText !== null && <p style={paragraphStyle}>{detector.deviceLimitText}</p>}
        {phoneClock?.text != null && (
          <p class="phone-clock-warning" style={{ ...paragraphStyle, color: RED }}>
            {phoneClock.text}
          </p>
        )}
      </div>
      {/* the region stays in the document: one added together with its text is often not announced */}
      <div class="clock-point-guidance" aria-live="polite" aria-atomic="true">
        {guidance !== '' && <p class="clock-point-guidance-text">{guidance}</p>}
      </div>
    </>
  );
}
