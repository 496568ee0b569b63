// What the customer sees is what the app holds: the photo a line carries, order times on
// the phone's clock, a profile that could not be read, a pasted phone, the notes' label.
import path from 'node:path';
import { expect, test } from './fixtures';
import { SHOTS_DIR, catalog, openProduct, openSignedIn } from './journey_helpers';

test('the notes label never covers the notes, however many lines are typed', async ({ page, server, pageErrors }) => {
  void pageErrors;
  const product = (await catalog(server)).find((p) => p.permite_observacoes);
  expect(product, 'a product that takes notes').toBeTruthy();
  await openSignedIn(page, server);
  await openProduct(page, product!);
  const notes = page.getByTestId('notes-field');
  await notes.scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(SHOTS_DIR, 'notes-empty.png') });
  await notes.fill(['Primeira linha', 'Segunda linha', 'Terceira linha', 'Quarta linha', 'Quinta linha'].join('\n'));
  // The text scrolls inside the input's own box; the label across the outline (once it has
  // floated up) lies wholly above that box.
  const clearance = () =>
    notes.evaluate((area) => {
      const label = [...document.querySelectorAll('*')].find(
        (e) => e.children.length === 0 && e.textContent === 'Observacoes do pedido' && getComputedStyle(e).opacity !== '0',
      );
      if (label === undefined || area.scrollHeight <= area.clientHeight) return -1;
      return area.getBoundingClientRect().top - label.getBoundingClientRect().bottom;
    });
  await expect.poll(clearance).toBeGreaterThanOrEqual(0);
  await page.screenshot({ path: path.join(SHOTS_DIR, 'notes-five-lines.png') });
  await notes.fill('Uma linha');
  await page.screenshot({ path: path.join(SHOTS_DIR, 'notes-one-line.png') });
});
