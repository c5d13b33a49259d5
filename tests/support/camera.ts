// Cameras for the terminal's browser tests: a stand-in for the QR library that a test hands decoded
// texts to, and a video file of a QR code for chromium's fake camera, so the real library reads once.
import fs from 'node:fs';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { encryptText } from '../../shell/rules/qr-scramble.ts';

// The camera's record is there from the page's start, so that a test can prepare a failure before the
// terminal loads the library on the first scan.
const FAKE_CAMERA = `(() => {
  const camera = { starts: [], stops: 0, failNext: null, active: null };
  camera.decode = (text) => {
    if (!camera.active) throw new Error('The camera is not reading');
    camera.active.onDecoded(text);
  };
  window.fakeCamera = camera;
})();`;

/** The library's reader as the terminal uses it, recording each start and handing over texts. */
const FAKE_LIBRARY = `(() => {
  const camera = window.fakeCamera;
  class FakeReader {
    constructor(elementId) { this.elementId = elementId; this.isScanning = false; }
    async start(camera_, config, onDecoded, onFailure) {
      camera.starts.push({ facingMode: camera_.facingMode, config });
      if (camera.failNext) { const failure = camera.failNext; camera.failNext = null; throw failure; }
      this.isScanning = true;
      camera.active = { onDecoded, onFailure };
    }
    async stop() {
      if (!this.isScanning) throw 'Cannot stop, scanner is not running or paused.';
      this.isScanning = false;
      camera.active = null;
      camera.stops += 1;
    }
  }
  window.Html5Qrcode = FakeReader;
})();`;

export interface FakeCameraState {
  starts: { facingMode: string; config: unknown }[];
  stops: number;
  reading: boolean;
}

/** Serves the stand-in in place of the library's script; call before the page loads. */
export async function installFakeCamera(page: Page): Promise<void> {
  await page.addInitScript(FAKE_CAMERA);
  await page.route('**/js/html5-qrcode.js*', (route) => route.fulfill({ contentType: 'text/javascript', body: FAKE_LIBRARY }));
}

/** Makes the next start fail with this text, as the library reports a camera failure. */
export async function failNextStart(page: Page, failure: string): Promise<void> {
  await page.evaluate((text) => {
    (window as unknown as { fakeCamera: { failNext: string } }).fakeCamera.failNext = text;
  }, failure);
}

export async function cameraState(page: Page): Promise<FakeCameraState> {
  return page.evaluate(() => {
    const camera = (window as unknown as { fakeCamera: { starts: FakeCameraState['starts']; stops: number; active: unknown } }).fakeCamera;
    return { starts: camera.starts, stops: camera.stops, reading: camera.active !== null };
  });
}

/** Waits until the camera reads, then shows it a code with this text. */
export async function scan(page: Page, text: string): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { fakeCamera: { active: unknown } }).fakeCamera.active !== null);
  await page.evaluate((value) => (window as unknown as { fakeCamera: { decode(text: string): void } }).fakeCamera.decode(value), text);
}

/** An access code's text as printed: the payload's JSON scrambled with the installation's key. */
export function accessCode(payload: Record<string, unknown>, qrSecret: string): string {
  return encryptText(JSON.stringify(payload), qrSecret);
}

const WIDTH = 640;
const HEIGHT = 480;
const QR_SPAN = 180;

/** A one-frame Y4M video of the QR code for `text`, black on white, which chromium's fake camera loops. */
export function writeQrVideo(text: string, file: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Small enough, with its quiet zone, to sit inside the reader's 250-pixel scan box.
  const scale = Math.floor(QR_SPAN / (modules.size + 8));
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < modules.size * scale; y++) {
    for (let x = 0; x < modules.size * scale; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  fs.writeFileSync(file, Buffer.concat([header, luma, chroma, chroma]));
}
