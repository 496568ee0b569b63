// The serious and critical findings of an axe run, with the one listed exception marked:
// the chosen chip's white label on the shop's #C26A64 (3.79:1), colours the product fixes.
import type { AxeBuilder } from '@axe-core/playwright';

export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
  /** The listed exception: kept out of the verdict, still reported. */
  listed: boolean;
}

type ContrastData = { fgColor?: string; bgColor?: string } | undefined;

/** The chosen chip: white text on the seed colour, and nothing else. */
function isListedException(rule: string, data: ContrastData): boolean {
  return rule === 'color-contrast' && data?.fgColor === '#ffffff' && data?.bgColor === '#c26a64';
}

export async function seriousAxeFindings(axe: AxeBuilder): Promise<AxeFinding[]> {
  const result = await axe.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        impact: v.impact ?? '',
        target: n.target.join(' '),
        summary: (n.failureSummary ?? v.help).split('\n').slice(1).join(' ').trim() || v.help,
        listed: isListedException(v.id, n.any[0]?.data as ContrastData),
      })),
    );
}
