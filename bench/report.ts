// Figures of the benchmark: medians, per-run ratios, the table and the growth series.

export type Metric = {
  name: string;
  unit: string;
  app: number | null;
  /** The floor measured in the same run (or the reference build's size). */
  baseline: number | null;
  /** Median of the per-run ratios. */
  ratio: number | null;
  target: string;
  met: boolean | null;
  ratios: (number | null)[];
};

export const median = (xs: (number | null | undefined)[]): number => {
  const s = xs.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export function round(x: number | null | undefined, digits = 1): number | null {
  if (x === null || x === undefined || !Number.isFinite(x)) return null;
  const f = 10 ** digits;
  return Math.round(x * f) / f;
}

/** Pairs run by run: app[i] / floor[i]. A floor of 0 gives no ratio for that run. */
export const pairRatios = (app: (number | null)[], floor: (number | null)[]) =>
  app.map((a, i) => {
    const b = floor[i];
    return a === null || b === null || b === undefined || b === 0 ? null : round(a / b, 2);
  });

/** A metric from per-run figures: app and floor are medians, the ratio the median of the runs' ratios. */
export function paired(
  name: string,
  unit: string,
  app: (number | null)[],
  floor: (number | null)[] | null,
  target: string,
  judge: (m: { app: number; floor: number; ratio: number }) => boolean | null,
): Metric {
  const ratios = floor ? pairRatios(app, floor) : [];
  const a = median(app);
  const f = floor ? median(floor) : NaN;
  const r = median(ratios);
  return {
    name,
    unit,
    app: round(a),
    baseline: round(f),
    ratio: round(r, 2),
    target,
    met: Number.isNaN(a) ? null : judge({ app: a, floor: f, ratio: r }),
    ratios,
  };
}

function cell(m: Metric, k: 'app' | 'baseline' | 'ratio'): string {
  return m[k] === null ? '-' : String(m[k]);
}

export function table(metrics: Metric[]): string[] {
  const rows = [
    ['metric', 'unit', 'app', 'floor', 'ratio', 'target', 'met', 'per-run ratios'],
    ...metrics.map((m) => [
      m.name,
      m.unit,
      cell(m, 'app'),
      cell(m, 'baseline'),
      cell(m, 'ratio'),
      m.target,
      m.met === null ? '-' : m.met ? 'yes' : 'NO',
      m.ratios.map((r) => (r === null ? '-' : r.toFixed(2))).join(' '),
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const out: string[] = [];
  for (const [i, r] of rows.entries()) {
    out.push(
      r
        .map((c, j) => (j >= 2 && j <= 4 ? c.padStart(widths[j]) : c.padEnd(widths[j])))
        .join('  ')
        .trimEnd(),
    );
    if (i === 0) out.push(widths.map((w) => '-'.repeat(w)).join('  '));
  }
  return out;
}

/** One point of a growth series: the count, the runs' times and the JS heap each run ended with. */
export type GrowthPoint = { count: number; ms: number[]; heapMb: (number | null)[] };

export type Growth = {
  name: string;
  unit: string;
  points: { count: number; ms: number | null; runs: number[]; heapMb: number | null }[];
  /** Cost per extra item, step by step (from one count to the next). */
  perItem: { from: number; to: number; ms: number | null; slack: number | null }[];
  flat: boolean | null;
};

/** The standard error of a median: 1.25 sigma / sqrt(n), sigma from the median absolute deviation. */
function medianError(xs: number[]): number {
  const ok = xs.filter((x) => Number.isFinite(x));
  if (ok.length < 2) return 0;
  const m = median(ok);
  const sigma = 1.4826 * median(ok.map((x) => Math.abs(x - m)));
  return (1.2533 * sigma) / Math.sqrt(ok.length);
}

/**
 * Cost per extra item between neighbouring counts, from the medians of the runs at each count
 * (counts may be measured in different runs). Flat: no later step costs more per item than the
 * earlier one by over a quarter, beyond what timing noise explains: one frame (16.7 ms) per
 * step, or twice the medians' standard error when that is larger.
 */
export function growth(name: string, unit: string, points: GrowthPoint[]): Growth {
  const medians = points.map((p) => median(p.ms));
  const errors = points.map((p) => medianError(p.ms));
  const perItem = points.slice(1).map((p, k) => ({
    from: points[k].count,
    to: p.count,
    ms: round((medians[k + 1] - medians[k]) / (p.count - points[k].count), 2),
    slack: round(Math.max(16.7, 2 * Math.hypot(errors[k], errors[k + 1])) / (p.count - points[k].count), 2),
  }));
  let flat: boolean | null = true;
  for (let k = 1; k < perItem.length; k++) {
    const [a, b] = [perItem[k - 1], perItem[k]];
    if (a.ms === null || b.ms === null) flat = null;
    else if (b.ms > Math.max(0, a.ms) * 1.25 + (b.slack ?? 0) + (a.slack ?? 0)) flat = false;
  }
  return {
    name,
    unit,
    points: points.map((p, k) => ({
      count: p.count,
      ms: round(medians[k]),
      runs: p.ms.map((x) => round(x) ?? NaN),
      heapMb: round(median(p.heapMb)),
    })),
    perItem,
    flat,
  };
}

export function growthLines(g: Growth): string[] {
  const pts = g.points.map((p) => `${p.count}: ${p.ms ?? '-'} ${g.unit} (heap ${p.heapMb ?? '-'} MB)`).join(', ');
  const steps = g.perItem.map((s) => `${s.from}->${s.to}: ${s.ms ?? '-'} (+-${s.slack ?? '-'}) ${g.unit}/item`).join(', ');
  return [`${g.name}: ${pts}`, `  cost per extra item ${steps}; flat: ${g.flat === null ? '-' : g.flat ? 'yes' : 'NO'}`];
}
