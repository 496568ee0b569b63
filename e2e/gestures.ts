// Gestures at a set speed, and waits for motion to end, so that what a test drives and sees
// is the same on a fast machine and a slow one.
import type { Locator, Page } from '@playwright/test';

type Point = { x: number; y: number };

/** Pause between the moves of a drag: longer than the gesture handler's gap for "the finger stopped". */
const DRAG_STEP_MS = 60;
/** A frame at 60 Hz: the moves of a quick flick come this close together. */
const FRAME_MS = 16;

/**
 * Drags by `dy` (down is positive) in small moves, each after a pause long enough that the
 * gesture handler sees the finger at rest when it lifts: velocity 0 on every machine, so a
 * sheet stops at the snap point nearest to where the drag ends. The handler counts neither
 * the move that starts the pan nor the last one before the lift, so the drag opens and ends
 * with a 1 px move.
 */
export async function dragAndRest(page: Page, from: Point, dy: number, steps = 12): Promise<void> {
  const sign = Math.sign(dy);
  const path = [sign, ...Array.from({ length: steps }, (_, i) => (dy * (i + 1)) / steps), dy + sign, dy];
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const offset of path) {
    await page.waitForTimeout(DRAG_STEP_MS);
    await page.mouse.move(from.x, from.y + offset);
  }
  await page.waitForTimeout(DRAG_STEP_MS);
  await page.mouse.up();
}

/**
 * Drags by `dy` with a move per frame, as a quick finger does, and lets go while moving. A
 * test that means to close with it drags far enough that the end position alone closes too,
 * since a slow machine gives fewer frames and less speed.
 */
export async function flick(page: Page, from: Point, dy: number, steps = 6): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(FRAME_MS);
    await page.mouse.move(from.x, from.y + (dy * i) / steps);
  }
  await page.mouse.up();
}

/**
 * Waits until nothing under `scope` (the whole page by default) moves or fades for `frames`
 * animation frames in a row. Spinners, which never stop, are left out.
 */
export async function waitForStill(page: Page, scope?: Locator, frames = 5): Promise<void> {
  await (scope ?? page.locator('body')).evaluate(
    (root, still) =>
      new Promise<void>((resolve, reject) => {
        const signature = () => {
          const parts: string[] = [];
          for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
            if (el.closest('[role="progressbar"]')) continue;
            const r = el.getBoundingClientRect();
            parts.push(`${r.x.toFixed(1)},${r.y.toFixed(1)},${r.width.toFixed(1)},${r.height.toFixed(1)},${el.style.opacity}`);
          }
          return parts.join(';');
        };
        let last = signature();
        let same = 0;
        let seen = 0;
        const tick = () => {
          const now = signature();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= still) resolve();
          else if (++seen > 2000) reject(new Error('still moving after 2000 frames'));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    frames,
  );
}

/** Lets the page run what an event it has just received queued: its tasks and the next frames. */
export async function pageCaughtUp(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let frames = 0;
        const frame = () => setTimeout(() => (++frames >= 2 ? resolve() : requestAnimationFrame(frame)), 0);
        requestAnimationFrame(frame);
      }),
  );
}
