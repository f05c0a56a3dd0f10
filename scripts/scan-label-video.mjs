// A fake camera's picture of a product label: the code drawn by bwip-js, centred on a white
// 640×480 frame, turned into the y4m file Chromium plays as a camera
// (--use-file-for-fake-video-capture). Used by the scan browser test and the scan benchmark.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FOLDER = join(tmpdir(), 'vqr-scan-labels');
const DRAW = `
  import { writeFileSync } from 'node:fs';
  import bwipjs from 'bwip-js';
  const [image, options] = process.argv.slice(1);
  writeFileSync(image, await bwipjs.toBuffer(JSON.parse(options)));
`;

/**
 * The y4m file of a label carrying `text` as `symbology` ('code128', 'qrcode', 'datamatrix', 'ean13');
 * made once per text and kept, so that a browser launched with it finds it in place.
 * @param {string} symbology
 * @param {string} text
 * @returns {string} the file's path
 */
export function labelVideo(symbology, text) {
  const name = `${symbology}-${createHash('sha256').update(text).digest('hex').slice(0, 16)}`;
  const video = join(FOLDER, `${name}.y4m`);
  if (existsSync(video)) return video;
  mkdirSync(FOLDER, { recursive: true });
  const image = join(FOLDER, `${name}.png`);
  const linear = symbology === 'code128' || symbology === 'ean13';
  const options = {
    bcid: symbology,
    text,
    scale: linear ? 2 : 4,
    ...(linear ? { height: 18 } : {}),
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'FFFFFF',
  };
  // bwip-js draws PNGs asynchronously only; a child process keeps this call synchronous, so that a
  // test file can name the video in its browser's launch options as it loads.
  execFileSync(process.execPath, ['--input-type=module', '-e', DRAW, image, JSON.stringify(options)], {
    stdio: 'inherit',
  });
  const partial = `${video}.${process.pid}.part`;
  execFileSync(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-y',
      '-loop',
      '1',
      '-i',
      image,
      '-vf',
      'scale=min(600\\,iw):-2,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
      '-t',
      '2',
      '-r',
      '15',
      '-f',
      'yuv4mpegpipe',
      partial,
    ],
    { stdio: 'inherit' },
  );
  renameSync(partial, video);
  return video;
}
