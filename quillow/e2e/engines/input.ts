/**
 * Input as WebDriver actions, which WebDriver BiDi (`input.performActions`) and classic
 * WebDriver (Perform Actions) take in the same shape. The browser dispatches them as real
 * input, tick after tick, and waits out each action's duration itself, so a drag keeps its
 * pace however slowly the test process runs.
 */

type PointerAction =
  | { type: 'pointerMove'; x: number; y: number; duration: number }
  | { type: 'pointerDown' | 'pointerUp'; button: 0 }
  | { type: 'pause'; duration: number };

export type InputSource =
  | {
      type: 'pointer';
      id: string;
      parameters: { pointerType: 'mouse' | 'touch' };
      actions: PointerAction[];
    }
  | {
      type: 'wheel';
      id: string;
      actions: {
        type: 'scroll';
        x: number;
        y: number;
        deltaX: number;
        deltaY: number;
        duration: number;
      }[];
    }
  | {
      type: 'key';
      id: string;
      actions: (
        { type: 'keyDown' | 'keyUp'; value: string } | { type: 'pause'; duration: number }
      )[];
    };

export type PointerKind = 'mouse' | 'touch';

export interface Point {
  x: number;
  y: number;
}

/** The code points WebDriver gives the named keys. */
const KEY_VALUES = {
  ArrowDown: '\uE015',
  ArrowLeft: '\uE012',
  ArrowUp: '\uE013',
  PageDown: '\uE00F',
  PageUp: '\uE00E',
  Space: ' ',
  m: 'm',
  M: 'M',
} as const;

export type Key = keyof typeof KEY_VALUES;

const pointer = (kind: PointerKind, actions: PointerAction[]): InputSource[] => [
  // A touch needs a pointer of its own: a source keeps its type for the whole session.
  { type: 'pointer', id: kind, parameters: { pointerType: kind }, actions },
];

/**
 * Down at `from`, `steps` moves of `stepPx` pixels (negative is up), each taking `stepMs`,
 * then up where the last move ended.
 */
export function drag(
  kind: PointerKind,
  from: Point,
  { stepPx, steps, stepMs = 16 }: { stepPx: number; steps: number; stepMs?: number },
): InputSource[] {
  const x = Math.round(from.x);
  const moves = Array.from({ length: steps }, (_, i) => ({
    type: 'pointerMove' as const,
    x,
    y: Math.round(from.y + (i + 1) * stepPx),
    duration: stepMs,
  }));
  return pointer(kind, [
    { type: 'pointerMove', x, y: Math.round(from.y), duration: 0 },
    { type: 'pointerDown', button: 0 },
    ...moves,
    { type: 'pointerUp', button: 0 },
  ]);
}

/** Down and up at `at`, without moving: a click, or with a finger a tap. */
export const tap = (kind: PointerKind, at: Point): InputSource[] =>
  pointer(kind, [
    { type: 'pointerMove', x: Math.round(at.x), y: Math.round(at.y), duration: 0 },
    { type: 'pointerDown', button: 0 },
    { type: 'pause', duration: 50 },
    { type: 'pointerUp', button: 0 },
  ]);

/** Wheel events at `at`, `everyMs` apart, in pixels (positive `deltaY`: down the page). */
export const wheel = (
  at: Point,
  deltas: { deltaX?: number; deltaY: number }[],
  everyMs = 16,
): InputSource[] => [
  {
    type: 'wheel',
    id: 'wheel',
    actions: deltas.map(({ deltaX = 0, deltaY }) => ({
      type: 'scroll',
      x: Math.round(at.x),
      y: Math.round(at.y),
      deltaX,
      deltaY,
      duration: everyMs,
    })),
  },
];

/** A key pressed and let go; `times` times, `everyMs` apart, for a quick run of presses. */
export const press = (key: Key, times = 1, everyMs = 150): InputSource[] => [
  {
    type: 'key',
    id: 'keyboard',
    actions: Array.from({ length: times }, (_, i) => [
      ...(i > 0 ? [{ type: 'pause' as const, duration: everyMs }] : []),
      { type: 'keyDown' as const, value: KEY_VALUES[key] },
      { type: 'keyUp' as const, value: KEY_VALUES[key] },
    ]).flat(),
  },
];
