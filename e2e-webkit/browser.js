#!/usr/bin/env -S gjs -m
// The browser WebKitWebDriver starts for the WebKit journeys: one WebKitGTK view in a phone-sized
// window, under automation. Unlike Debian's MiniBrowser, which leaves a page's location request
// waiting on a prompt no driver can answer, it grants the location and the camera as a user who taps
// "allow" would, and reports the position given by --position=LAT,LON through WebKit's own
// geolocation manager. The camera is WebKit's mock capture device. Errors the page does not catch are
// written to stderr as "PAGE ERROR: …", for the runner to fail the journey on.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';

const WIDTH = 412;
const HEIGHT = 915;

const args = ARGV;
const positionArg = args.find((a) => a.startsWith('--position='));
const [latitude, longitude] = positionArg ? positionArg.slice('--position='.length).split(',').map(Number) : [];

Gtk.init(null);

// a fresh profile every start: nothing of one journey's storage reaches the next
const context = new WebKit2.WebContext({ website_data_manager: WebKit2.WebsiteDataManager.new_ephemeral() });
context.set_automation_allowed(args.includes('--automation'));

const geolocation = context.get_geolocation_manager();
geolocation.connect('start', () => {
  if (latitude === undefined || Number.isNaN(latitude) || Number.isNaN(longitude)) {
    geolocation.failed('no position given to the test browser');
  } else {
    geolocation.update_position(WebKit2.GeolocationPosition.new(latitude, longitude, 10));
  }
  return true;
});
geolocation.connect('stop', () => undefined);

const settings = new WebKit2.Settings({ enable_media_stream: true, enable_mock_capture_devices: true });

// before any script of the page: report what reaches the window uncaught, as an error or a rejection
const REPORT_ERRORS = `(() => {
  const report = (text) => window.webkit.messageHandlers.journeyPageErrors.postMessage(String(text));
  const described = (value) => String(value) + (value?.stack ? ' at ' + value.stack : '');
  addEventListener('error', (e) => report(e.error ? described(e.error) : e.message + ' at ' + e.filename + ':' + e.lineno));
  addEventListener('unhandledrejection', (e) => report('unhandled rejection: ' + described(e.reason)));
})();`;
const content = new WebKit2.UserContentManager();
content.register_script_message_handler('journeyPageErrors');
content.connect('script-message-received::journeyPageErrors', (_content, result) => {
  printerr(`PAGE ERROR: ${result.get_js_value().to_string().replace(/\n/g, ' | ')}`);
});
content.add_script(
  new WebKit2.UserScript(
    REPORT_ERRORS,
    WebKit2.UserContentInjectedFrames.ALL_FRAMES,
    WebKit2.UserScriptInjectionTime.START,
    null,
    null,
  ),
);

const windows = [];

function createView() {
  const view = new WebKit2.WebView({
    web_context: context,
    settings,
    user_content_manager: content,
    is_controlled_by_automation: true,
  });
  view.connect('permission-request', (_view, request) => {
    request.allow();
    return true;
  });
  view.connect('close', () => window.destroy());
  const window = new Gtk.Window({ default_width: WIDTH, default_height: HEIGHT });
  window.add(view);
  window.connect('destroy', () => {
    windows.splice(windows.indexOf(window), 1);
    if (windows.length === 0) loop.quit();
  });
  windows.push(window);
  window.show_all();
  return view;
}

context.connect('automation-started', (_context, session) => {
  const info = new WebKit2.ApplicationInfo();
  info.set_name('weile-webkit-journeys');
  session.set_application_info(info);
  session.connect('create-web-view', () => createView());
});

const loop = GLib.MainLoop.new(null, false);
if (!args.includes('--automation')) {
  // started by hand: open the address given, for a look at what the journeys see
  const view = createView();
  view.load_uri(args.find((a) => !a.startsWith('--')) ?? 'about:blank');
}
loop.run();
