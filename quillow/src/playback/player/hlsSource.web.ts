import type HlsJs from 'hls.js';
import type { ErrorData, HlsConfig, LoadPolicy } from 'hls.js';

import { clipStatus, saysGone } from './clipStatus';
import type { ElementSource, SourceEvents } from './elementSource.web';
import type { Preload } from './fetchTurns';
import { hlsFailureOf, type HlsLasting, type HlsRemedy } from './hlsFailures';
import { hlsLoadFor } from './hlsLoad';
import { neverLasts, type Lasting } from './playerRecovery';

/** The link's speed as the HLS players last measured it, shared by the players of one app. */
export interface LinkEstimate {
  /** Bits per second; undefined until a player has measured a segment. */
  bitsPerSecond: number | undefined;
}

type HlsPlayer = typeof HlsJs;

/**
 * hls.js comes in a chunk of its own, which the page asks for only once the feed names an HLS
 * entry: a feed of video files loads none of it. A failed load is asked for again next time.
 */
let library: Promise<HlsPlayer> | undefined;
function loadHls(): Promise<HlsPlayer> {
  library ??= import('hls.js').then(
    (module) => module.default,
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

/** hls.js's load policy `base` with no tries of its own: each failure is the player's to try. */
function withoutRetries(base: LoadPolicy): LoadPolicy {
  const none = { maxNumRetry: 0, retryDelayMs: 0, maxRetryDelayMs: 0 };
  return { default: { ...base.default, timeoutRetry: none, errorRetry: none } };
}

const served = (status: number | undefined) =>
  status !== undefined && status >= 200 && status < 300;

/**
 * An HLS stream that hls.js fetches and feeds to the element through a MediaSource. Nothing
 * loads before the element may fetch; then the master playlist, the rendition's playlist, its
 * init segment and the media segments up to what the role allows ahead (`hlsLoadFor`), at the
 * rung the link carries (the estimate the players share), no larger than the element's box in
 * device pixels. Its failures come to the player as its recovery takes them (`hlsFailureOf`).
 */
export class HlsSource implements ElementSource {
  private hls: HlsJs | undefined;
  /** Counts the hls.js players made: a library that arrives for an older one is not used. */
  private builds = 0;
  private preload: Preload = 'none';
  private sourceGiven = false;
  private parsed = false;
  private loading = false;
  /** Requests of the stream under way. */
  private requests = 0;
  /** What the next try does, as the last failure asks; and what the last try did. */
  private remedy: HlsRemedy | undefined;
  private lastRemedy: HlsRemedy | undefined;
  private released = false;

  constructor(
    private readonly url: string,
    private readonly video: HTMLVideoElement,
    private readonly events: SourceEvents,
    private readonly link: LinkEstimate,
  ) {
    // The element plays a MediaSource's blob: address; this names the stream it plays.
    video.dataset.src = url;
    this.build(0);
  }

  fetch(preload: Preload): void {
    this.preload = preload;
    this.apply(this.video.currentTime);
  }

  get fetching(): boolean {
    return this.requests > 0;
  }

  /** The MediaSource failed (a picture it could not decode): hls.js gives the element another. */
  elementFailed(): Lasting {
    this.remedy = this.lastRemedy === 'media' ? 'rebuild' : 'media';
    return neverLasts;
  }

  reload(position: number): void {
    const remedy = this.remedy ?? 'load';
    this.remedy = undefined;
    this.lastRemedy = remedy;
    const { hls } = this;
    if (!hls || remedy === 'rebuild') {
      this.build(position);
    } else if (remedy === 'media') {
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
  }

  release(): void {
    this.released = true;
    this.destroy();
    this.video.removeAttribute('src');
    this.video.load();
  }

  private build(position: number): void {
    this.destroy();
    const made = ++this.builds;
    loadHls().then(
      (HlsPlayer) => {
        if (this.released || made !== this.builds) return;
        if (!HlsPlayer.isSupported()) {
          this.events.failed('this browser cannot play HLS streams', () => true);
          return;
        }
        this.hls = this.make(HlsPlayer);
        this.hls.attachMedia(this.video);
        this.apply(position);
      },
      (error: unknown) => {
        if (this.released || made !== this.builds) return;
        this.remedy = 'rebuild';
        this.events.failed(`hls.js did not load: ${String(error)}`, neverLasts);
      },
    );
  }

  private make(HlsPlayer: HlsPlayer): HlsJs {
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
    };
    const hls = new HlsPlayer(config);
    this.parsed = false;
    this.sourceGiven = false;
    this.loading = false;
    hls.on(HlsPlayer.Events.MANIFEST_PARSED, () => {
      this.parsed = true;
      this.apply(this.video.currentTime);
    });
    hls.on(HlsPlayer.Events.FRAG_LOADED, () => {
      const estimate = hls.bandwidthEstimate;
      if (Number.isFinite(estimate) && estimate > 0) this.link.bitsPerSecond = estimate;
    });
    hls.on(HlsPlayer.Events.FRAG_BUFFERED, () => {
      this.lastRemedy = undefined;
      this.events.loadChanged();
    });
    hls.on(HlsPlayer.Events.ERROR, (_event, data) => this.heard(data));
    return hls;
  }

  /** Loads as far as the element may fetch now, from `position` seconds where it starts. */
  private apply(position: number): void {
    const { hls } = this;
    if (!hls || this.released) return;
    const load = hlsLoadFor(this.preload);
    if (!load.loads) {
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

  /** Every request of the stream: its bytes arriving, and whether any is under way. */
  private watch(xhr: XMLHttpRequest): void {
    xhr.addEventListener('loadstart', () => (this.requests += 1));
    xhr.addEventListener('progress', () => {
      if (!this.released) this.events.dataArrived();
    });
    xhr.addEventListener('loadend', () => {
      this.requests = Math.max(0, this.requests - 1);
      if (!this.released) this.events.loadChanged();
    });
  }

  private heard(data: ErrorData): void {
    const status = data.response?.code;
    const failure = hlsFailureOf({ ...data, status });
    if (!failure || this.released) return;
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

  /** One hls.js player per element: detached from it, then destroyed, its listeners with it. */
  private destroy(): void {
    const { hls } = this;
    this.hls = undefined;
    this.requests = 0;
    if (!hls) return;
    hls.detachMedia();
    hls.destroy();
  }
}
