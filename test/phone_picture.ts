import { readFile } from 'node:fs/promises';

import { phone } from '../tools/chromium/phone_chromium';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Expects `file` to be a PNG of the phone's screen, in device pixels. */
export async function expectPhonePicture(file: string): Promise<void> {
  const png = await readFile(file);
  expect(png.subarray(0, 8)).toEqual(pngSignature);
  // The header chunk's width and height.
  const size = [png.readUInt32BE(16), png.readUInt32BE(20)];
  const expected = [phone.viewport.width, phone.viewport.height].map(
    (css) => css * phone.deviceScaleFactor,
  );
  size.forEach((pixels, index) => expect(Math.abs(pixels - expected[index]!)).toBeLessThan(1));
}
