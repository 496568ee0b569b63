// Every screen with its text at twice its size, as on a phone at the largest font setting
// (fonts and line heights doubled; icons, which the phone does not scale, stay as they are):
// no text runs out of its box or is cut, and no control is covered by another element.
// The screenshots go to e2e/.tmp/shots/large_text/.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SHOTS_DIR } from './journey_helpers';
import { settled, tour } from './screen_tour';

const OUT = path.join(SHOTS_DIR, 'large_text');

/**
 * Runs in the page before the app: every element that sets its own font size or line
 * height in pixels gets twice that, also when the app draws or restyles it later.
 */
function doubleText(): void {
  const SCALE = 2;
  type Rec = { applied: { fs: string; lh: string }; orig: { fs: string; lh: string } };
  const seen = new WeakMap<HTMLElement, Rec>();
  let observer: MutationObserver | null = null;
  // Set before the app starts: the page's root size is the browser's text size setting.
  const setRoot = () => document.documentElement.style.setProperty('font-size', `${16 * SCALE}px`);
  if (document.documentElement) setRoot();
  else
    new MutationObserver((_records, self) => {
      if (!document.documentElement) return;
      setRoot();
      self.disconnect();
    }).observe(document, { childList: true });

  const own = (el: HTMLElement, prop: 'fontSize' | 'lineHeight', orig: string): string | null => {
    // A value equal to what the element would inherit is taken as inherited.
    const value = getComputedStyle(el)[prop];
    el.style[prop] = 'inherit';
    const inherited = getComputedStyle(el)[prop];
    el.style[prop] = orig;
    if (!value.endsWith('px') || value === inherited) return null;
    return `${parseFloat(value) * SCALE}px`;
  };

  const scale = (el: HTMLElement) => {
    const rec = seen.get(el);
    if (rec && el.style.fontSize === rec.applied.fs && el.style.lineHeight === rec.applied.lh) return;
    const orig = {
      fs: rec && el.style.fontSize === rec.applied.fs ? rec.orig.fs : el.style.fontSize,
      lh: rec && el.style.lineHeight === rec.applied.lh ? rec.orig.lh : el.style.lineHeight,
    };
    el.style.fontSize = orig.fs;
    el.style.lineHeight = orig.lh;
    // Icon glyphs keep their size, as on the phone.
    if (/material|ionicons|app-icons/i.test(getComputedStyle(el).fontFamily)) {
      seen.set(el, { applied: orig, orig });
      return;
    }
    const fs = own(el, 'fontSize', orig.fs);
    if (fs !== null) el.style.fontSize = fs;
    const lh = own(el, 'lineHeight', orig.lh);
    if (lh !== null) el.style.lineHeight = lh;
    seen.set(el, { applied: { fs: el.style.fontSize, lh: el.style.lineHeight }, orig });
  };

  let queued = false;
  const run = () => {
    queued = false;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) scale(el);
    observer?.takeRecords();
  };
  const queue = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(run);
  };
  observer = new MutationObserver(queue);
  document.addEventListener('DOMContentLoaded', () => {
    observer!.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
    queue();
  });
}

interface Problems {
  overflow: string[];
  covered: string[];
}

