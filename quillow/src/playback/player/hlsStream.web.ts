import HlsPlayer, {
  Events,
  type ErrorData,
  type Fragment,
  type HlsConfig,
  type LoadPolicy,
} from 'hls.js';

import { clipStatus, saysGone } from './clipStatus';
import type { SourceEvents } from './elementSource.web';
import type { Preload } from './fetchTurns';
import { startRungOf } from './hlsEarly.web';
import { hlsFailureOf, type HlsLasting, type HlsRemedy } from './hlsFailures';
import { hlsLoadFor, segmentAhead } from './hlsLoad';
import { neverLasts, type Lasting } from './playerRecovery';
import { SegmentsAhead } from './segmentsAhead.web';

/** The link's speed as the HLS players last measured it, shared by the players of one app. */
export interface LinkEstimate {
  /** Bits per second; undefined until a player has measured a segment. */
  bitsPerSecond: number | undefined;
}

/** hls.js's load policy `base` with no tries of its own: each failure is the player's to try. */
function withoutRetries(base: LoadPolicy): LoadPolicy {
  const none = { maxNumRetry: 0, retryDelayMs: 0, maxRetryDelayMs: 0 };
  return { default: { ...base.default, timeoutRetry: none, errorRetry: none } };
}

const served = (status: number | undefined) =>
  status !== undefined && status >= 200 && status < 300;

/** Whether `buffered` holds the moment `time`, in seconds. */
function holds(buffered: TimeRanges, time: number): boolean {
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.start(i) <= time && time < buffered.end(i)) return true;
  }
  return false;
}

/**
 * One hls.js player on a video element, from its making to its destruction (this module and
 * hls.js are the chunk that `hlsSource.web.ts` asks for). Nothing loads before the element may
 * fetch; then the master playlist, the rendition's playlist, its init segment and the media
 * segments up to what the role allows ahead (`hlsLoadFor`), the card at rest's next one asked
 * for while the one before still arrives (`segmentAhead`), at the rung the link carries (the
 * estimate the players share), no larger than the element's box in device pixels; the first
 * stream, before anything is known of the link, at the rung whose first segments were asked
 * for while hls.js came (`hlsEarly.web.ts`). Its failures come to the player as its recovery
 * takes them (`hlsFailureOf`).
 */
export class HlsStream {
  private readonly hls: HlsPlayer | undefined;
  private preload: Preload = 'none';
  private sourceGiven = false;
  private parsed = false;
  private loading = false;
  /** Requests of the stream under way. */
  private requests = 0;
  /** What the next try does, as the last failure asks; and what the last try did. */
  private remedy: HlsRemedy | undefined;
  private lastRemedy: HlsRemedy | undefined;
  private destroyed = false;
  /** The media segments' requests, the next one asked for while the one before arrives. */
  private readonly segments = new SegmentsAhead((frag) => this.segmentAfter(frag));

  constructor(
    private readonly url: string,
    private readonly video: HTMLVideoElement,
    private readonly events: SourceEvents,
    private readonly link: LinkEstimate,
  ) {
    // The type of the module has the check on the class only.
    // eslint-disable-next-line import/no-named-as-default-member
    if (!HlsPlayer.isSupported()) {
      this.remedy = 'rebuild';
      events.failed('this browser cannot play HLS streams', () => true);
      return;
    }
    this.hls = this.make();
    this.hls.attachMedia(video);
  }

  /** Fetches what `preload` allows from now on, from `position` seconds if it starts now. */
  fetch(preload: Preload, position: number): void {
    this.preload = preload;
    if (preload !== 'auto') this.segments.cancel();
    this.apply(position);
  }

  get fetching(): boolean {
    return this.requests > 0;
  }

  /** The MediaSource failed (a picture it could not decode): hls.js gives the element another. */
  mediaFailed(): Lasting {
    this.remedy = this.lastRemedy === 'media' ? 'rebuild' : 'media';
    return neverLasts;
  }

  /** Tries again, to go on at `position`; false when only a new hls.js player can. */
  reload(position: number): boolean {
    const remedy = this.remedy ?? 'load';
    this.remedy = undefined;
    this.lastRemedy = remedy;
    const { hls } = this;
    this.segments.cancel();
    if (!hls || remedy === 'rebuild') return false;
    if (remedy === 'media') {
      hls.recoverMediaError();
    } else if (remedy === 'manifest' || !this.parsed) {
      this.loading = false;
      this.parsed = false;
      hls.loadSource(this.url);
    } else {
      hls.stopLoad();
      this.loading = false;
      this.apply(position);
    }
    return true;
  }

