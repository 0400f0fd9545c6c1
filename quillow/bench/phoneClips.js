'use strict';
// Clips at a real feed's bit rate for the phone-network run: 720 × 1280, about 2.5 Mbit/s,
// 10 s, a keyframe a second, the index at the front; and, for the starved link, the same at a
// low bit rate (360 × 640, about 260 kbit/s). Made with ffmpeg at bench time and kept under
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
    const probe = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    if (probe.error || probe.status !== 0) {
      throw new Error(
        'The phone-network run needs ffmpeg to make its clips (Debian: apt-get install ffmpeg)',
      );
    }
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    const { width, height, fps, seconds, videoKbps, audioKbps } = format;
    names.forEach((name, i) => {
      const result = spawnSync(
        'ffmpeg',
        [
          ...['-y', '-loglevel', 'error'],
          ...[
            '-f',
            'lavfi',
            '-i',
            `testsrc2=size=${width}x${height}:rate=${fps}:duration=${seconds}`,
          ],
          ...['-f', 'lavfi', '-i', `sine=frequency=${330 + 40 * i}:duration=${seconds}`],
          ...['-vf', `hue=h=${(i * 47) % 360},noise=alls=12:allf=t`],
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

module.exports = {
  LOW_RATE_CLIP_FORMAT: LOW_RATE_FORMAT,
  PHONE_CLIP_FORMAT: FORMAT,
  makePhoneClips,
  phoneClipNames,
};
