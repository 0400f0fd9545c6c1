import { test as base } from '@playwright/test';

import type { Engine, EnginePage } from './driver';
import type { EngineName } from './engines';
import { launchFirefox } from './firefox';
import { launchWebKit } from './webkit';
import { E2E_ORIGIN } from '../settings';

const launchers: Record<EngineName, () => Promise<Engine>> = {
  firefox: launchFirefox,
  webkit: launchWebKit,
};

/** Each case gets the app freshly opened in its project's engine, in an empty profile. */
export const test = base.extend<
  { app: EnginePage; appAddress: string },
  { engineName: EngineName; engine: Engine }
>({
  /** Where the app is opened from: the test feed's server, unless a file of cases says. */
  appAddress: [`${E2E_ORIGIN}/`, { option: true }],
  engineName: ['firefox', { option: true, scope: 'worker' }],
  engine: [
    async ({ engineName }, provide) => {
      const engine = await launchers[engineName]();
      console.log(`${engineName}: ${engine.version}`);
      try {
        await provide(engine);
      } finally {
        await engine.close();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  app: async ({ engine, appAddress }, provide) => {
    const page = await engine.open(appAddress);
    try {
      await provide(page);
    } finally {
      await page.close();
    }
  },
});

export { expect } from '@playwright/test';
