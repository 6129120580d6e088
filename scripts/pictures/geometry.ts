/** A point in picture pixels. */
export type Point = readonly [number, number];

/** Natural size of the icon-map picture. */
export const MAP_SIZE = { width: 1200, height: 1220 } as const;

/** Outlines of the seven tappable areas of the icon map, as the home screen binds them (x, y pairs). */
export const MAP_AREAS: readonly string[] = [
  '382, 732, 379, 473, 605, 348, 828, 480, 828, 732, 601, 864',
  '832, 748, 602, 882, 608, 1134, 1121, 1133, 1121, 912',
  '834, 472, 1125, 294, 1129, 907, 833, 746',
  '599, 878, 601, 1135, 81, 1135, 80, 921, 371, 739',
  '368, 732, 84, 911, 76, 302, 369, 476',
  '608, 82, 604, 340, 834, 474, 1124, 295, 1117, 84',
  '81, 88, 78, 301, 358, 464, 604, 336, 609, 85',
];

/** Reads an area's coordinate list into points. */
export function parsePolygon(coords: string): Point[] {
  const n = coords.split(',').map((s) => Number(s.trim()));
  const points: Point[] = [];
  for (let i = 0; i + 1 < n.length; i += 2) points.push([n[i], n[i + 1]]);
  return points;
}

function signedArea(poly: readonly Point[]): number {
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const [x1, y1] = poly[i];
    const [x2, y2] = poly[(i + 1) % poly.length];
    a += x1 * y2 - x2 * y1;
  }
  return a / 2;
}

/** The centre of mass of a polygon's surface. */
export function centroid(poly: readonly Point[]): Point {
  const a = signedArea(poly);
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < poly.length; i++) {
    const [x1, y1] = poly[i];
    const [x2, y2] = poly[(i + 1) % poly.length];
    const f = x1 * y2 - x2 * y1;
    cx += (x1 + x2) * f;
    cy += (y1 + y2) * f;
  }
  return [cx / (6 * a), cy / (6 * a)];
}

/**
 * Shrinks a convex polygon: every edge moves `d` pixels inwards and neighbouring edges meet again.
 * Used to leave a white seam between tiles that share an edge.
 */
export function inset(poly: readonly Point[], d: number): Point[] {
  const sign = signedArea(poly) > 0 ? 1 : -1;
  const lines = poly.map((p, i) => {
    const q = poly[(i + 1) % poly.length];
    const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
    // Inward normal: left of the edge for counter-clockwise order in y-down coordinates, right otherwise.
    const nx = (-(q[1] - p[1]) / len) * sign;
    const ny = ((q[0] - p[0]) / len) * sign;
    return { p: [p[0] + nx * d, p[1] + ny * d] as Point, dir: [q[0] - p[0], q[1] - p[1]] as Point };
  });
  return lines.map((cur, i) => {
    const prev = lines[(i - 1 + lines.length) % lines.length];
    const det = prev.dir[0] * cur.dir[1] - prev.dir[1] * cur.dir[0];
    if (Math.abs(det) < 1e-9) return cur.p;
    const t = ((cur.p[0] - prev.p[0]) * cur.dir[1] - (cur.p[1] - prev.p[1]) * cur.dir[0]) / det;
    return [prev.p[0] + prev.dir[0] * t, prev.p[1] + prev.dir[1] * t] as Point;
  });
}

/** Whether a point lies inside a polygon (even-odd rule). */
export function contains(poly: readonly Point[], [x, y]: Point): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Distance from a point to the nearest edge of a polygon. */
export function edgeDistance(poly: readonly Point[], [x, y]: Point): number {
  let best = Infinity;
  for (let i = 0; i < poly.length; i++) {
    const [x1, y1] = poly[i];
    const [x2, y2] = poly[(i + 1) % poly.length];
    const dx = x2 - x1;
    const dy = y2 - y1;
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)));
  }
  return best;
}

/** Where a horizontal line at height `y` crosses a convex polygon: [left, right], or undefined if it misses. */
export function chord(poly: readonly Point[], y: number): [number, number] | undefined {
  const xs: number[] = [];
  for (let i = 0; i < poly.length; i++) {
    const [x1, y1] = poly[i];
    const [x2, y2] = poly[(i + 1) % poly.length];
    if (y1 === y2 || y < Math.min(y1, y2) || y > Math.max(y1, y2)) continue;
    xs.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
  }
  return xs.length ? [Math.min(...xs), Math.max(...xs)] : undefined;
}
