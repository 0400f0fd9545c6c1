import { remote } from 'webdriverio';

import type { Engine, EnginePage } from './driver';
import { WEBKIT_DRIVER_PORT } from './engines';
import type { InputSource } from './input';

/** The window is sized so that the page gets a phone's height (GTK keeps it wider than one). */
const VIEWPORT_HEIGHT = 844;

const startSession = () =>
  remote({
    hostname: '127.0.0.1',
    port: WEBKIT_DRIVER_PORT,
    logLevel: 'error',
    // The driver speaks classic WebDriver only.
    capabilities: { 'wdio:enforceWebDriverClassic': true },
  });

/**
 * WebKitGTK's driver takes a wheel source's deltas as a running total and scrolls by the
 * change since the last one, across calls: each call gets a wheel source of its own whose
 * totals step by the deltas meant.
 */
let wheelSources = 0;
function asRunningTotals(sources: InputSource[]): InputSource[] {
  return sources.map((source) => {
    if (source.type !== 'wheel') return source;
    let deltaX = 0;
    let deltaY = 0;
    const actions = source.actions.map((action) => {
      deltaX += action.deltaX;
      deltaY += action.deltaY;
      return { ...action, deltaX, deltaY };
    });
    return { ...source, id: `${source.id}-${++wheelSources}`, actions };
  });
}

/**
 * WebKitGTK through the WebKitWebDriver that the run starts (`webkitDriver.js`), a new
 * MiniBrowser for each session. Classic WebDriver hands the driver neither the page's console
 * nor its errors, and WebKitGTK's driver sends touch actions as a mouse.
 */
export async function launchWebKit(): Promise<Engine> {
  const probe = await startSession();
  const version = `${probe.capabilities.browserName} ${probe.capabilities.browserVersion}`;
  await probe.deleteSession();

  async function open(url: string) {
    const browser = await startSession();
    const read = async <T>(expression: string): Promise<T> => {
      const json: unknown = await browser.executeScript(
        `return JSON.stringify(${expression});`,
        [],
      );
      return (typeof json === 'string' ? JSON.parse(json) : undefined) as T;
    };
    // The window's frame takes some of its height: size it once more by what is missing.
    let { width, height } = await browser.setWindowRect(0, 0, 390, VIEWPORT_HEIGHT);
    const shortBy = VIEWPORT_HEIGHT - (await read<number>('innerHeight'));
    if (shortBy !== 0) {
      ({ width, height } = await browser.setWindowRect(0, 0, width, height + shortBy));
    }
    await browser.url(url);

    const appPage: EnginePage & { close(): Promise<void> } = {
      viewport: await read<{ width: number; height: number }>(
        '({ width: innerWidth, height: innerHeight })',
      ),
      logs: undefined,
      errors: undefined,
      read,
      perform: (actions: InputSource[]) => browser.performActions(asRunningTotals(actions)),
      // Not another tab: MiniBrowser opens the driver's tabs behind the page, which stays
      // visible. Under Xvfb, with no window manager, a minimised window's page is hidden at once.
      async hide() {
        await browser.minimizeWindow();
      },
      async show() {
        await browser.setWindowRect(0, 0, width, height);
      },
      close: () => browser.deleteSession(),
    };
    return appPage;
  }

  return {
    name: 'webkit',
    version,
    touch: false,
    hiddenBy: 'its window minimised',
    open,
    // The driver belongs to the run, which stops it.
    close: async () => {},
  };
}
