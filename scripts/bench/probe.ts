// What the benchmark runs in the page before the app: it notes, by the page's own clock, when each
// screen becomes ready, the largest contentful paints, slow events and the work of the photo
// compressor. Plain JavaScript text, so nothing of the bundler ends up inside it.

export interface ProbeMark {
  /** when the DOM change that made the screen ready happened, ms after navigation start */
  dom: number;
  /** the start of the frame that paints it */
  frame: number;
}

/**
 * One entry of the browser's Event Timing, pushed by either of two observers. The page's first
 * input can appear twice, once under its plain name and once with the prefix "first-input:", so
 * counting or adding up entries without looking at the name takes it twice.
 */
export interface ProbeEvent {
  name: string;
  /**
   * From the event's timestamp to the next paint after its handlers ran, in steps of 8 ms as the
   * browser rounds it. The "event" observer asks for 16 ms and more, so a quicker event leaves no
   * entry there; the first input is reported whatever it took.
   */
  duration: number;
  /**
   * The wait before the first handler could run, processingStart − startTime: an event stamped
   * 1200 whose handlers begin at 1212 has 12. The time spent in the handlers themselves shows only
   * in the duration.
   */
  inputDelay: number;
  startTime: number;
}

/**
 * One photo encoding on a canvas. It is recorded only when a createImageBitmap call on a Blob came
 * before it; the encoding takes that start time and clears it, so a second encoding of the same
 * decoded picture adds no entry.
 */
export interface ProbeCompression {
  /**
   * When the picture's decoding was requested, not when the encoding began: decoding, drawing and
   * whatever the app does between them count as compression time.
   */
  start: number;
  /**
   * Read when the encoded blob reaches the page's script, so a main thread busy at that moment
   * lengthens the measured time.
   */
  end: number;
  /**
   * Size of the encoded picture; 0 when the canvas gave no blob.
   */
  bytes: number;
  /**
   * Size of the canvas that was encoded, not of the camera's picture. It is read after the
   * encoding has finished.
   */
  width: number;
  height: number;
}

/**
 * The object the script puts at window.__bench. It holds only numbers, strings, null and plain
 * containers, so it can be copied out of the page as JSON; the times in it share the page's
 * performance clock and may be subtracted from one another.
 */
export interface ProbeResults {
  /**
   * Keyed by the name of the check that passed. A mark is written once and then kept, so coming
   * back to a screen does not move it, and a missing key means the screen was not seen ready.
   */
  marks: Record<string, ProbeMark>;
  /**
   * The browser adds an entry whenever a larger paint replaces the last candidate, so the final
   * one is the page's LCP. The element is its tag and the first 20 characters of its text, or
   * empty when the entry no longer has an element.
   */
  lcp: { startTime: number; size: number; element: string }[];
  /**
   * In the order the observers deliver them, which need not be the order of startTime.
   */
  events: ProbeEvent[];
  /** when the "打卡" button was pressed down */
  pressedAt: number | null;
  /** when each button, by its text, was last pressed down */
  presses: Record<string, number>;
  compressions: ProbeCompression[];
}

/** the DevTools binding through which the probe tells the benchmark of each mark */
export const PROBE_BINDING = '__benchSignal';

/**
 * String.raw keeps the backslashes, so \d and \( reach the page's regular expressions as written,
 * while the binding's name is still filled in; a backtick in the text would end it. It must run
 * before the app, whose calls to the wrapped canvas functions are otherwise missed. The first DOM
 * change after a look sets changedAt and requests one frame; later changes wait for the same look.
 * Changes at 812 and 815 with a frame at 820 give dom 812, frame 820. Clearing changedAt after the
 * look is what lets the next change request a frame.
 */
