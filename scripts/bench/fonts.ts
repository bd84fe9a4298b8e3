// A phone has a Chinese font. Without one, Chromium draws every Chinese character as a box and looks for
// a fallback font for each new one while laying out, which makes every page slower to lay out than on
// any phone: the bench says which font it drew with.
import { execFileSync } from 'node:child_process';

/** the font Chromium's sans-serif falls back to for Simplified Chinese, or null when none has it */
export function chineseFont(): string | null {
  try {
    const out = execFileSync('fc-match', ['sans-serif:lang=zh-cn', '--format', '%{family[0]}|%{lang}'], {
      encoding: 'utf8',
    });
    const [family = '', ...langs] = out.split('|');
    return langs.includes('zh-cn') ? family.trim() : null;
  } catch {
    return null;
  }
}
