// `npm run demo:face`: face clocking for a person to try. The demo companies' enrolled faces are drawn,
// not photographed, so no real face matches them; this opens Chromium with a fake camera that shows the
// enrolled demo face, at the running service's address. `-- --print` only writes the video and prints
// the command, for another Chromium or a machine without a display.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { writeFakeCameraY4m } from '../server/faces.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const dataDir = resolve(process.env.DATA_DIR || 'data');
const video = join(dataDir, 'demo-face.y4m');
const address = process.argv.find((arg) => /^https?:\/\//.test(arg)) ?? `http://127.0.0.1:${process.env.PORT || 8080}/`;

mkdirSync(dataDir, { recursive: true });
writeFakeCameraY4m(video);
const args = [...chromiumArgs(video), `--user-data-dir=${mkdtempSync(join(tmpdir(), 'weile-face-'))}`, address];
const quoted = args.map((arg) => `'${arg}'`).join(' ');
console.log(`The camera shows the enrolled demo face (${video}).`);
console.log('Type 刷脸科技 (2.0) or 刷脸二一 (2.1), press 公司登录, then 刷脸打卡: 孙七 or 吴九 is found.');
if (process.argv.includes('--print')) {
  console.log(`chromium ${quoted}`);
} else {
  const browser = spawn(chromiumPath(), args, { stdio: 'ignore', detached: true });
  browser.unref();
  console.log(`Chromium started at ${address} (the command: chromium ${quoted})`);
}
