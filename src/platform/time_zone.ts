// Adapter shape: see README.md. Plain JavaScript, the same on every platform.

export type TimeZone = {
  /** The device's time-zone name for the given moment. */
  nameAt(moment: Date): string;
};

// Process-lifetime state: the formatter of the zone the device was last seen in. It is
// rebuilt when the zone changes, so it holds nothing a test could see.
let zoneFormat: { zone: string; format: Intl.DateTimeFormat } | undefined;

/**
 * The short name the clock shows for the moment ("BRT", "EST", or an offset such as
 * "GMT-3" where the zone has no abbreviation); the offset from the clock when Intl
 * cannot say.
 */
export function timeZoneNameAt(moment: Date): string {
  try {
    // Building the formatter loads the zone names (tens of milliseconds on a phone): once
    // per zone the device is in.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zoneFormat?.zone !== zone) zoneFormat = { zone, format: new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }) };
    const parts = zoneFormat.format.formatToParts(moment);
    const name = parts.find((p) => p.type === 'timeZoneName')?.value;
    if (name) return name;
  } catch {
    // fall through to the offset
  }
  return offsetName(moment);
}

function offsetName(moment: Date): string {
  const minutes = -moment.getTimezoneOffset();
  if (minutes === 0) return 'GMT';
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  const h = Math.floor(abs / 60);
  const m = abs % 60;
  return `GMT${sign}${h}${m === 0 ? '' : `:${String(m).padStart(2, '0')}`}`;
}

export const timeZone: TimeZone = { nameAt: timeZoneNameAt };