/** Texts out of their box or cut, and controls that another element covers. */
async function problems(page: Page): Promise<Problems> {
  return page.evaluate(() => {
    const visible = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.closest('[aria-hidden="true"],[inert]') === null;
    const describe = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      return `"${text}"${id ? ` in ${id}` : ''}`;
    };
    const TOL = 1.5;
    const overflow: string[] = [];
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (el) =>
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') &&
        !/material|ionicons|app-icons/i.test(getComputedStyle(el).fontFamily),
    );
    for (const el of texts) {
      if (!visible(el)) continue;
      const cs = getComputedStyle(el);
      const clamp = Number(cs.webkitLineClamp) || 0;
      // A line's rectangle takes in the space where it wraps, which hangs past the box.
      const slack = Math.max(TOL, parseFloat(cs.fontSize) * 0.3);
      const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible' || cs.textOverflow === 'ellipsis';
      // Longer texts shown in a few lines on purpose (a card's description) may end in "...".
      const cut = clips && clamp < 2 && (el.scrollWidth > el.clientWidth + TOL || el.scrollHeight > el.clientHeight + TOL);
      if (cut)
        overflow.push(`${describe(el)} is cut (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`);
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      // Inside every box around it, up to the scrolling area that holds it; and not cut at
      // the top or bottom by a box that hides what runs out of it (a field's floating label),
      // up to the area that scrolls it up and down.
      let scrolled = false;
      for (let box = el.parentElement; box !== null && clamp < 2; box = box.parentElement) {
        const bcs = getComputedStyle(box);
        if (bcs.overflowX === 'auto' || bcs.overflowX === 'scroll') break;
        scrolled ||= bcs.overflowY === 'auto' || bcs.overflowY === 'scroll';
        const p = box.getBoundingClientRect();
        // Wrappers without a box of their own (portals, layers) hold nothing in.
        if (p.width === 0 || p.height === 0) continue;
        if (t.left < p.left - slack || t.right > p.right + slack) {
          overflow.push(
            `${describe(el)} runs past its box (${Math.round(t.left)}-${Math.round(t.right)} in ${Math.round(p.left)}-${Math.round(p.right)})`,
          );
          break;
        }
        if (!scrolled && bcs.overflowY !== 'visible' && (t.top < p.top - TOL || t.bottom > p.bottom + TOL)) {
          overflow.push(
            `${describe(el)} is cut by a box around it (${Math.round(t.top)}-${Math.round(t.bottom)} in ${Math.round(p.top)}-${Math.round(p.bottom)})`,
          );
          break;
        }
      }
    }

    const covered: string[] = [];
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        'button,a[href],input,textarea,[role="button"],[role="checkbox"],[role="radio"],[role="tab"],[role="switch"],[role="link"],[role="menuitem"],[role="option"]',
      ),
    );
    // A control over the whole screen is a dialog's backdrop: with one open, only the
    // dialog's own layer is in reach.
    const fullScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width >= innerWidth - 1 && r.height >= innerHeight - 1;
    };
    const backdrop = controls.filter((el) => visible(el) && fullScreen(el)).pop();
    const layer = document.querySelector('[aria-modal="true"]') ?? backdrop?.parentElement ?? null;
    for (const el of controls) {
      if (!visible(el) || el.closest('[aria-disabled="true"]') || el === backdrop) continue;
      if (layer && !layer.contains(el)) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      // The centre and four points around it: a backdrop under its dialog is still reachable at its edges.
      const points = [
        [0.5, 0.5],
        [0.2, 0.2],
        [0.8, 0.2],
        [0.2, 0.8],
        [0.8, 0.8],
      ].map(([x, y]) => document.elementFromPoint(r.left + r.width * x, r.top + r.height * y));
      const hit = points[0];
      if (!points.some((h) => h !== null && (h === el || el.contains(h))))
        covered.push(`${describe(el)} is covered by ${hit ? describe(hit) : 'nothing on screen'}`);
    }
    return { overflow: [...new Set(overflow)], covered: [...new Set(covered)] };
  });
}

/** The tallest scrolling area, scrolled to its end. */
async function scrollToEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) => {
      const cs = getComputedStyle(el);
      return (
        (cs.overflowY === 'auto' || cs.overflowY === 'scroll') &&
        el.scrollHeight > el.clientHeight + 8 &&
        el.checkVisibility() &&
        el.closest('[aria-hidden="true"]') === null
      );
    });
    const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (!main) return false;
    main.scrollTop = main.scrollHeight;
    return true;
  });
}

test.use({ reducedMotion: 'reduce' });
test.beforeEach(async ({ page }) => {
  await page.addInitScript(doubleText);
});

for (const stop of tour) {
  test.describe(stop.name, () => {
    if (stop.serverOptions) test.use({ serverOptions: stop.serverOptions });
    test(`${stop.name} at double text size: nothing out of its box, no control covered`, async ({ page, server, pageErrors }) => {
      void pageErrors;
      await stop.setup(page, server);
      await settled(page);
      const name = stop.name.replace(/\W+/g, '_');
      fs.mkdirSync(OUT, { recursive: true });
      await page.screenshot({ path: path.join(OUT, `${name}.png`) });
      if (await scrollToEnd(page)) {
        await settled(page);
        await page.screenshot({ path: path.join(OUT, `${name}_end.png`) });
      }
      const found = await problems(page);
      expect.soft(found.overflow, 'texts out of their box').toEqual([]);
      expect.soft(found.covered, 'controls covered').toEqual([]);
    });
  });
}
