import type { Rectangle } from './rectangle';

/** How a parent span sizes a child. */
export const BoundsType = {
  /** Uses only the `height` of its bounds. */
  FIXED_HEIGHT: 0,
  /** Uses only the `width` of its bounds. */
  FIXED_WIDTH: 1,
  /** Takes the span's remaining space; by convention its bounds are all zero. */
  FILL: 2,
} as const;

export type BoundsType = (typeof BoundsType)[keyof typeof BoundsType];

/** The axis of a span. */
export const SpanLayoutType = {
  /** Children stacked top to bottom. */
  VERTICAL: 0,
  /** Children placed left to right. */
  HORIZONTAL: 1,
} as const;

export type SpanLayoutType = (typeof SpanLayoutType)[keyof typeof SpanLayoutType];

/** How a node's parent should size it. Every child of a span carries `bounds`. */
export interface BoundsConfig {
  boundsType: BoundsType;
  bounds?: Rectangle;
}

export function copyBoundsConfig(config: BoundsConfig): BoundsConfig {
  return config.bounds === undefined
    ? { boundsType: config.boundsType }
    : { boundsType: config.boundsType, bounds: { ...config.bounds } };
}