export const PROBE_SCRIPT = String.raw`(() => {
  const results = { marks: {}, lcp: [], events: [], pressedAt: null, presses: {}, compressions: [] };
  window.__bench = results;
  const signal = (name) => { if (typeof window.${PROBE_BINDING} === 'function') window.${PROBE_BINDING}(name); };
  // marks on the DevTools trace's time line, for the breakdown of a flow's work
  const traceMark = (name, startTime) => { try { performance.mark('bench:' + name, { startTime }); } catch {} };
  traceMark('origin', 0);

  const observe = (type, options, each) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true, ...options });
    } catch {}
  };
  observe('largest-contentful-paint', {}, (e) =>
    results.lcp.push({ startTime: e.startTime, size: e.size, element: e.element ? e.element.tagName + ':' + (e.element.textContent || '').slice(0, 20) : '' }),
  );
  observe('event', { durationThreshold: 16 }, (e) =>
    results.events.push({ name: e.name, duration: e.duration, inputDelay: e.processingStart - e.startTime, startTime: e.startTime }),
  );
  observe('first-input', {}, (e) =>
    results.events.push({ name: 'first-input:' + e.name, duration: e.duration, inputDelay: e.processingStart - e.startTime, startTime: e.startTime }),
  );

  // attributes only: anything that asks for layout here would slow the app it measures
  const visible = (el) => !!el && el.isConnected && !el.closest('[hidden],[inert]');
  const topPage = () => {
    const pages = [...document.querySelectorAll('section.app-page')].filter((p) => !p.hidden && !p.inert);
    const dialogs = [...document.querySelectorAll('.app-dialog-layer')].filter((d) => !d.hidden);
    return dialogs.length === 0 && pages.length === 1 ? pages[0] : null;
  };
  const labelled = (root, text) => {
    const label = [...root.querySelectorAll('label')].find((l) => l.textContent.trim() === text);
    const field = label && label.htmlFor ? document.getElementById(label.htmlFor) : null;
    return field && visible(field) && !field.disabled ? field : null;
  };
  const button = (root, pattern) =>
    [...root.querySelectorAll('button')].find((b) => pattern.test(b.textContent.trim()) && visible(b) && !b.disabled);

  const checks = {
    entryReady: () => {
      const page = topPage();
      return !!page && page.dataset.route === '/IndexPage' && !!labelled(page, '公司名称:') && !!button(page, /^公司登录$/);
    },
    // the company field can be typed in: on the page, labelled and enabled
    companyFieldReady: () => {
      const page = topPage();
      return !!page && page.dataset.route === '/IndexPage' && !!labelled(page, '公司名称:');
    },
    passwordClockReady: () => {
      const page = topPage();
      return !!page && /^\/PasswordClockPage/.test(page.dataset.route) && !!labelled(page, '用户名、工号或者姓名：') && !!button(page, /^打卡$/);
    },
    // the logged-in employee's name above an enabled "打卡"
    personalClockReady: () => {
      const page = topPage();
      const name = page && page.querySelector('.shared-clock-employee');
      return !!page && /^\/PasswordClockPage/.test(page.dataset.route) && !!name && /^姓名：.+/.test(name.textContent.trim()) && !!button(page, /^打卡$/);
    },
    // today's out-work list shown, no overlay or loading caption left
    outWorkReady: () => {
      const page = topPage();
      return !!page && /^\/eOutWorkPage/.test(page.dataset.route) && !!page.querySelector('.out-work-rows') && !page.querySelector('.out-work-loading, .out-work-list-loading');
    },
    // a real shift, labelled "白班 (08:00 - 17:00)" or "自由班 (自由班)", not the placeholder shown before the
    // shifts and today's schedule have arrived
    clockPageReady: () => {
      const page = topPage();
      if (!page || !/^\/ClockPage/.test(page.dataset.route) || !button(page, /^(上班|下班)$/)) return false;
      const shiftLabel = /\((\d\d:\d\d - \d\d:\d\d|自由班)\)/;
      const select = labelled(page, '选择班次：');
      const chosen = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex].textContent : '';
      const line = page.querySelector('.clock-page-shift-info');
      return shiftLabel.test(chosen) || (!!line && shiftLabel.test(line.textContent));
    },
  };
  // at most one look per frame, at its start: the time the frame showing the change began
  let changedAt = null;
  const look = () => {
    const now = performance.now();
    for (const name in checks) {
      if (results.marks[name] || !checks[name]()) continue;
      results.marks[name] = { dom: changedAt, frame: now };
      traceMark(name, now);
      signal(name);
    }
    changedAt = null;
  };
  new MutationObserver(() => {
    if (changedAt !== null) return;
    changedAt = performance.now();
    requestAnimationFrame(look);
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  document.addEventListener('pointerdown', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b && b.textContent.trim() === '打卡') results.pressedAt = e.timeStamp;
    if (b) results.presses[b.textContent.trim()] = e.timeStamp;
    if (b) traceMark('press:' + b.textContent.trim(), e.timeStamp);
  }, true);

  // the app's compressor decodes the camera picture and encodes the smaller JPEG on a canvas
  let decodeStartedAt = null;
  const decode = window.createImageBitmap;
  window.createImageBitmap = function (...args) {
    if (args[0] instanceof Blob) decodeStartedAt = performance.now();
    return decode.apply(this, args);
  };
  const timeEncoding = (start, canvas, blob) => {
    if (start === null) return;
    results.compressions.push({ start, end: performance.now(), bytes: blob ? blob.size : 0, width: canvas.width, height: canvas.height });
    signal('photo');
  };
  if (window.OffscreenCanvas) {
    const convert = OffscreenCanvas.prototype.convertToBlob;
    OffscreenCanvas.prototype.convertToBlob = function (...args) {
      const start = decodeStartedAt;
      decodeStartedAt = null;
      return convert.apply(this, args).then((blob) => { timeEncoding(start, this, blob); return blob; });
    };
  }
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
    const start = decodeStartedAt;
    decodeStartedAt = null;
    return toBlob.call(this, (blob) => { timeEncoding(start, this, blob); callback(blob); }, ...rest);
  };
})();`;
