// The colour contrasts the UI kit is given that fall short of 4.5 : 1, and the reading of axe's
// colour-contrast results against them. By default only these may fall short (the README lists them);
// with more contrast asked for, none may.
import type { Result } from 'axe-core';

/**
 * White on the success, warning and danger buttons ("上班" and "提交", "打卡", "下班"), and the brand
 * lines and running clock in black at 12 % on white, as axe names their colours.
 */
export const FIXED_COLOURS: readonly string[] = [
  '#ffffff on #5cb85c',
  '#ffffff on #f0ad4e',
  '#ffffff on #d9534f',
  '#e0e0e0 on #ffffff',
];

/** the contrasts axe found short, as "colours at element", leaving out those of `allowed` */
export function shortContrasts(violations: readonly Result[], allowed: readonly string[]): string[] {
  return violations
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) =>
      v.nodes.map((n) => {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return { colours: `${data?.fgColor} on ${data?.bgColor}`, where: n.target.join(' ') };
      }),
    )
    .filter((n) => !allowed.includes(n.colours))
    .map((n) => `${n.colours} at ${n.where}`);
}
