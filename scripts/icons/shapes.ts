/** A region of the unit square, with x to the right and y downwards. */
export type Shape = (x: number, y: number) => boolean;

export type Point = readonly [x: number, y: number];

export function union(...shapes: Shape[]): Shape {
  return (x, y) => shapes.some((shape) => shape(x, y));
}

export function intersection(...shapes: Shape[]): Shape {
  return (x, y) => shapes.every((shape) => shape(x, y));
}

export function rectangle(left: number, top: number, right: number, bottom: number): Shape {
  return (x, y) => x >= left && x <= right && y >= top && y <= bottom;
}

export function circle(cx: number, cy: number, radius: number): Shape {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/** A square with its corners rounded off by quarter circles of the given radius. */
export function roundedSquare(inset: number, radius: number): Shape {
  const low = inset + radius;
  const high = 1 - inset - radius;
  return (x, y) => {
    // Distance from the inner square whose growth by `radius` gives the rounded one.
    const dx = Math.max(low - x, 0, x - high);
    const dy = Math.max(low - y, 0, y - high);
    return dx * dx + dy * dy <= radius * radius;
  };
}

/** The points within half a thickness of the infinite line through `from` and `to`. */
export function band(from: Point, to: Point, thickness: number): Shape {
  const [nx, ny, c] = normalLine(from, to);
  return (x, y) => Math.abs(nx * x + ny * y - c) <= thickness / 2;
}

/** The side of the line through `from` and `to` that `inside` lies on. */
export function halfPlane(from: Point, to: Point, inside: Point): Shape {
  const [nx, ny, c] = normalLine(from, to);
  const sign = Math.sign(nx * inside[0] + ny * inside[1] - c);
  return (x, y) => Math.sign(nx * x + ny * y - c) !== -sign;
}

/** The line as a unit normal and its distance from the origin, so that n·p - c is a signed distance. */
function normalLine([x0, y0]: Point, [x1, y1]: Point): [number, number, number] {
  const length = Math.hypot(x1 - x0, y1 - y0);
  const nx = (y0 - y1) / length;
  const ny = (x1 - x0) / length;
  return [nx, ny, nx * x0 + ny * y0];
}
