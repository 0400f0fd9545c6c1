import type { ControllerFeedback } from './controller';

// Every line the pager writes to the console is written here, and only here. The app's browser
// suite and its benchmark read the console these lines go to, and a host may read them too: keep
// each text exactly as it stands.

/** The feedback stream went from no subscriber to one. */
export function logFeedbackListened(): void {
  console.log('Something is listening to the stream of feedback events');
}

/** The feedback stream's last subscriber cancelled. */
export function logFeedbackCancelled(): void {
  console.log('onCancel has been called');
}

/** A feedback item that is no command the scroller knows, or whose data does not fit it. */
export function logFeedbackNotCommand(item: ControllerFeedback): void {
  console.log(`controller went: ${item.toString()}`);
}
