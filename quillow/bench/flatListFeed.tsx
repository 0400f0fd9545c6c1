import { useEffect, useReducer, useRef, useState } from 'react';
import {
  FlatList,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ScrollDirection, ScrollSuccess } from 'swypolikescroller';

import { buildCardContent } from '../src/screen/cardContent';
import {
  FEED_START,
  FEED_URL,
  decodeFeedReply,
  postFeedRequest,
  videoListOf,
} from '../src/feed/feedApi';
import { FeedCards, FeedList } from '../src/feed/feedList';
import { logScrollCallback } from '../src/lib/consoleLines';
import { systemClock } from '../src/platform/clock';
import { videoPlayers } from '../src/playback/player/videoPlayer';
import { VideoSurface } from '../src/playback/player/videoSurface';
import { feedScrollerSettings } from '../src/main';
import type { VideoPlayer } from '../src/playback/player/videoPlayer.types';

// As many cards as the app's own scroller holds.
const indices = Array.from({ length: feedScrollerSettings.cardCount }, (_, i) => i);
/** The pager's players: it makes one at a time, each the current one. */
const createVideoPlayer = videoPlayers();

/**
 * The pager a developer would otherwise build: a FlatList with paging, full-height items, the
 * app's card content and the app's rule of one new player per completed move. For comparison
 * only; it logs a move the way the app does, once the list has come to rest on a card.
 */
export function FlatListFeed() {
  const { width, height } = useWindowDimensions();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [player, setPlayer] = useState<VideoPlayer>();
  const feed = useRef(new FeedCards());
  const index = useRef(0);

  const play = (cardIndex: number) => {
    const url = feed.current.playableUrlAt(cardIndex);
    if (url === undefined) return;
    const next = createVideoPlayer(url);
    next.addListener(rebuild);
    next.setLooping(true);
    next.play();
    setPlayer((previous) => {
      previous?.release();
      return next;
    });
  };

  useEffect(() => {
    void (async () => {
      const reply = await postFeedRequest(fetch, systemClock, FEED_URL, 'benchmark', FEED_START);
      feed.current.append(new FeedList(videoListOf(decodeFeedReply(reply))));
      play(0);
    })();
    // Runs once: the feed is fetched when the pager first shows.
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    const reached = Math.round(offset / height);
    if (Math.abs(offset - reached * height) > 1 || reached === index.current) return;
    const direction = reached > index.current ? ScrollDirection.FORWARD : ScrollDirection.BACKWARDS;
    index.current = reached;
    play(reached);
    logScrollCallback(direction, ScrollSuccess.SUCCESS, reached);
  };

  return (
    <FlatList
      data={indices}
      keyExtractor={(item) => String(item)}
      pagingEnabled
      showsVerticalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      windowSize={3}
      initialNumToRender={2}
      maxToRenderPerBatch={2}
      getItemLayout={(_data, item) => ({ length: height, offset: height * item, index: item })}
      renderItem={({ item }) => (
        <View style={{ width, height }}>
          {player &&
            buildCardContent(player, VideoSurface, {
              width,
              height,
              slot: item === index.current ? 'current' : 'next',
            })}
        </View>
      )}
      extraData={player}
    />
  );
}
