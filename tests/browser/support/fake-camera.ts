/**
 * A camera for browser tests: Chromium's fake capture device playing a generated video of one
 * code, and helpers to see in the page which camera tracks are still live.
 */
import type { LaunchOptions, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumLaunchOptions } from './chromium';

export type CodeFormat = 'EAN-13' | 'Code128' | 'QRCode';

const GENERATOR = resolve(import.meta.dirname, 'make-fake-video.ts');

/** The video file showing the code, generated once per machine (outside test-results, which each run clears). */
export function fakeCameraVideo(format: CodeFormat, text: string): string {
  const dir = join(tmpdir(), 'pos-fake-camera');
  mkdirSync(dir, { recursive: true });
  const name = createHash('sha256').update(`v2 ${format} ${text}`).digest('hex').slice(0, 16);
  const file = join(dir, `${name}.y4m`);
  if (!existsSync(file)) execFileSync(process.execPath, ['--import', 'tsx', GENERATOR, file, format, text], { stdio: 'inherit' });
  return file;
}

/** Launch options of a browser whose only camera shows the code. */
export function cameraShowing(format: CodeFormat, text: string): LaunchOptions {
  return chromiumLaunchOptions([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${fakeCameraVideo(format, text)}`,
  ]);
}

declare global {
  interface Window {
    __cameraStreams?: MediaStream[];
  }
}

/**
 * Records every camera stream the page opens; with `relabel`, the page lists its cameras under
 * that label (the fake device's own label says nothing about where it faces).
 */
export async function watchCamera(page: Page, options: { relabel?: string } = {}): Promise<void> {
  await page.addInitScript((relabel) => {
    const devices = navigator.mediaDevices;
    if (!devices) return;
    window.__cameraStreams = [];
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      window.__cameraStreams?.push(stream);
      return stream;
    };
    if (relabel) {
      const list = devices.enumerateDevices.bind(devices);
      devices.enumerateDevices = async () =>
        (await list()).map((device) =>
          device.kind === 'videoinput'
            ? ({ deviceId: device.deviceId, groupId: device.groupId, kind: device.kind, label: relabel, toJSON: () => ({}) } as MediaDeviceInfo)
            : device,
        );
    }
  }, options.relabel ?? '');
}

/** How many camera streams the page opened, and how many of their tracks are still live. */
export async function cameraUse(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const streams = window.__cameraStreams ?? [];
    return { opened: streams.length, live: streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length };
  });
}
