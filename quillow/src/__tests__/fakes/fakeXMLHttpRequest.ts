/**
 * Stands in for React Native's XMLHttpRequest (react-native Libraries/Network/XMLHttpRequest.js)
 * over its native networking, which the test plays. `send` hands the request to the network
 * (`FakeXMLHttpRequest.sent`); the answer's headers come first, setting `status` and the ready
 * state HEADERS_RECEIVED (`__didReceiveResponse`, lines 330-341), then its body, LOADING, then
 * DONE (`__didCompleteResponse`, 412-429). `abort` cancels the native request
 * (`RCTNetworking.abortRequest`, 637-656: nothing more of it arrives) and is done at once. A
 * request the system refuses (App Transport Security for a plain-http host, no network) is done
 * with status 0 and an error. Every change of the ready state calls `onreadystatechange`
 * (`setReadyState`, 670-687).
 *
 * Left out: uploads, response types, time-outs of its own, redirects, credentials.
 */
export class FakeXMLHttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;
  /** Every request sent, in order. */
  static sent: FakeXMLHttpRequest[] = [];

  readyState = FakeXMLHttpRequest.UNSENT;
  status = 0;
  method: string | undefined;
  url: string | undefined;
  readonly headers: Record<string, string> = {};
  /** Whether its body reached JavaScript. */
  bodyRead = false;
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;

  static reset(): void {
    FakeXMLHttpRequest.sent = [];
  }

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.setReadyState(FakeXMLHttpRequest.OPENED);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(): void {
    if (this.readyState !== FakeXMLHttpRequest.OPENED)
      throw new Error('Request has not been opened');
    FakeXMLHttpRequest.sent.push(this);
  }

  abort(): void {
    this.aborted = true;
    const { readyState } = this;
    if (readyState === FakeXMLHttpRequest.OPENED || readyState === FakeXMLHttpRequest.DONE) return;
    this.setReadyState(FakeXMLHttpRequest.DONE);
  }

  /** The server answers `status`, with a body (the whole clip, where it ignores the range). */
  answer(status: number): void {
    if (this.aborted) return;
    this.status = status;
    this.setReadyState(FakeXMLHttpRequest.HEADERS_RECEIVED);
    if (this.aborted) return;
    this.bodyRead = true;
    this.setReadyState(FakeXMLHttpRequest.LOADING);
    if (!this.aborted) this.setReadyState(FakeXMLHttpRequest.DONE);
  }

  /** The system refuses the request, or the network fails it. */
  refuse(): void {
    if (this.aborted) return;
    this.setReadyState(FakeXMLHttpRequest.DONE);
    this.onerror?.();
  }

  private setReadyState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
  }
}
