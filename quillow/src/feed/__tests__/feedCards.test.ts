import { FeedCards, FeedList } from '../feedList';

/** A reply's list of clips by name; a name with a scheme is taken as the address itself. */
const list = (...names: string[]) =>
  new FeedList(
    names.map((name) => ({ url: name.includes(':') ? name : `http://feed.test/${name}` })),
  );

/** What cards 0 … count-1 play, by clip name ('-' where a card has nothing to play). */
function plays(cards: FeedCards, count: number): string {
  return Array.from({ length: count }, (_, card) =>
    (cards.playableUrlAt(card) ?? '-').replace('http://feed.test/', ''),
  ).join(' ');
}

describe('which video each card plays', () => {
  it.each<[string, [number, string[]][], string, number]>([
    ['the first reply', [[0, ['a', 'b', 'c']]], 'a b c - -', 3],
    [
      'a reply at the second-to-last card goes on from there',
      [
        [0, ['a', 'b', 'c', 'd']],
        [2, ['e', 'f', 'g', 'h']],
      ],
      'a b e f g h -',
      6,
    ],
    [
      'replies of one entry',
      [
        [0, ['a']],
        [1, ['b']],
      ],
      'a b -',
      2,
    ],
    [
      'replies of two entries',
      [
        [0, ['a', 'b']],
        [0, ['c', 'd']],
        [1, ['e', 'f']],
      ],
      'c e f -',
      3,
    ],
    [
      'a reply shorter than the card index',
      [
        [0, ['a', 'b', 'c', 'd', 'e', 'f']],
        [4, ['x']],
      ],
      'a b c d x -',
      5,
    ],
    [
      'a reply that arrives after going back across a list boundary',
      [
        [0, ['a', 'b', 'c', 'd']],
        [2, ['e', 'f', 'g', 'h']],
        [1, ['i', 'j']],
      ],
      'a i j -',
      3,
    ],
    [
      'a reply whose first entries cannot be played starts at the first that can',
      [
        [0, ['a', 'b', 'c']],
        [1, ['file:///x.mp4', 'data:video/mp4,x', 'd', 'javascript:e', 'f']],
      ],
      'a d - f -',
      4,
    ],
  ])('%s', (_case, replies, expected, known) => {
    const cards = new FeedCards();
    for (const [card, names] of replies) cards.continueFrom(card, list(...names));
    expect(plays(cards, expected.split(' ').length)).toBe(expected);
    expect(cards.length).toBe(known);
    expect(cards.labelOf(known - 1)).toBe(`Video ${known} of ${known}`);
    expect(cards.labelOf(known)).toBeUndefined();
  });

  it('says why a card cannot play: an entry the app refuses, or none known yet', () => {
    const cards = new FeedCards();
    cards.continueFrom(0, list('file:///only.mp4'));
    expect(() => cards.urlAt(0)).toThrow('Feed entry 0 has a file: address');
    expect(() => cards.urlAt(1)).toThrow('The feed list has no entry 1 (it has 1)');
  });

  it('keeps the last reply as it was decoded', () => {
    const cards = new FeedCards();
    expect(cards.videoList).toBeUndefined();
    cards.continueFrom(0, new FeedList([{ url: 'http://feed.test/a', title: 'kept' }]));
    expect(cards.videoList).toEqual([{ url: 'http://feed.test/a', title: 'kept' }]);
  });
});

describe('asking the feed for more', () => {
  it.each<[string, number, number[], boolean[]]>([
    [
      'ten entries: from the second-to-last card, once',
      10,
      [7, 8, 8, 9, 10],
      [false, true, false, false, false],
    ],
    ['one entry: at the first move', 1, [0], [true]],
    ['one entry, moved on past it', 1, [1, 1], [true, false]],
    ['two entries: at the first card too', 2, [1], [true]],
  ])('%s', (_case, count, moves, asks) => {
    const cards = new FeedCards();
    cards.continueFrom(0, list(...Array.from({ length: count }, (_, i) => `clip-${i}`)));
    expect(moves.map((card) => cards.wantsMoreAt(card))).toEqual(asks);
  });

  it('asks again once the request failed, and per list', () => {
    const cards = new FeedCards();
    cards.continueFrom(0, list('a', 'b', 'c'));
    expect(cards.wantsMoreAt(1)).toBe(true);
    cards.askingFailed();
    expect(cards.wantsMoreAt(2)).toBe(true);
    cards.continueFrom(2, list('d', 'e', 'f'));
    expect([cards.wantsMoreAt(2), cards.wantsMoreAt(3), cards.wantsMoreAt(4)]).toEqual([
      false,
      true,
      false,
    ]);
  });
});
