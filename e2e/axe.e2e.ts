// axe-core on every screen and on the open drawer, sheet and date picker: no serious or
// critical finding but one, the chosen chip's white label on the shop's #C26A64, whose
// colours are the product's own (3.79:1, listed in the README); and no icon glyph in the
// accessibility tree.
import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { seriousAxeFindings, type AxeFinding } from './axe_findings';
import { expect, test } from './fixtures';
import { settled, tour } from './screen_tour';

const REPORT_DIR = path.join(__dirname, '.tmp', 'axe');

async function seriousFindings(page: Page): Promise<AxeFinding[]> {
  return seriousAxeFindings(new AxeBuilder({ page }));
}

/** Icon glyphs are private-use characters: a screen reader that meets one reads noise. */
const ICON_GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;

for (const stop of tour) {
  test.describe(stop.name, () => {
    if (stop.serverOptions) test.use({ serverOptions: stop.serverOptions });
    test(`axe finds nothing serious and no icon glyph is read on ${stop.name}`, async ({ page, server, pageErrors }) => {
      void pageErrors;
      await stop.setup(page, server);
      await settled(page);
      const tree = await page.locator('body').ariaSnapshot();
      expect
        .soft(
          tree.split('\n').filter((line) => ICON_GLYPH.test(line)),
          'icon glyphs in the accessibility tree',
        )
        .toEqual([]);
      const findings = await seriousFindings(page);
      fs.mkdirSync(REPORT_DIR, { recursive: true });
      fs.writeFileSync(path.join(REPORT_DIR, `${stop.name.replace(/\W+/g, '_')}.json`), JSON.stringify(findings, null, 2));
      expect(findings.filter((f) => !f.listed).map((f) => `${f.rule} (${f.impact}) ${f.target}: ${f.summary}`)).toEqual([]);
    });
  });
}
