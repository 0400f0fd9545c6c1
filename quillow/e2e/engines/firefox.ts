import { launch, type Browser, type Page } from 'puppeteer-core';

import type { Engine, EnginePage } from './driver';
import { findFirefox } from './engines';
import type { InputSource } from './input';

/** Puppeteer's WebDriver BiDi connection, as far as it is used here. */
interface BidiConnection {
  send(method: string, params: object): Promise<{ result: unknown }>;
}

/** What `script.evaluate` answers. */
type EvaluateResult =
  | { type: 'success'; result: { type: string; value?: unknown } }
  | { type: 'exception'; exceptionDetails: { text: string } };

/*
 * Reads and input go to the page's browsing context over puppeteer's own BiDi connection,
 * which its public types do not name: its evaluate asks for a user activation
 * (`userActivation: true`), which would unlock sound, and its mouse sends each move as a
 * command of its own, timed by this process rather than by the browser.
 */
function connectionOf(browser: Browser): BidiConnection {
  const { connection } = browser as unknown as { connection?: Partial<BidiConnection> };
  if (typeof connection?.send !== 'function') {
    throw new Error('This puppeteer-core has no WebDriver BiDi connection to send commands on');
  }
  return connection as BidiConnection;
}

function browsingContextOf(page: Page): string {
  const { _id: id } = page.mainFrame() as unknown as { _id?: unknown };
  if (typeof id !== 'string') throw new Error("Could not tell the page's browsing context");
  return id;
}

/**
 * A Firefox on a fresh profile. `blocksEveryVideo`: set to "Block Audio and Video", which
 * refuses to start any video, muted or not, before the person has used the page.
 */
export async function launchFirefox({ blocksEveryVideo = false } = {}): Promise<Engine> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('No Firefox found (FIREFOX_PATH, or firefox-esr on PATH)');
  const browser = await launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath,
    headless: true,
    // A fresh profile's own rule, stated here: no sound before the person has used the page.
    extraPrefsFirefox: { 'media.autoplay.default': blocksEveryVideo ? 5 : 1 },
  });
  const bidi = connectionOf(browser);

  async function open(url: string) {
    const context = await browser.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport({ width: 390, height: 844 });
    const logs: string[] = [];
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') logs.push(message.text());
    });
    page.on('pageerror', (error) =>
      errors.push(error instanceof Error ? error.message : String(error)),
    );
    await page.goto(url);
    const target = browsingContextOf(page);
    let inFront: Page | undefined;

    const read = async <T>(expression: string): Promise<T> => {
      const { result } = (await bidi.send('script.evaluate', {
        expression: `JSON.stringify(${expression})`,
        target: { context: target },
        awaitPromise: true,
        userActivation: false,
      })) as { result: EvaluateResult };
      if (result.type === 'exception') {
        throw new Error(`${expression} failed: ${result.exceptionDetails.text}`);
      }
      const json = result.result.value;
      return (typeof json === 'string' ? JSON.parse(json) : undefined) as T;
    };

    const appPage: EnginePage & { close(): Promise<void> } = {
      viewport: await read<{ width: number; height: number }>(
        '({ width: innerWidth, height: innerHeight })',
      ),
      logs,
      errors,
      read,
      async perform(actions: InputSource[]) {
        await bidi.send('input.performActions', { context: target, actions });
      },
      async hide() {
        inFront = await context.newPage();
      },
      async show() {
        await page.bringToFront();
        await inFront?.close();
        inFront = undefined;
      },
      close: () => context.close(),
    };
    return appPage;
  }

  return {
    name: 'firefox',
    version: await browser.version(),
    touch: true,
    hiddenBy: 'another tab in front of it',
    open,
    close: () => browser.close(),
  };
}
