import { logFeedbackCancelled, logFeedbackListened } from './logLines';
import type { ScrollEvent } from './types';

/** Commands a host can send to its scroller through the feedback stream. */
export enum ControllerCommandTypes {
  jumpToPosition = 'jumpToPosition',
  animateToPosition = 'animateToPosition',
  /** Moves by a number of cards (back when negative) as a key does: a snap each, reported. */
  animateByCards = 'animateByCards',
}

/** One item of the feedback stream: a command and its argument. */
export class ControllerFeedback {
  readonly command: ControllerCommandTypes;
  /** For both position commands: the target card index; for animateByCards, how many cards. */
  readonly data: unknown;

  constructor(command: ControllerCommandTypes, data: unknown) {
    this.command = command;
    this.data = data;
    Object.freeze(this);
  }

  toString(): string {
    return `ControllerFeedback(command: ControllerCommandTypes.${String(this.command)}, data: ${String(this.data)})`;
  }
}

export type ScrollListener = (event: ScrollEvent) => void;

/** Raised when a listener changes the listener list while it is being walked. */
export class ConcurrentModificationError extends Error {
  constructor(collectionName: string) {
    super(`Concurrent modification during iteration: ${collectionName}`);
    this.name = 'ConcurrentModificationError';
  }
}

export interface FeedbackSubscription {
  cancel(): void;
}

/** The read side of a feedback source. */
export interface FeedbackStream {
  listen(onItem: (item: ControllerFeedback) => void): FeedbackSubscription;
}

/**
 * A broadcast source of feedback items. Items reach subscribers on a later turn of the event
 * loop, never inside `add`, so a host can send a command from within a scroll listener.
 */
export class FeedbackSource {
  private readonly subscribers = new Set<(item: ControllerFeedback) => void>();

  readonly stream: FeedbackStream = {
    listen: (onItem) => {
      // Wrap so the same callback can subscribe twice and cancel each subscription on its own.
      const subscriber = (item: ControllerFeedback) => onItem(item);
      this.subscribers.add(subscriber);
      if (this.subscribers.size === 1) {
        logFeedbackListened();
      }
      let cancelled = false;
      return {
        cancel: () => {
          if (cancelled) return;
          cancelled = true;
          this.subscribers.delete(subscriber);
          if (this.subscribers.size === 0) {
            logFeedbackCancelled();
          }
        },
      };
    },
  };

  add(item: ControllerFeedback): void {
    const recipients = [...this.subscribers];
    void Promise.resolve().then(() => {
      for (const recipient of recipients) {
        if (this.subscribers.has(recipient)) recipient(item);
      }
    });
  }
}

/** Links a scroller to its host: scroll listeners one way, feedback commands the other. */
export class Controller {
  readonly listeners: ScrollListener[] = [];
  _feedbackController: FeedbackSource | undefined = undefined;

  /** Appends a listener; the returned function removes it again. */
  addListener(listener: ScrollListener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /**
   * Calls every listener in registration order. A listener that adds or removes listeners ends
   * the walk after itself with a ConcurrentModificationError.
   */
  notifyListeners(event: ScrollEvent): void {
    const length = this.listeners.length;
    for (let i = 0; i < length; i++) {
      this.listeners[i]?.(event);
      if (this.listeners.length !== length) {
        throw new ConcurrentModificationError('listeners');
      }
    }
  }

  /** Creates a fresh feedback source, replacing any earlier one, and returns its stream. */
  attach(): FeedbackStream {
    const source = new FeedbackSource();
    this._feedbackController = source;
    return source.stream;
  }

  /** Sends a command to the attached scroller; does nothing before `attach`. */
  send(feedback: ControllerFeedback): void {
    this._feedbackController?.add(feedback);
  }
}
