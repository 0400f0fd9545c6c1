'use strict';
// Clips at a real feed's bit rate for the phone-network run: 720 × 1280, about 2.5 Mbit/s,
// 10 s, a keyframe a second, the index at the front; and, for the starved link, the same at a
// low bit rate (360 × 640, about 260 kbit/s). The same clips also as HLS ladders, as a hosted
// video service hands them out: 240p at 250 kbit/s, 480p at 900 kbit/s and 720p at 2.4 Mbit/s,
// each with the sound, in 2 s fMP4 segments. Made with ffmpeg at bench time and kept under
// bench-results/, never committed.

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const FORMAT = { width: 720, height: 1280, fps: 30, seconds: 10, videoKbps: 2400, audioKbps: 96 };
/** A clip a starved link can carry: a plain video of it plays through at 400 kbit/s. */
const LOW_RATE_FORMAT = {
  width: 360,
  height: 640,
  fps: 30,
  seconds: 10,
  videoKbps: 200,
  audioKbps: 64,
};

/** The phone clips as a ladder: three renditions of the same pictures, the top one the MP4's. */
const LADDER = {
  fps: 30,
  seconds: 10,
  segmentSeconds: 2,
  audioKbps: 96,
  renditions: [
    { name: '240p', width: 240, height: 426, videoKbps: 250 },
    { name: '480p', width: 480, height: 854, videoKbps: 900 },
    { name: '720p', width: 720, height: 1280, videoKbps: 2400 },
  ],
};

/** The file names of the first `count` clips. */
function phoneClipNames(count) {
  return Array.from({ length: count }, (_, i) => `feed-${String(i + 1).padStart(2, '0')}.mp4`);
}

/**
 * Makes `count` clips of `format` in `dir` unless the same ones are there already; returns
 * their sizes.
 */
function makePhoneClips(dir, count, format = FORMAT) {
  const stamp = JSON.stringify(format);
  const stampFile = path.join(dir, 'format.json');
  const names = phoneClipNames(count);
  const fresh =
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === stamp &&
    names.every((name) => fs.existsSync(path.join(dir, name)));
  if (!fresh) {
    needFfmpeg();
    // The clips go; their ladders, made apart, stay.
    fs.mkdirSync(dir, { recursive: true });
    for (const file of fs.readdirSync(dir).filter((name) => name !== 'hls')) {
      fs.rmSync(path.join(dir, file), { recursive: true, force: true });
    }
    const { width, height, fps, seconds, videoKbps, audioKbps } = format;
    names.forEach((name, i) => {
      const result = spawnSync(
        'ffmpeg',
        [
          ...['-y', '-loglevel', 'error'],
          ...sourceOf(i, { width, height, fps, seconds }),
          ...['-vf', pictureOf(i)],
          ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'],
          ...['-b:v', `${videoKbps}k`, '-maxrate', `${videoKbps}k`, '-bufsize', `${videoKbps}k`],
          ...['-g', String(fps), '-keyint_min', String(fps), '-sc_threshold', '0'],
          ...['-c:a', 'aac', '-b:a', `${audioKbps}k`],
          ...['-movflags', '+faststart', '-shortest', path.join(dir, name)],
        ],
        { stdio: ['ignore', 'ignore', 'inherit'] },
      );
      if (result.status !== 0) throw new Error(`ffmpeg could not make ${name}`);
    });
    fs.writeFileSync(stampFile, stamp);
  }
  return names.map((name) => fs.statSync(path.join(dir, name)).size);
}

/**
 * Makes `count` ladders of the phone clips' pictures in `dir/hls/` (`feed-01/master.m3u8`,
 * each rendition in a folder of its own) unless the same ones are there already; returns the
 * names of their folders. A keyframe a second, so every segment starts on one.
 */
