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
  it.each<[string, string[][], string, number]>([
    ['the first reply', [['a', 'b', 'c']], 'a b c - -', 3],
    [
      'a second reply goes after the last card that has an entry',
      [
        ['a', 'b', 'c', 'd'],
        ['e', 'f', 'g', 'h'],
      ],
      'a b c d e f g h -',
      8,
    ],
    ['replies of one entry', [['a'], ['b'], ['c']], 'a b c -', 3],
    [
      'a reply whose first entries cannot be played starts at the first that can',
      [
        ['a', 'b', 'c'],
        ['file:///x.mp4', 'data:video/mp4,x', 'd', 'javascript:e', 'f'],
      ],
      'a b c d - f -',
      6,
    ],
    ['a reply with nothing to play adds no card', [['a'], ['file:///x.mp4'], ['b']], 'a b -', 2],
  ])('%s', (_case, replies, expected, known) => {
    const cards = new FeedCards();
    const seen: string[] = [];
    for (const names of replies) {
      cards.append(list(...names));
      const now = plays(cards, known + 1).split(' ');
      // A card that had an entry keeps it.
      expect(now.slice(0, seen.length)).toEqual(seen);
      seen.splice(0, seen.length, ...now.slice(0, cards.length));
    }
    expect(plays(cards, expected.split(' ').length)).toBe(expected);
    expect(cards.length).toBe(known);
    expect(cards.labelOf(known - 1)).toBe(`Video ${known} of ${known}`);
    expect([cards.has(known), cards.labelOf(known)]).toEqual([false, undefined]);
  });

  it('says why a card cannot play, and has no entry yet for one past the known ones', () => {
    const cards = new FeedCards();
    cards.append(list('http://feed.test/a', 'file:///b.mp4'));
    expect(cards.entryOf(1)?.problem).toMatch(/^Feed entry 1 has a file: address/);
    expect(cards.entryOf(2)).toBeUndefined();
    expect(cards.has(1)).toBe(true);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a text title', 'Sunset over the bay', 'Sunset over the bay'],
    ['a blank one', '  ', undefined],
    ['a number', 42, undefined],
    ['none', undefined, undefined],
  ])('reads the title of an entry with %s', (_case, title, expected) => {
    const list = new FeedList([{ url: 'http://feed.test/a', title, artist: 'not read' }]);
    const url = 'http://feed.test/a';
    expect(list.entryAt(0)).toEqual(expected === undefined ? { url } : { url, title: expected });
  });

  it('refuses a list in which nothing can be played, saying why', () => {
    expect(() => FeedList.playable([{ url: 'file:///only.mp4' }, { title: 'none' }])).toThrow(
      'The feed reply has no video that can be played: Feed entry 0 has a file: address',
    );
    expect(FeedList.playable([{ title: 'none' }, { url: 'http://feed.test/a' }]).length).toBe(2);
  });

  it('keeps the last reply as it was decoded', () => {
    const cards = new FeedCards();
    expect(cards.videoList).toBeUndefined();
    cards.append(new FeedList([{ url: 'http://feed.test/a', title: 'kept' }]));
    expect(cards.videoList).toEqual([{ url: 'http://feed.test/a', title: 'kept' }]);
  });
});

describe('asking the feed for more', () => {
  it.each<[string, number, number[], boolean[]]>([
    ['ten entries: from the second-to-last card on', 10, [7, 8, 9, 10], [false, true, true, true]],
    ['one entry: at the first move', 1, [0, 1], [true, true]],
    ['two entries: at the first card too', 2, [0, 1], [true, true]],
  ])('%s', (_case, count, moves, asks) => {
    const cards = new FeedCards();
    expect(cards.wantsMoreAt(0)).toBe(false);
    cards.append(list(...Array.from({ length: count }, (_, i) => `clip-${i}`)));
    expect(moves.map((card) => cards.wantsMoreAt(card))).toEqual(asks);
  });

  it('asks from the new second-to-last card once a list came', () => {
    const cards = new FeedCards();
    cards.append(list('a', 'b', 'c'));
    cards.append(list('d', 'e', 'f'));
    expect([3, 4, 5].map((card) => cards.wantsMoreAt(card))).toEqual([false, true, true]);
  });
});
