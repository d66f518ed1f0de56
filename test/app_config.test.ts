/*
 * Checks that the notification icon named in app.json is a square PNG, at least 96 pixels wide,
 * drawn in pure white on transparency. The path comes from the plugin entry, and a small decoder
 * turns the file into RGBA bytes for the test to scan.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

const root = join(__dirname, '..');
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
  expo: { plugins: (string | [string, Record<string, string>])[] };
};

/** The RGBA pixels of a non-interlaced 8-bit RGBA PNG (filters undone). */
function rgbaPixels(png: Buffer): { width: number; height: number; pixels: Uint8Array } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, so 12 bytes
    // surround the body.
    offset += 12 + length;
  }
  const width = header!.readUInt32BE(0);
  const height = header!.readUInt32BE(4);
  // Bit depth 8, colour type 6 (RGBA) and no interlacing: the row arithmetic below holds for this
  // layout only.
  expect([header![8], header![9], header![12]]).toEqual([8, 6, 0]);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte. At width 96 the stride is 384, so row 1 starts at 385.
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      const left = x >= 4 ? pixels[y * stride + x - 4]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4]! : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        // Ties go to left, then up, then upper left, as the format requires.
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const predictor = [0, left, up, (left + up) >> 1, paeth()][filter]!;
      // Sums wrap at a byte: 200 + 100 gives 44.
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

describe('the Android small notification icon', () => {
  it('is configured for the notifications plugin, as a white shape on transparency', () => {
    const plugin = appJson.expo.plugins.find((entry) => Array.isArray(entry) && entry[0] === 'expo-notifications') as
      [string, Record<string, string>] | undefined;
    expect(plugin?.[1].icon).toMatch(/^\.\/assets\/.+\.png$/);
    const { width, height, pixels } = rgbaPixels(readFileSync(join(root, plugin![1].icon!)));
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(96);
    let opaque = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      // Partly transparent edge pixels still count and must be white.
      if (pixels[i + 3] === 0) continue;
      opaque += 1;
      expect([pixels[i], pixels[i + 1], pixels[i + 2]]).toEqual([255, 255, 255]);
    }
    // A shape, neither empty nor a filled square.
    expect(opaque / (width * height)).toBeGreaterThan(0.1);
    expect(opaque / (width * height)).toBeLessThan(0.7);
  });
});
