import type { DeviceIdentity } from './deviceIdentity';
import { decodeFeedReply, videoListOf, type FeedReply } from './feedApi';
import { FeedList } from './feedList';

/**
 * The launch's feed request, sent as soon as the device id is there instead of once the feed
 * screen is built, and held for the screen: its first request takes this one's reply, or its
 * failure, as its own. The screen reads and reports the reply as it would read its own; this
 * only peeks at it for the first video, so that its clip can load meanwhile.
 */
export class FirstFeedRequest {
  private sent: { userId: string; reply: Promise<FeedReply> } | undefined;

  constructor(
    private readonly identity: DeviceIdentity,
    private readonly send: (userId: string) => Promise<FeedReply>,
  ) {}

  /**
   * Looks the device id up and sends the request. Resolves with the address the first card
   * will play once the reply is in, and with undefined where there is none: a failure of the id
   * or of the request is the screen's to report, when its own asking meets it.
   */
  async start(): Promise<string | undefined> {
    let userId: string;
    try {
      userId = await this.identity.get();
    } catch {
      return undefined;
    }
    performance.mark('quillow:device-id-ready');
    const reply = this.send(userId);
    // Held for the screen, which may never come for it: unheard, its failure stays quiet.
    reply.catch(() => {});
    this.sent = { userId, reply };
    try {
      return firstPlayableUrl(await reply);
    } catch {
      return undefined;
    }
  }

  /**
   * The reply of the request sent with `userId`, once: the screen's first try. Undefined when
   * it went with another id, has not gone, or was taken: the screen then sends its own.
   */
  take(userId: string): Promise<FeedReply> | undefined {
    const sent = this.sent;
    if (sent?.userId !== userId) return undefined;
    this.sent = undefined;
    return sent.reply;
  }
}

/** The address the first card plays, as the screen will read the reply. */
function firstPlayableUrl(reply: FeedReply): string | undefined {
  if (reply.status !== 200) return undefined;
  const list = FeedList.playable(videoListOf(decodeFeedReply(reply)));
  return list.entryAt(list.firstPlayable)?.url;
}
