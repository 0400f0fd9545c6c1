import type {
  Fragment,
  FragmentLoaderConstructor,
  FragmentLoaderContext,
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderResponse,
  LoaderStats,
  NullableNetworkDetails,
} from 'hls.js';

import { earlySegment, type EarlySegment } from './hlsEarly.web';

type Callbacks = LoaderCallbacks<FragmentLoaderContext>;

/** How a segment's request ended, kept for hls.js until it takes the request up. */
type Ending = { response: LoaderResponse; details: NullableNetworkDetails } | 'failed';

const newStats = (): LoaderStats => ({
  aborted: false,
  loaded: 0,
  retry: 0,
  total: 0,
  chunkCount: 0,
  bwEstimate: 0,
  loading: { start: 0, first: 0, end: 0 },
  parsing: { start: 0, end: 0 },
  buffering: { start: 0, first: 0, end: 0 },
});

const sameRequest = (a: LoaderContext, b: LoaderContext) =>
  a.url === b.url && a.rangeStart === b.rangeStart && a.rangeEnd === b.rangeEnd;

/**
 * hls.js's loader over a segment asked for before hls.js came (`hlsEarly.web.ts`): the same
 * stats and endings as its own loader gives, from the request's real times.
 */
class EarlyLoader implements Loader<LoaderContext> {
  context: LoaderContext | null = null;
  stats = newStats();
  private callbacks: LoaderCallbacks<LoaderContext> | undefined;

  constructor(
    private readonly early: EarlySegment,
    private readonly onHeaders: () => void,
  ) {}

  load(context: LoaderContext, _config: LoaderConfiguration, callbacks: Callbacks): void {
    this.context = context;
    this.callbacks = callbacks as LoaderCallbacks<LoaderContext>;
    const { early } = this;
    this.stats.loading.start = early.start;
    const failed = (code: number, text: string) =>
      this.callbacks?.onError({ code, text }, context, null, this.stats);
    early.headers.then(
      ({ first }) => {
        this.stats.loading.first = first;
        if (this.callbacks) this.onHeaders();
      },
      () => {},
    );
    Promise.all([early.headers, early.body]).then(
      ([{ status, url }, { data, end }]) => {
        const { stats, callbacks } = this;
        if (!callbacks) return;
        if (status < 200 || status >= 300) return failed(status, `HTTP ${status}`);
        stats.loading.end = end;
        stats.loaded = stats.total = data.byteLength;
        stats.bwEstimate = (data.byteLength * 8000) / Math.max(1, end - stats.loading.first);
        callbacks.onSuccess({ url, data, code: status }, stats, context, null);
      },
      (error: unknown) => failed(0, String(error)),
    );
  }

  abort(): void {
    const { callbacks, context, stats } = this;
    this.callbacks = undefined;
    stats.aborted = true;
    if (context) callbacks?.onAbort?.(stats, context, null);
  }

  destroy(): void {
    this.callbacks = undefined;
  }
}

/**
 * One media segment's request, made through hls.js's own loader (or an early one taken over),
 * for hls.js to take up as its own now or later: its stats from then on, and its ending. Once
 * hls.js has taken it, it tells when the next segment may be asked for (`onFollow`): at once
 * for one asked ahead, whose round trip ran while the one before it arrived; for any other
 * when its answer starts to arrive (its headers are in), so that the next does not share the
 * link with it.
 */
class SegmentRequest {
  private readonly loader: Loader<LoaderContext>;
  private ending: Ending | undefined;
  private callbacks: Callbacks | undefined;
  private stats: LoaderStats | undefined;
  private followable: boolean;
  private told = false;

