/*
 * Covers the geometry of the stack: which cards are placed around the current one, which old ones
 * stay rendered until the new neighbours exist, and how offsets follow a new height. The first two
 * groups set the index and read the lists straight from the state, without frames. The size tests
 * change the height in the middle of a snap or drag, then check the offsets that follow.
 */
import { DragState } from '../scrollerTypes';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from '../types';
import { H, setUp } from './helpers/stateFixture';

const { FORWARD, BACKWARDS } = ScrollDirection;
const { SUCCESS, FAILED_THRESHOLD_NOT_REACHED } = ScrollSuccess;

// Which cards are built and where, and what a change of size does to a snap under way.

describe('layout', () => {
  // At most three cards are built, and a neighbour outside the list is left out, so a feed of one
  // card builds just that one.
  it.each([
    [0, 100000, [0, 1]],
    [5, 100000, [4, 5, 6]],
    [99999, 100000, [99998, 99999]],
    [0, 1, [0]],
  ])('at card %i of %i builds cards %j', (index, cardCount, built) => {
    const { state } = setUp({ startIndex: index, cardCount });
    const placements = state.placements();
    expect(placements.map((p) => p.index)).toEqual(built);
    expect(placements.find((p) => p.slot === 'current')?.top).toBe(0);
    // The fallback lets rows without a previous card pass; whether it should be there is settled
    // by the list of indexes above.
    expect(placements.find((p) => p.slot === 'previous')?.top ?? -H).toBe(-H);
    expect(placements.find((p) => p.slot === 'next')?.top ?? H).toBe(H);
  });
});

describe('the cards rendered before the neighbours are built', () => {
  // The last column reads as index, slot and top in heights. After a move from 4 to 5, the built
  // cards 3, 4 and 5 stay, now placed relative to card 5; card 6 joins only when the neighbours
  // are built.
  it.each([
    ['forward from card 4', 5, 4, ['3 stale -2', '4 stale -1', '5 current 0']],
    ['back from card 4', 3, 4, ['4 stale 1', '5 stale 2', '3 current 0']],
    ['once built', 5, 5, ['4 previous -1', '5 current 0', '6 next 1']],
  ])('%s: %j', (_name, index, builtAround, cards) => {
    const { state } = setUp({ startIndex: index });
    // Setting this by hand recreates the moment between a move and the frame that builds its
    // neighbours.
    state._neighboursBuiltAround = builtAround;
    const rendered = state.renderedCards();
    expect(rendered.map((c) => `${c.index} ${c.slot ?? 'stale'} ${c.top / H}`)).toEqual(cards);
  });
});

describe('a size change', () => {
  it.each([
    {
      name: 'shrinking mid-way through a forward snap',
      distance: -300,
      height: 700,
      event: [FORWARD, SUCCESS, 4],
    },
    {
      name: 'turning the phone during a backward snap',
      distance: 300,
      height: 460,
      event: [BACKWARDS, SUCCESS, 2],
    },
    {
      name: 'growing during a snap back',
      distance: -100,
      height: 1400,
      event: [FORWARD, FAILED_THRESHOLD_NOT_REACHED],
    },
  ] as {
    name: string;
    distance: number;
    height: number;
    event: [ScrollDirection, ScrollSuccess, number?];
  }[])(
    '$name keeps the area covered and ends the snap at the new height',
    ({ distance, height, event }) => {
      const { ticker, state, drag, events, view } = setUp({ startIndex: 3 });
      drag(distance);
      ticker.frame(16);
      // Eight frames, 128 ms into the snap after the one that started its clock. The forward case
      // then stands at -300 - 700 × 128 / 400 = -524, which at height 700 becomes -366.8.
      for (let elapsed = 0; elapsed < 120; elapsed += 16) ticker.frame(16);
      const before = state._cardOffset;
      state.layout(400, height);
      const offsets = [state._cardOffset];
      // Offsets from before the resize are dropped, as they were bounded by the old height and
      // would break the check against the new one.
      view.offsetChanged.mockClear();
      ticker.runUntilIdle();
      // Every frame drawn until the snap settles.
      offsets.push(...view.offsetChanged.mock.calls.map(([offset]) => offset));
      // The neighbours above and below cover the area while the offset stays within one height.
      for (const offset of offsets) expect(Math.abs(offset)).toBeLessThanOrEqual(height);
      // A completed move ends a full new height away, up for a negative drag; a snap back ends at
      // 0.
      const end = event[1] === SUCCESS ? Math.sign(distance) * height : 0;
      // The stack stands where it stood, as a share of the height.
      expect(offsets[0]).toBeCloseTo((before * height) / H);
      expect(offsets.at(-1)).toBe(end);
      expect(events).toEqual([new ScrollEvent(...event)]);
      // The resize must not restart the snap. One frame of 16 ms starts the clock, 25 cover the
      // 400 ms and one more builds the neighbours, 27 in all.
      expect(ticker.now).toBeLessThanOrEqual(16 * 27);
    },
  );

  it('leaves a drag under way following the finger', () => {
    const { state } = setUp({ startIndex: 3 });
    state._onVerticalDragStart(100);
    state._onVerticalDragUpdate(40);
    state.layout(400, 600);
    // The offset stays the finger's travel in pixels, 40 - 100 = -60, and is not scaled to -36 as
    // a running snap's would be.
    expect(state._cardOffset).toBe(-60);
    state._onVerticalDragUpdate(0);
    expect(state._cardOffset).toBe(-100);
    expect(state._dragState).toBe(DragState.dragging);
  });
});
