// Code that runs inside the page (added as an init script): timers, long tasks, scroll frames, renders.
/** Installed before the page's own scripts: long tasks, paints and rAF-polled conditions. */
function installProbe(token, cards = 0) {
  const w = window;
  if (token !== null) window.sessionStorage.setItem('auth_token', token);
  const bench = { longTasks: [], paints: {}, done: {}, armed: {} };
  w.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.paints[e.name] = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= window.innerHeight) return false;
    const check = el.checkVisibility;
    return check ? check.call(el, { opacityProperty: true, visibilityProperty: true }) : true;
  };
  const settled = { cards: 0, at: -1 };
  const anyShown = (selector) => Array.from(document.querySelectorAll(selector)).some(shown);
  const conditions = {
    catalog: () => anyShown('[data-testid^="product-card-"]'),
    // Every card of the list is in the page (drawn, in view or not); a list that draws a
    // window of its cards holds once no card has come for half a second, and is timed
    // from the frame in which its last card came.
    catalogAll: (count, now) => {
      const n = document.querySelectorAll('[data-testid^="product-card-"]').length;
      if (n >= count) return true;
      if (n !== settled.cards) Object.assign(settled, { cards: n, at: -1 });
      else if (settled.at < 0) settled.at = now;
      return n > 0 && settled.at >= 0 && now - settled.at > 500 ? settled.at : false;
    },
    detailReady: () => {
      const b = Array.from(document.querySelectorAll('[data-testid="add-to-cart"]')).find(shown);
      return b !== undefined && b.getAttribute('aria-disabled') !== 'true';
    },
    home: () => anyShown('[data-testid="home-open-drawer"]'),
    cartOpen: () => anyShown('[data-testid="cart-checkout"]') && anyShown('[data-testid="cart-item-0"]'),
    slots: () =>
      anyShown('[data-testid="slot-dropdown-value"]') &&
      !anyShown('[data-testid="checkout-loading"], [data-testid="calendar-loading"], [data-testid="slots-loading"]'),
  };
  bench.shown = shown;
  // Arms a condition: its clock starts at the next click, the moment a tap takes effect (or
  // now, for the page load), and stops when the first frame in which it holds has been drawn,
  // that is at the start of the frame after it (a frame's own time is when it began).
  bench.arm = (name, fromLoad, param) => {
    delete bench.done[name];
    const entry = { start: fromLoad ? 0 : -1 };
    bench.armed[name] = entry;
    if (!fromLoad) {
      const onClick = (e) => {
        entry.start = e.timeStamp;
        window.removeEventListener('click', onClick, true);
      };
      window.addEventListener('click', onClick, true);
    }
    const tick = (now) => {
      const held = entry.start >= 0 && conditions[name](param, now);
      if (typeof held === 'number') {
        bench.done[name] = { start: entry.start, end: held, at: held, ms: held - entry.start };
        return;
      }
      if (held) {
        // When the condition was seen: the calls answered by then are the ones it waited for.
        const at = performance.now();
        requestAnimationFrame((end) => {
          bench.done[name] = { start: entry.start, end, at, ms: end - entry.start };
        });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  bench.arm('catalog', true);
  if (cards > 0) bench.arm('catalogAll', true, cards);
}
/** Scrolls the catalog from top to bottom at a steady speed; rAF intervals and frames with no card in view. */
function scrollCatalog(speed) {
  const w = window;
  const list = Array.from(document.querySelectorAll('[data-testid="catalog-list"]')).find(w.__bench.shown);
  if (!list) throw new Error('no catalog list on the page');
  let el = list;
  if (el.scrollHeight <= el.clientHeight + 4) {
    const inner = Array.from(list.querySelectorAll('*')).find(
      (d) => d.scrollHeight > d.clientHeight + 4 && getComputedStyle(d).overflowY !== 'visible',
    );
    if (inner) el = inner;
  }
  el.scrollTop = 0;
  return new Promise((resolve) => {
    const deltas = [];
    let blank = 0;
    let frames = 0;
    let last = -1;
    let start = -1;
    let atEnd = 0;
    // The cards are in list order: the search starts at the one last seen in view, so each
    // frame reads a few boxes, not a hundred (the check must not cost the frames it counts).
    const cardsNow = () => Array.from(el.querySelectorAll('[data-testid^="product-card-"]'));
    let cards = cardsNow();
    let seen = 0;
    const cardInView = (fresh = false) => {
      if (cards.length === 0 || !cards[Math.min(seen, cards.length - 1)].isConnected) {
        cards = cardsNow();
        seen = 0;
      }
      const box = el.getBoundingClientRect();
      const inView = (i) => {
        const r = cards[i].getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom && r.height > 0;
      };
      for (let i = seen; i < cards.length; i++) {
        if (inView(i)) {
          seen = i;
          return true;
        }
        if (cards[i].getBoundingClientRect().top >= box.bottom) break;
      }
      for (let i = seen - 1; i >= 0; i--) {
        if (inView(i)) {
          seen = i;
          return true;
        }
      }
      // A list that mounts cards as it scrolls has cards the last look did not see.
      if (!fresh) {
        cards = cardsNow();
        seen = 0;
        return cardInView(true);
      }
      return false;
    };
    const step = (now) => {
      if (start < 0) start = now;
      else {
        deltas.push(now - last);
        frames++;
        // What the last frame painted: a frame without any card in the list's box is blank.
        if (!cardInView()) blank++;
      }
      last = now;
      const max = el.scrollHeight - el.clientHeight;
      const y = Math.min(max, ((now - start) / 1000) * speed);
      el.scrollTop = y;
      if (y >= max) atEnd++;
      if (atEnd > 5 || now - start > 20000) {
        resolve({ deltas, blank, frames, distance: el.scrollTop });
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
/**
 * A stand-in for the React DevTools hook: on every commit it counts the components whose
 * render ran (mounted, or updated with work performed), with the names of their ancestors.
 */
function installRenderHook() {
  const w = window;
  const log = [];
  const state = { on: false, log, commits: 0 };
  w.__renders = state;
  const COMPONENT = new Set([0, 1, 11, 15]);
  const PERFORMED_WORK = 1;
  const nameOf = (f) => {
    const t = f.type;
    if (t == null || typeof t === 'string') return null;
    if (typeof t === 'function') return t.displayName || t.name || 'Anonymous';
    if (typeof t === 'object') {
      const inner = t.render || t.type;
      return t.displayName || (inner && (inner.displayName || inner.name)) || null;
    }
    return null;
  };
  const record = (f, path) => {
    if (COMPONENT.has(f.tag)) log.push({ name: nameOf(f) ?? 'Anonymous', path: path.slice() });
  };
  const mountAll = (f, path) => {
    for (let c = f; c; c = c.sibling) {
      record(c, path);
      const n = COMPONENT.has(c.tag) ? nameOf(c) : null;
      if (n) path.push(n);
      if (c.child) mountAll(c.child, path);
      if (n) path.pop();
    }
  };
  const walk = (next, path) => {
    const prev = next.alternate;
    if (prev === null) {
      record(next, path);
    } else if (COMPONENT.has(next.tag) && (next.flags & PERFORMED_WORK) !== 0) {
      record(next, path);
    }
    const n = COMPONENT.has(next.tag) ? nameOf(next) : null;
    if (n) path.push(n);
    if (prev === null) {
      if (next.child) mountAll(next.child, path);
    } else if (next.child !== prev.child) {
      for (let c = next.child; c; c = c.sibling) walk(c, path);
    }
    if (n) path.pop();
  };
  const renderers = new Map();
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!state.on) return;
      state.commits++;
      const current = root.current;
      if (current.alternate === null) mountAll(current, []);
      else walk(current, []);
    },
  };
}
/** Adds one line per product id through the catalog and the detail screen, by clicks in the page. */
async function fillCart(ids) {
  const shown = window.__bench.shown;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const until = async (what, test) => {
    const t0 = performance.now();
    for (let found = test(); !found; found = test()) {
      if (performance.now() - t0 > 15000) throw new Error(`cart filling: no ${what}`);
      await frame();
    }
    return test();
  };
  // A card the list has not drawn yet: a screen further down (from the top once at the end),
  // with time between for the list to draw what came into view.
  let scrolled = 0;
  const scrollOn = () => {
    if (performance.now() - scrolled < 150) return null;
    scrolled = performance.now();
    const list = Array.from(document.querySelectorAll('[data-testid="catalog-list"]')).find(shown);
    const el = list && [list, ...list.querySelectorAll('*')].find((d) => d.scrollHeight > d.clientHeight + 4);
    if (el) el.scrollTop = el.scrollTop + el.clientHeight >= el.scrollHeight - 4 ? 0 : el.scrollTop + el.clientHeight;
    return null;
  };
  for (const id of ids) {
    const card = await until(`card ${id}`, () => document.querySelector(`[data-testid="product-card-${id}"]`) ?? scrollOn());
    card.click();
    const add = await until('enabled add button', () =>
      Array.from(document.querySelectorAll('[data-testid="add-to-cart"]')).find(
        (b) => shown(b) && b.getAttribute('aria-disabled') !== 'true',
      ),
    );
    add.click();
    await until('closed detail', () => document.querySelector('[data-testid="add-to-cart"]') === null);
  }
}