  constructor(
    readonly context: FragmentLoaderContext,
    readonly config: LoaderConfiguration,
    hlsConfig: HlsConfig,
    private readonly onFollow: (request: SegmentRequest) => void,
    { ahead = false, early }: { ahead?: boolean; early?: EarlySegment } = {},
  ) {
    this.followable = ahead;
    const arrives = () => {
      this.followable = true;
      this.tellFollow();
    };
    const { xhrSetup } = hlsConfig;
    this.loader = early
      ? new EarlyLoader(early, arrives)
      : new hlsConfig.loader({
          ...hlsConfig,
          xhrSetup: (xhr, url, loaderContext) => {
            xhr.addEventListener('readystatechange', () => {
              if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) arrives();
            });
            return xhrSetup?.(xhr, url, loaderContext);
          },
        });
    this.loader.load(context, config, {
      onSuccess: (response, _stats, _context, details) => this.ended({ response, details }),
      onError: (error, _context, details, stats) =>
        this.ended('failed', (callbacks) => callbacks.onError(error, this.context, details, stats)),
      onTimeout: (stats, _context, details) =>
        this.ended('failed', (callbacks) => callbacks.onTimeout(stats, this.context, details)),
      onAbort: (stats, _context, details) =>
        this.ended('failed', (callbacks) => callbacks.onAbort?.(stats, this.context, details)),
    });
  }

  /** Whether it failed, or was called off, before hls.js took it up. */
  get failed(): boolean {
    return this.ending === 'failed';
  }

  matches(context: LoaderContext): boolean {
    return sameRequest(this.context, context);
  }

  /**
   * hls.js takes the request up as its own, with `stats` for it to read: what the request
   * measured so far goes there, and so does all it measures from now on. An answer that came
   * before is handed over at once, its timings moved to end now, so that hls.js's estimate of
   * the link counts the transfer as long as it took, not the wait for hls.js to ask.
   */
  take(stats: LoaderStats, callbacks: Callbacks): void {
    const own = this.loader.stats;
    const retry = stats.retry;
    Object.assign(stats, own, {
      retry,
      loading: { ...own.loading },
      parsing: { ...own.parsing },
      buffering: { ...own.buffering },
    });
    this.loader.stats = stats;
    this.stats = stats;
    this.callbacks = callbacks;
    // Told first: hls.js is done with its loader once it has the answer.
    this.tellFollow();
    const { ending } = this;
    if (ending && ending !== 'failed') {
      const shift = performance.now() - stats.loading.end;
      stats.loading.start += shift;
      stats.loading.first += shift;
      stats.loading.end += shift;
      callbacks.onSuccess(ending.response, stats, this.context, ending.details);
    }
  }

  abort(): void {
    this.loader.abort();
  }

  destroy(): void {
    this.callbacks = undefined;
    this.loader.destroy();
  }

  private ended(ending: Ending, fail?: (callbacks: Callbacks) => void): void {
    if (this.ending) return;
    this.ending = ending;
    const { callbacks, stats } = this;
    if (!callbacks || !stats) return;
    if (ending === 'failed') fail?.(callbacks);
    else callbacks.onSuccess(ending.response, stats, this.context, ending.details);
  }

  private tellFollow(): void {
    if (!this.followable || !this.callbacks || this.told) return;
    this.told = true;
    this.onFollow(this);
  }
}

/**
 * The media segments of one hls.js player, each asked for through hls.js's own loader, and the
 * next one asked for while the one before still arrives, where `nextOf` names one (it decides
 * whether to ask ahead at all): hls.js finds it on its way, or in, when it asks for it. One
 * segment ahead at most; one that hls.js asks for no longer (another rendition, a seek) is
 * called off.
 */
export class SegmentsAhead {
  private ahead: SegmentRequest | undefined;

  constructor(private readonly nextOf: (frag: Fragment) => Fragment | undefined) {}

  /** The loader for hls.js's `fLoader`: its segments' requests come here. */
  loader(): FragmentLoaderConstructor {
    const segments = this;
    return class implements Loader<FragmentLoaderContext> {
      context: FragmentLoaderContext | null = null;
      stats = newStats();
      private request: SegmentRequest | undefined;

      constructor(private readonly config: HlsConfig) {}

      load(context: FragmentLoaderContext, config: LoaderConfiguration, callbacks: Callbacks) {
        this.context = context;
        this.request = segments.open(context, config, this.config);
        this.request.take(this.stats, callbacks);
      }

      abort(): void {
        this.request?.abort();
      }

      destroy(): void {
        this.request?.destroy();
        this.request = undefined;
        this.context = null;
      }
    };
  }

  /** Calls off the segment asked for ahead: hls.js stopped loading, or the player went. */
  cancel(): void {
    this.ahead?.destroy();
    this.ahead = undefined;
  }

  /** hls.js asks for the segment of `context`: the request asked ahead for it, or a new one. */
  private open(
    context: FragmentLoaderContext,
    config: LoaderConfiguration,
    hlsConfig: HlsConfig,
  ): SegmentRequest {
    const { ahead } = this;
    if (ahead?.matches(context) && !ahead.failed) {
      this.ahead = undefined;
      return ahead;
    }
    // An init segment comes beside the media segments; any other segment is not the one ahead.
    if (context.frag.sn !== 'initSegment') this.cancel();
    const early = context.rangeEnd ? undefined : earlySegment(context.url);
    return new SegmentRequest(
      context,
      config,
      hlsConfig,
      (taken) => this.askAfter(taken, hlsConfig),
      { early },
    );
  }

  /** The segment after the one of `taken` is asked for now, if it may be. */
  private askAfter(taken: SegmentRequest, hlsConfig: HlsConfig): void {
    const { context, config } = taken;
    if (this.ahead || context.frag.sn === 'initSegment' || context.part || context.resetIV) {
      return;
    }
    const next = this.nextOf(context.frag);
    if (!next?.url || next.encrypted) return;
    const start = next.byteRangeStartOffset;
    const end = next.byteRangeEndOffset;
    const ranged = start !== undefined && end !== undefined;
    const nextContext: FragmentLoaderContext = {
      ...context,
      frag: next,
      url: next.url,
      headers: {},
      rangeStart: ranged ? start : 0,
      rangeEnd: ranged ? end : 0,
    };
    this.ahead = new SegmentRequest(
      nextContext,
      { ...config },
      hlsConfig,
      (request) => this.askAfter(request, hlsConfig),
      { ahead: true },
    );
  }
}
