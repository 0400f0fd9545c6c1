import AsyncStorage from '@react-native-async-storage/async-storage';

import { FEED_URL } from '../feedApi';
import { DEVICE_ID_KEY } from '../deviceIdentity';
import { Response, fakeFetch, feedOf, jsonReply } from '../../__tests__/fakes/fakeFeed';
import { FakeVideoPlayer } from '../../__tests__/fakes/fakeVideoPlayer';
import { createHomeState, settle } from '../../__tests__/fakes/homeState';

const USER_ID = 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60';
const bytes = (...values: number[]) => new Uint8Array(values);
const latin1Bytes = (text: string) => bytes(...[...text].map((c) => c.charCodeAt(0)));

beforeEach(async () => {
  FakeVideoPlayer.reset();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(DEVICE_ID_KEY, USER_ID);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/** A mounted screen state whose first request gets `reply`. */
async function startWith(...replies: (Response | Error)[]) {
  const feed = fakeFetch(...replies);
  const home = createHomeState({ fetch: feed.fetch });
  home.state.initState();
  await settle();
  return { ...home, requests: feed.requests };
}

describe('the feed request', () => {
  it('posts the form with the device id, and plays the first video of the reply', async () => {
    const { state, requests, reportUncaught } = await startWith(
      feedOf('http://feed.test/a.mp4', 'http://feed.test/b.mp4'),
    );
    expect(requests).toEqual([
      {
        url: FEED_URL,
        method: 'POST',
        headers: {
          userid: USER_ID,
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body: 'start=14',
      },
    ]);
    expect(new TextEncoder().encode(requests[0]?.body)).toHaveLength(8);
    expect(console.log).toHaveBeenCalledWith("Instance of 'Response'");
    expect(state.startOffset).toBe(14);
    expect(state.videoList).toEqual([
      { url: 'http://feed.test/a.mp4' },
      { url: 'http://feed.test/b.mp4' },
    ]);
    expect(FakeVideoPlayer.created.map((p) => p.url)).toEqual(['http://feed.test/a.mp4']);
    const player = FakeVideoPlayer.last as FakeVideoPlayer;
    expect(player.looping).toBe(true);
    player.finishLoading();
    expect(player.playing).toBe(true);
    expect(reportUncaught).not.toHaveBeenCalled();
  });

  it('sends the same request every time; a later list goes after the known cards', async () => {
    const { state, requests } = await startWith(
      feedOf('http://feed.test/a.mp4'),
      feedOf('http://feed.test/b.mp4'),
    );
    const first = state._controllerVideo;
    await state.requestAPI(USER_ID);
    expect(requests[1]).toEqual(requests[0]);
    expect(state.videoList).toEqual([{ url: 'http://feed.test/b.mp4' }]);
    state.didBuild(); // the new card beside gets its player
    expect(state._controllerVideo).toBe(first);
    expect(FakeVideoPlayer.live.map((p) => p.url)).toEqual([
      'http://feed.test/a.mp4',
      'http://feed.test/b.mp4',
    ]);
  });

  it.each([
    [
      'no charset: ISO-8859-1, byte for byte',
      'application/json',
      'http://feed.test/caf\u00e9\u0080.mp4',
    ],
    [
      'an unknown charset: ISO-8859-1',
      'application/json; charset=x-unheard-of',
      'http://feed.test/caf\u00e9\u0080.mp4',
    ],
    [
      'charset=iso-8859-1, not windows-1252',
      'application/json; charset="ISO-8859-1"',
      'http://feed.test/caf\u00e9\u0080.mp4',
    ],
  ])('decodes a body with %s', async (_case, contentType, url) => {
    const body = latin1Bytes(JSON.stringify({ videos: [{ url }] }));
    const { state } = await startWith(new Response(body, 200, contentType));
    expect(state.videoList).toEqual([{ url }]);
  });

  it('decodes a body in the charset its content-type names', async () => {
    const body = new TextEncoder().encode(
      JSON.stringify({ videos: [{ url: 'http://feed.test/é.mp4' }] }),
    );
    const { state } = await startWith(new Response(body, 200, 'application/json; charset=UTF-8'));
    expect(state.videoList).toEqual([{ url: 'http://feed.test/é.mp4' }]);
  });

  it.each([
    ['no slashes after the scheme', 'http:media/x.mp4', 'http://media/x.mp4'],
    ['a space', 'http://feed.test/my clip.mp4', 'http://feed.test/my%20clip.mp4'],
    ['non-ASCII letters', 'http://feed.test/vidéo.mp4', 'http://feed.test/vid%C3%A9o.mp4'],
    ['an upper-case scheme and host', 'HTTPS://Feed.Test/a/../b.mp4', 'https://feed.test/b.mp4'],
  ])('hands the player the address it checked, for a url with %s', async (_case, url, played) => {
    await startWith(feedOf(url));
    expect(FakeVideoPlayer.last?.url).toBe(played);
  });

  it('makes no player when the reply comes after the screen has gone', async () => {
    let answer: (reply: Response) => void = () => {};
    const late = new Promise<Response>((resolve) => (answer = resolve));
    const { state } = createHomeState({ fetch: (() => late) as unknown as typeof fetch });
    state.initState();
    await settle();
    state.dispose();
    answer(feedOf('http://feed.test/a.mp4'));
    await settle();
    expect(FakeVideoPlayer.created).toEqual([]);
  });
});

describe('a feed request that fails', () => {
  const utf8 = 'application/json; charset=utf-8';
  const cases: {
    name: string;
    reply: Response | Error;
    message: RegExp;
  }[] = [
    {
      name: 'a network failure',
      reply: new TypeError('Network request failed'),
      message: /Network request failed/,
    },
    {
      name: 'status 404',
      reply: jsonReply({ videos: [] }, 404),
      message: /^Failed to load album$/,
    },
    {
      name: 'status 500',
      reply: new Response(bytes(), 500),
      message: /^Failed to load album$/,
    },
    {
      name: 'bytes that are not UTF-8',
      reply: new Response(bytes(0x7b, 0xff, 0xfe, 0x7d), 200, utf8),
      message: /not valid utf-8 text/,
    },
    {
      name: 'text that is not JSON',
      reply: new Response(latin1Bytes('<html>oops</html>'), 200, utf8),
      message: /not valid JSON/,
    },
    {
      name: 'JSON that is not an object',
      reply: jsonReply([{ url: 'http://feed.test/a.mp4' }]),
      message: /not a JSON object/,
    },
    {
      name: 'no "videos"',
      reply: jsonReply({ clips: [] }),
      message: /no "videos" array/,
    },
    {
      name: '"videos" not an array',
      reply: jsonReply({ videos: 'a.mp4' }),
      message: /no "videos" array/,
    },
    {
      name: 'an empty "videos"',
      reply: jsonReply({ videos: [] }),
      message: /"videos" array is empty/,
    },
    {
      name: 'a first entry without a url',
      reply: jsonReply({ videos: [{ uri: 'x' }] }),
      message: /no text "url"/,
    },
    {
      name: 'a url that is not text',
      reply: jsonReply({ videos: [{ url: 42 }] }),
      message: /no text "url"/,
    },
    ...[
      'file:///etc/passwd',
      'content://media/external/video/1',
      'data:video/mp4;base64,AAAA',
      'javascript:alert(1)',
    ].map((url) => {
      const scheme = url.slice(0, url.indexOf(':') + 1);
      return {
        name: `a ${scheme} url`,
        reply: feedOf(url),
        message: new RegExp(`${scheme} address`),
      };
    }),
    {
      name: 'a relative url',
      reply: feedOf('/media/a.mp4'),
      message: /no absolute address/,
    },
  ];

  // A list with nothing to play is refused as a whole, as one that cannot be read.
  it.each(cases)('on $name reports it and keeps no list', async ({ reply, message }) => {
    const { state, reportUncaught } = await startWith(reply);
    expect(reportUncaught).toHaveBeenCalledTimes(1);
    expect((reportUncaught.mock.calls[0]?.[0] as Error).message).toMatch(message);
    expect(FakeVideoPlayer.created).toEqual([]);
    expect(() => state.videoList).toThrow(/has not been initialized/);
  });

  it.each([
    ['an empty "videos"', jsonReply({ videos: [] }), /"videos" array is empty/],
    ['no "videos"', jsonReply({ error: 'x' }), /no "videos" array/],
    ['"videos" an object', jsonReply({ videos: {} }), /no "videos" array/],
    ['"videos" not an array', jsonReply({ videos: 'a.mp4' }), /no "videos" array/],
    ['a body that is not JSON', new Response(latin1Bytes('oops'), 200, utf8), /not valid JSON/],
  ])(
    'keeps the earlier list and player when a later reply has %s',
    async (_name, reply, message) => {
      const { state, reportUncaught } = await startWith(feedOf('http://feed.test/a.mp4'), reply);
      await expect(state.requestAPI(USER_ID)).rejects.toThrow(message);
      expect(state.videoList).toEqual([{ url: 'http://feed.test/a.mp4' }]);
      expect(FakeVideoPlayer.live.map((p) => p.url)).toEqual(['http://feed.test/a.mp4']);
      expect(reportUncaught).not.toHaveBeenCalled();
    },
  );

  it('keeps playing the earlier feed when a later request fails', async () => {
    const { state, reportUncaught } = await startWith(
      feedOf('http://feed.test/a.mp4'),
      jsonReply({}, 404),
    );
    await expect(state.requestAPI(USER_ID)).rejects.toThrow('Failed to load album');
    expect(state.videoList).toEqual([{ url: 'http://feed.test/a.mp4' }]);
    expect(FakeVideoPlayer.live.map((p) => p.url)).toEqual(['http://feed.test/a.mp4']);
    expect(reportUncaught).not.toHaveBeenCalled();
  });

  it('makes no request when the device id cannot be had', async () => {
    const feed = fakeFetch();
    const { state, reportUncaught } = createHomeState({
      fetch: feed.fetch,
      openSettingsStore: () => Promise.reject(new Error('store unavailable')),
    });
    state.initState();
    await settle();
    expect(feed.requests).toEqual([]);
    expect(reportUncaught).toHaveBeenCalledWith(new Error('store unavailable'));
  });
});
