// The device's time zone as the astro pages show it.

/**
 * "UTC" and the offset in whole hours, halves away from zero, "+" before zero and positive hours:
 * -20 min gives "UTC+0", 330 "UTC+6", -210 "UTC-4".
 */
export function formatUtcOffset(minutes: number): string {
  const hours = Math.sign(minutes) * Math.round(Math.abs(minutes) / 60);
  return hours < 0 ? `UTC-${-hours}` : `UTC+${hours + 0}`;
}
