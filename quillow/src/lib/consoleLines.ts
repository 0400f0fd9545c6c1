import {
  scrollDirectionText,
  scrollSuccessText,
  type ScrollDirection,
  type ScrollSuccess,
} from 'swypolikescroller';

/*
 * Every line the app writes to the debug console. Others read them: the browser suite
 * (`quillow/e2e/`) waits for them and counts them, and the benchmark (`quillow/bench/`) times
 * each move by its scroll line, and its FlatList pager writes the same line through this
 * module. Their texts stay exactly as they are here; `docs/developing.md` lists them, beside
 * the pager's own lines.
 */

/** A feed request's reply came in; it is told by its kind only. */
export function logFeedReply(kind: string): void {
  console.log(`Instance of '${kind}'`);
}

/** The line of one scroll event, as the feed screen's handler writes it once it is done. */
export function scrollCallbackLine(
  direction: ScrollDirection,
  success: ScrollSuccess,
  index: number | undefined,
): string {
  return (
    `Scroll callback received with data: {direction: ${scrollDirectionText(direction)}, ` +
    `success: ${scrollSuccessText(success)} and index: ${index ?? 'not given'}}`
  );
}

export function logScrollCallback(
  direction: ScrollDirection,
  success: ScrollSuccess,
  index: number | undefined,
): void {
  console.log(scrollCallbackLine(direction, success, index));
}

/** The one line a launch writes when it gets no ad. */
export function logAdNotLoaded(reason: string): void {
  console.log(`Failed to load an interstitial ad: ${reason}`);
}

/** The loaded ad could not be shown. */
export function logAdNotShown(reason: string): void {
  console.log(`Failed to show an interstitial ad: ${reason}`);
}

/** The privacy options form could not be opened again. */
export function logPrivacyFormNotShown(reason: string): void {
  console.log(`Failed to show the privacy options form: ${reason}`);
}
