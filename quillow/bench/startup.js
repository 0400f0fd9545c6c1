'use strict';
// Where a cold start's time goes, from the requests the Network domain saw, the marks the app
// leaves on its way (`performance.mark`) and the first frame the page's instruments saw.

const { summarise } = require('./stats');

/** The marks the app leaves, by the stage each ends. */
const STARTUP_MARKS = {
  launch: 'quillow:launch',
  scriptEvaluated: 'quillow:main',
  firstRender: 'quillow:screen-mounted',
  deviceId: 'quillow:device-id-ready',
  feedAsked: 'quillow:feed-request-sent',
  feedRead: 'quillow:feed-reply-read',
};

/**
 * The stages of a cold start, with their labels, in the order they come on the app's way. Some
 * run side by side (the app's script loads and runs while the launch's requests are out), so
 * a stage's step is the time since the latest of the stages before it that had ended by then.
 */
const STARTUP_STAGES = [
  ['document', 'document received'],
  ['launch', 'launch script run (app)'],
  ['deviceId', 'device id read'],
  ['feedAsked', 'feed request made (app)'],
  ['feedSent', 'feed request sent'],
  ['feedAnswered', 'feed reply received'],
  ['feedRead', 'feed reply read (app)'],
  ['mediaSent', 'first media request sent'],
  ['mediaFirstBytes', 'first media bytes'],
  ['scriptsReceived', 'scripts received'],
  ['scriptEvaluated', 'script evaluated (main runs)'],
  ['firstRender', 'first render committed'],
  ['firstFrame', 'first frame on screen'],
  ['firstPlaying', 'first frame playing'],
];

/**
 * One cold start: when each stage ended, in the page's time (ms from the navigation's start),
 * and the scripts' count and sizes. `requests` as networkLog records them and `offset` its
 * clock's from the page's; `marks` the page's marks ({ name, startTime }); `frameAt` when the
 * first frame showed, `playingAt` when the first frame after it played; `isFeed` and `isMedia`
 * tell the feed request and the media by url. Only scripts asked for before the first frame
 * count: they are the ones on its way.
 */
function startupBreakdown({ requests, offset, marks, frameAt, playingAt, isFeed, isMedia }) {
  const page = (ms) => (ms === undefined ? undefined : ms - offset);
  const list = [...requests].sort((a, b) => a.sentAt - b.sentAt);
  const onTheWay = (r) => frameAt === undefined || page(r.sentAt) <= frameAt;
  const document = list.find((r) => r.type === 'Document');
  const scripts = list.filter((r) => r.type === 'Script' && onTheWay(r));
  const feed = list.find((r) => isFeed(r.url));
  const media = list.find((r) => isMedia(r.url));
  const markAt = (name) => marks.find((mark) => mark.name === name)?.startTime;
  const ended = (r) => page(r?.finishedAt ?? r?.failedAt);
  const scriptEnds = scripts.map(ended).filter((ms) => ms !== undefined);
  const stages = {
    document: ended(document),
    // Until every one is in, or has failed; one still coming leaves the stage open.
    scriptsReceived:
      scriptEnds.length && scriptEnds.length === scripts.length
        ? Math.max(...scriptEnds)
        : undefined,
    ...Object.fromEntries(Object.entries(STARTUP_MARKS).map(([key, name]) => [key, markAt(name)])),
    feedSent: page(feed?.sentAt),
    feedAnswered: ended(feed),
    mediaSent: page(media?.sentAt),
    mediaFirstBytes: page(media?.firstBytesAt),
    firstFrame: frameAt,
    firstPlaying: playingAt,
  };
  return {
    stages,
    scripts: {
      count: scripts.length,
      wireBytes: scripts.reduce((sum, r) => sum + r.wireBytes, 0),
      bodyBytes: scripts.reduce((sum, r) => sum + r.bodyBytes, 0),
    },
  };
}

/**
 * The cold starts' stages side by side: for each, the median and p95 of when it ended, and the
 * median of its step, the time from the stage before it that the same start passed.
 */
function summariseStartups(breakdowns) {
  const stages = {};
  STARTUP_STAGES.forEach(([key], i) => {
    const at = [];
    const steps = [];
    for (const { stages: start } of breakdowns) {
      if (start[key] === undefined) continue;
      at.push(start[key]);
      const before = STARTUP_STAGES.slice(0, i)
        .map(([earlier]) => start[earlier])
        .filter((ms) => ms !== undefined && ms <= start[key]);
      steps.push(start[key] - Math.max(0, ...before));
    }
    stages[key] = { ...summarise(at), stepMedian: summarise(steps).median };
  });
  const scripts = (field) => summarise(breakdowns.map((b) => b.scripts[field])).median;
  return {
    stages,
    scripts: {
      count: scripts('count'),
      wireBytes: scripts('wireBytes'),
      bodyBytes: scripts('bodyBytes'),
    },
  };
}

module.exports = { STARTUP_MARKS, STARTUP_STAGES, startupBreakdown, summariseStartups };