  /** Detached from the element, then destroyed, its listeners and timers with it. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.segments.cancel();
    this.hls?.detachMedia();
    this.hls?.destroy();
  }

  private make(): HlsPlayer {
    const defaults = HlsPlayer.DefaultConfig;
    const config: Partial<HlsConfig> = {
      autoStartLoad: false,
      capLevelToPlayerSize: true,
      // The first segment comes at the rung the link carries as the last player measured it,
      // not after a test download of the lowest one.
      testBandwidth: false,
      abrEwmaDefaultEstimate: this.link.bitsPerSecond ?? defaults.abrEwmaDefaultEstimate,
      // fMP4 segments go to the MediaSource as they are: there is nothing for a worker to do.
      enableWorker: false,
      manifestLoadPolicy: withoutRetries(defaults.manifestLoadPolicy),
      playlistLoadPolicy: withoutRetries(defaults.playlistLoadPolicy),
      fragLoadPolicy: withoutRetries(defaults.fragLoadPolicy),
      xhrSetup: (xhr) => this.watch(xhr),
      fLoader: this.segments.loader(),
    };
    const hls = new HlsPlayer(config);
    hls.on(Events.MANIFEST_PARSED, () => {
      this.parsed = true;
      // The rung whose first segments were asked for while hls.js came, the link unknown.
      const rung = startRungOf(this.url);
      const start = hls.levels.findIndex((level) => level.url.includes(rung ?? ''));
      if (rung && start >= 0) hls.startLevel = start;
      this.apply(this.video.currentTime);
    });
    hls.on(Events.FRAG_LOADED, () => {
      const estimate = hls.bandwidthEstimate;
      if (Number.isFinite(estimate) && estimate > 0) this.link.bitsPerSecond = estimate;
    });
    hls.on(Events.FRAG_BUFFERED, () => {
      this.lastRemedy = undefined;
      this.events.loadChanged();
    });
    hls.on(Events.ERROR, (_event, data) => this.heard(data));
    return hls;
  }

  /** Loads as far as the element may fetch now, from `position` seconds where it starts. */
  private apply(position: number): void {
    const { hls } = this;
    if (!hls || this.destroyed) return;
    const load = hlsLoadFor(this.preload);
    if (!load.loads) {
      this.segments.cancel();
      if (this.loading) hls.stopLoad();
      this.loading = false;
      return;
    }
    hls.config.maxBufferLength = load.ahead;
    hls.config.maxMaxBufferLength = load.ahead;
    if (!this.sourceGiven) {
      this.sourceGiven = true;
      hls.loadSource(this.url);
    }
    if (!this.parsed || this.loading) return;
    this.loading = true;
    hls.startLoad(position);
  }

  /** The segment to ask for while `frag` arrives, as the role and the buffer allow; or none. */
  private segmentAfter(frag: Fragment): Fragment | undefined {
    const details = this.hls?.levels[frag.level]?.details;
    if (!details || this.destroyed || !this.loading || typeof frag.sn !== 'number') return;
    const { video } = this;
    const next = details.fragments[frag.sn - details.startSN + 1];
    return segmentAhead({
      preload: this.preload,
      next,
      nextBuffered: next !== undefined && holds(video.buffered, (next.start + next.end) / 2),
      position: video.currentTime,
    });
  }

  /** Every request of the stream: its bytes arriving, and whether any is under way. */
  private watch(xhr: XMLHttpRequest): void {
    xhr.addEventListener('loadstart', () => (this.requests += 1));
    xhr.addEventListener('progress', () => {
      if (!this.destroyed) this.events.dataArrived();
    });
    xhr.addEventListener('loadend', () => {
      this.requests = Math.max(0, this.requests - 1);
      if (!this.destroyed) this.events.loadChanged();
    });
  }

  private heard(data: ErrorData): void {
    const status = data.response?.code;
    const failure = hlsFailureOf({ ...data, status });
    if (!failure || this.destroyed) return;
    this.segments.cancel();
    // A MediaSource given anew that fails again is no better the next time: a new player is.
    const again = failure.remedy === 'media' && this.lastRemedy === 'media';
    this.remedy = again ? 'rebuild' : failure.remedy;
    this.loading = false;
    const reason = status ? `${data.details} (${status})` : data.details;
    this.events.failed(`HLS ${data.type}: ${reason}`, this.lasting(failure.lasts));
  }

  private lasting(kind: HlsLasting): Lasting {
    switch (kind) {
      case 'yes':
        return () => true;
      case 'no':
        return neverLasts;
      case 'ifGone':
        return () => clipStatus(this.url).then(saysGone);
      case 'ifServed':
        return () => clipStatus(this.url).then((status) => saysGone(status) || served(status));
    }
  }
}
