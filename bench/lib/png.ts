import { Canvas } from '../../server/src/media/png';

// Width and height from a PNG's IHDR chunk, or null when the bytes are not a PNG.
export function pngSize(buf: Buffer): { width: number; height: number } | null {
  const sig = '89504e470d0a1a0a';
  if (buf.length < 24 || buf.subarray(0, 8).toString('hex') !== sig) return null;
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

/** An opaque stand-in image (a disc in the accent colour) used when no real logo exists yet. */
export function standInPng(width: number, height: number): Buffer {
  const canvas = new Canvas(width, height);
  const r = Math.min(width, height) * 0.4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((x - width / 2) ** 2 + (y - height / 2) ** 2 <= r * r) canvas.set(x, y, [241, 108, 58]);
    }
  }
  return canvas.toPng();
}