function makePhoneLadders(dir, count, ladder = LADDER) {
  const hlsDir = path.join(dir, 'hls');
  const stamp = JSON.stringify(ladder);
  const stampFile = path.join(hlsDir, 'format.json');
  const names = phoneClipNames(count).map((name) => path.basename(name, '.mp4'));
  const fresh =
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === stamp &&
    names.every((name) => fs.existsSync(path.join(hlsDir, name, 'master.m3u8')));
  if (fresh) return names;
  needFfmpeg();
  fs.rmSync(hlsDir, { recursive: true, force: true });
  const { fps, seconds, segmentSeconds, audioKbps, renditions } = ladder;
  const top = renditions.at(-1);
  names.forEach((name, i) => {
    const out = path.join(hlsDir, name);
    fs.mkdirSync(out, { recursive: true });
    const scaled = renditions.map(
      ({ width, height }, r) => `[s${r}]scale=${width}:${height}[v${r}]`,
    );
    const result = spawnSync(
      'ffmpeg',
      [
        ...['-y', '-loglevel', 'error'],
        ...sourceOf(i, { width: top.width, height: top.height, fps, seconds }),
        ...[
          '-filter_complex',
          `[0:v]${pictureOf(i)},split=${renditions.length}${renditions.map((_, r) => `[s${r}]`).join('')};${scaled.join(';')}`,
        ],
        ...renditions.flatMap((_, r) => ['-map', `[v${r}]`]),
        ...renditions.flatMap(() => ['-map', '1:a']),
        ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'],
        ...renditions.flatMap(({ videoKbps }, r) => [
          ...[`-b:v:${r}`, `${videoKbps}k`, `-maxrate:v:${r}`, `${videoKbps}k`],
          ...[`-bufsize:v:${r}`, `${videoKbps}k`],
        ]),
        ...['-g', String(fps), '-keyint_min', String(fps), '-sc_threshold', '0'],
        ...['-c:a', 'aac', '-b:a', `${audioKbps}k`],
        ...['-f', 'hls', '-hls_time', String(segmentSeconds), '-hls_playlist_type', 'vod'],
        ...['-hls_segment_type', 'fmp4', '-hls_flags', 'independent_segments'],
        ...['-hls_fmp4_init_filename', 'init.mp4', '-master_pl_name', 'master.m3u8'],
        ...['-hls_segment_filename', path.join(out, '%v', 'seg-%d.m4s')],
        ...[
          '-var_stream_map',
          renditions.map((rendition, r) => `v:${r},a:${r},name:${rendition.name}`).join(' '),
        ],
        path.join(out, '%v', 'index.m3u8'),
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (result.status !== 0) throw new Error(`ffmpeg could not make the ladder ${name}`);
  });
  fs.writeFileSync(stampFile, stamp);
  return names;
}

/** The bytes of a ladder's top rendition: its init segment and media segments, a whole clip. */
function topRenditionBytes(dir, ladder = LADDER) {
  const top = path.join(dir, ladder.renditions.at(-1).name);
  return fs
    .readdirSync(top)
    .filter((file) => !file.endsWith('.m3u8'))
    .reduce((sum, file) => sum + fs.statSync(path.join(top, file)).size, 0);
}

function needFfmpeg() {
  const probe = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  if (probe.error || probe.status !== 0) {
    throw new Error(
      'The phone-network run needs ffmpeg to make its clips (Debian: apt-get install ffmpeg)',
    );
  }
}

/** ffmpeg's inputs for clip `i`: a moving test picture and a tone of its own. */
function sourceOf(i, { width, height, fps, seconds }) {
  return [
    ...['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${fps}:duration=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=${330 + 40 * i}:duration=${seconds}`],
  ];
}

/** Clip `i`'s own colours, and grain enough to need a real feed's bit rate. */
const pictureOf = (i) => `hue=h=${(i * 47) % 360},noise=alls=12:allf=t`;

module.exports = {
  PHONE_LADDER: LADDER,
  LOW_RATE_CLIP_FORMAT: LOW_RATE_FORMAT,
  PHONE_CLIP_FORMAT: FORMAT,
  makePhoneClips,
  makePhoneLadders,
  phoneClipNames,
  topRenditionBytes,
};
