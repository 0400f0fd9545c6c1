import type { EnginePage } from './driver';
import { expect, test } from './fixtures';

/*
 * The page around the app, the same in every engine: what the browser draws before the app's
 * code has run, and after.
 */

interface Colours {
  page: string;
  body: string;
  scheme: string;
}

/** The background and colour scheme of the document `at` names, as the engine works them out. */
const coloursOf = (app: EnginePage, at: string) =>
  app.read<Colours>(`(() => {
    const doc = ${at};
    const style = (element) => doc.defaultView.getComputedStyle(element);
    return {
      page: style(doc.documentElement).backgroundColor,
      body: style(doc.body).backgroundColor,
      scheme: style(doc.documentElement).colorScheme,
    };
  })()`);

const black: Colours = { page: 'rgb(0, 0, 0)', body: 'rgb(0, 0, 0)', scheme: 'dark' };

test('the page is black before any script has run, and while the app plays', async ({ app }) => {
  await expect
    .poll(() => app.read<boolean>(`document.querySelector('video')?.paused === false`))
    .toBe(true);
  expect(await coloursOf(app, 'document')).toEqual(black);

  // The same page in a frame that runs none of its scripts: as the browser first draws it.
  await app.read(`(() => {
    const frame = document.createElement('iframe');
    frame.id = 'scriptless';
    frame.setAttribute('sandbox', 'allow-same-origin');
    frame.src = '/';
    document.body.appendChild(frame);
    return true;
  })()`);
  const frame = `document.getElementById('scriptless')`;
  await expect
    .poll(() =>
      app.read<boolean>(
        `${frame}.contentWindow.location.pathname === '/' && ${frame}.contentDocument.readyState === 'complete'`,
      ),
    )
    .toBe(true);
  // It holds the launch and the app's scripts, and nothing they would have drawn.
  expect(
    await app.read(
      `({ scripts: ${frame}.contentDocument.scripts.length > 0, drawn: ${frame}.contentDocument.getElementById('root').childElementCount })`,
    ),
  ).toEqual({ scripts: true, drawn: 0 });
  expect(await coloursOf(app, `${frame}.contentDocument`)).toEqual(black);
});
