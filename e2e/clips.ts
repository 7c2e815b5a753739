import type { Page } from '@playwright/test';

/**
 * A WebM video of `seconds` seconds that the browser plays: one VP8 frame a second, encoded in
 * the page with the browser's own encoder (each frame stamped with its time, so nothing waits
 * for the clip to run) and put into a WebM file here, with its length in the file's header.
 * The page must be a secure one (the app's, on a loopback address).
 */
export async function webmClip(page: Page, seconds: number): Promise<Buffer> {
  const frames = await page.evaluate(async (length) => {
    const size = 64;
    const encoded: { data: number[]; ms: number; key: boolean }[] = [];
    let failure: unknown;
    const encoder = new VideoEncoder({
      output: (chunk) => {
        const data = new Uint8Array(chunk.byteLength);
        chunk.copyTo(data);
        encoded.push({
          data: Array.from(data),
          ms: chunk.timestamp / 1000,
          key: chunk.type === 'key',
        });
      },
      error: (error) => {
        failure = error;
      },
    });
    encoder.configure({ codec: 'vp8', width: size, height: size, bitrate: 200_000, framerate: 1 });
    const canvas = new OffscreenCanvas(size, size);
    const context = canvas.getContext('2d')!;
    for (let second = 0; second < length; second += 1) {
      context.fillStyle = `hsl(${(second * 47) % 360}, 70%, 50%)`;
      context.fillRect(0, 0, size, size);
      const frame = new VideoFrame(canvas, { timestamp: second * 1_000_000, duration: 1_000_000 });
      encoder.encode(frame, { keyFrame: second === 0 });
      frame.close();
    }
    await encoder.flush();
    encoder.close();
    if (failure) throw failure;
    return { encoded, size };
  }, seconds);
  return webm(frames.encoded, frames.size, seconds * 1000);
}

// EBML, the structure of a WebM file: each element is its id, its length and its content. Every
// length is written in eight bytes, which any reader takes.
const element = (id: number[], content: Buffer): Buffer => {
  const length = Buffer.alloc(8);
  length.writeBigUInt64BE(BigInt(content.length) | (1n << 56n));
  return Buffer.concat([Buffer.from(id), length, content]);
};
const uint = (id: number[], value: number): Buffer => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(value);
  return element(id, bytes);
};
const text = (id: number[], value: string): Buffer => element(id, Buffer.from(value, 'ascii'));
const float = (id: number[], value: number): Buffer => {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return element(id, bytes);
};

function webm(frames: { data: number[]; ms: number; key: boolean }[], size: number, ms: number) {
  const header = element(
    [0x1a, 0x45, 0xdf, 0xa3],
    Buffer.concat([
      uint([0x42, 0x86], 1),
      uint([0x42, 0xf7], 1),
      uint([0x42, 0xf2], 4),
      uint([0x42, 0xf3], 8),
      text([0x42, 0x82], 'webm'),
      uint([0x42, 0x87], 2),
      uint([0x42, 0x85], 2),
    ]),
  );
  const info = element(
    [0x15, 0x49, 0xa9, 0x66],
    Buffer.concat([
      uint([0x2a, 0xd7, 0xb1], 1_000_000),
      text([0x4d, 0x80], 'frimp-e2e'),
      text([0x57, 0x41], 'frimp-e2e'),
      float([0x44, 0x89], ms),
    ]),
  );
  const tracks = element(
    [0x16, 0x54, 0xae, 0x6b],
    element(
      [0xae],
      Buffer.concat([
        uint([0xd7], 1),
        uint([0x73, 0xc5], 1),
        uint([0x83], 1),
        text([0x86], 'V_VP8'),
        element([0xe0], Buffer.concat([uint([0xb0], size), uint([0xba], size)])),
      ]),
    ),
  );
  const blocks = frames.map((frame) => {
    const head = Buffer.alloc(4);
    head[0] = 0x81; // track 1
    head.writeInt16BE(Math.round(frame.ms), 1);
    head[3] = frame.key ? 0x80 : 0;
    return element([0xa3], Buffer.concat([head, Buffer.from(frame.data)]));
  });
  const cluster = element([0x1f, 0x43, 0xb6, 0x75], Buffer.concat([uint([0xe7], 0), ...blocks]));
  return Buffer.concat([
    header,
    element([0x18, 0x53, 0x80, 0x67], Buffer.concat([info, tracks, cluster])),
  ]);
}
