/** A colour band of a gauge: from this value on (up to the next band), in this Ionic colour. */
export interface GaugeBand {
  from: number;
  /** "red", "orange" or "green": drawn through the theme's `--tavro-gauge-<color>`. */
  color: string;
}

/** The colour of the band the value falls in: the last band whose start it has reached. */
export function bandColor(value: number, bands: readonly GaugeBand[]): string | null {
  let color: string | null = null;
  for (const band of [...bands].sort((a, b) => a.from - b.from)) if (value >= band.from) color = band.color;
  return color;
}

/** Where the value sits between min and max, from 0 to 1 (outside values are held at the ends). */
export function gaugeFraction(value: number, min: number, max: number): number {
  if (!Number.isFinite(value) || max <= min) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/**
 * The SVG path of the arc from the left end of a half circle (centre cx, cy; radius r) over the
 * top to the given fraction of the way to the right end; empty for nothing.
 */
export function arcPath(fraction: number, cx: number, cy: number, r: number): string {
  if (fraction <= 0) return '';
  const angle = Math.PI * Math.min(1, fraction);
  const x = cx - r * Math.cos(angle);
  const y = cy - r * Math.sin(angle);
  const round = (n: number) => Math.round(n * 100) / 100;
  return `M ${cx - r} ${cy} A ${r} ${r} 0 0 1 ${round(x)} ${round(y)}`;
}
