// Pictures made here for the seeded forum: plain PNG files drawn from a few numbers, and the
// generated avatars ("beam" faces) as SVG. Nothing is taken from elsewhere.
import { createHash } from "node:crypto";
import { deflateSync } from "node:zlib";

/**
 * One CRC-32 entry for each byte value, made by eight shifts with the reflected polynomial. The
 * final shift by zero turns JavaScript's signed result into an unsigned one.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  // CRC-32 as PNG requires it starts with all bits set and inverts them at the end; without either
  // step decoders would reject the chunks.
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the subarray from byte 4.
  // The length written above counts the data alone.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG whose pixel (x, y) is `pixel(x, y)`. */
export function makePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  // Each row has one byte more than its pixels, for the filter type: 960 by 720 takes 2881 * 720 =
  // 2074320 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0: the row's bytes are stored as they are.
    rows[at++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      // A buffer keeps the low eight bits, so pixel() should return whole numbers from 0 to 255;
      // 256 would wrap to 0.
      rows[at++] = r;
      rows[at++] = g;
      rows[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 2, plain RGB. The last three header bytes stay 0:
  // deflate, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const palettes: [[number, number, number], [number, number, number]][] = [
  [[92, 184, 230], [250, 236, 180]],
  [[240, 160, 120], [255, 230, 210]],
  [[120, 200, 150], [230, 250, 235]],
  [[170, 140, 220], [240, 230, 255]],
  [[250, 200, 90], [255, 245, 220]],
];

/**
 * The number picks the colours modulo five but shifts the hill line unreduced, so pic-2 and pic-7
 * share colours and differ in outline.
 */
function scene(width: number, height: number, palette: number): Buffer {
  const [top, bottom] = palettes[palette % palettes.length]!;
  return makePng(width, height, (x, y) => {
    const t = y / height;
    // The edge swings between 54 and 70 percent of the height; y grows downwards, so the hill
    // fills the part below it.
    const hill = y > height * (0.62 + 0.08 * Math.sin((x / width) * 6 + palette));
    const mix = (a: number, b: number) => Math.round(a + (b - a) * t);
    return hill ? [mix(top[0] * 0.6, 60), mix(top[1] * 0.8, 120), mix(top[2] * 0.5, 70)] : [mix(top[0], bottom[0]), mix(top[1], bottom[1]), mix(top[2], bottom[2])];
  });
}

/** A picture of about a million bytes that no compression shrinks (seeded noise over a gradient). */
function grain(width: number, height: number): Buffer {
  let seed = 20261226;
  // The state is kept to 32 bits and its top byte is the noise. The fixed start and makePng's
  // row-by-row calls give the same picture each time.
  const next = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
  return makePng(width, height, (x, y) => [(x + next()) & 0xff, (y + next()) & 0xff, (x + y + next()) & 0xff]);
}

/** A seeded author's avatar: two eyes on a plain ground, its colour from the number. */
function face(size: number, seed: number): Buffer {
  // 1102 leaves 2 and takes the third palette, 1103 the fourth. Numbers that differ by a multiple
  // of five look alike.
  const [ground] = palettes[seed % palettes.length]!;
  // Compares squared distances, so no root is needed. At size 240 the eyes lie at x 86.4 and
  // 153.6, y 100.8, with radius 14.4.
  const eye = (x: number, y: number, cx: number) => (x - cx * size) ** 2 + (y - 0.42 * size) ** 2 < (0.06 * size) ** 2;
  return makePng(size, size, (x, y) => (eye(x, y, 0.36) || eye(x, y, 0.64) ? [40, 40, 60] : ground));
}

export interface PictureFile {
  origin: Buffer;
  thumb: Buffer;
}

/**
 * Shared by all runs in the process, which works because a picture depends on its name alone.
 */
const made = new Map<string, PictureFile>();

function make(name: string): PictureFile | undefined {
  const pic = /^pic-(\d)\.png$/.exec(name);
  if (pic) return { origin: scene(960, 720, Number(pic[1])), thumb: scene(320, 240, Number(pic[1])) };
  if (name === "long-1.png") return { origin: scene(480, 2400, 3), thumb: scene(160, 800, 3) };
  // The thumbnail is an ordinary scene, so it stays small although the original hardly compresses.
  if (name === "large-1.png") return { origin: grain(600, 560), thumb: scene(320, 300, 1) };
  const avatar = /^avatar-(\d+)\.png$/.exec(name);
  if (avatar) return { origin: face(240, Number(avatar[1])), thumb: face(96, Number(avatar[1])) };
  const banner = /^banner-(\w+)\.png$/.exec(name);
  // The length of the word chooses the scene: "spring" has six letters, which gives the second
  // palette.
  if (banner) return { origin: scene(1000, 320, banner[1]!.length), thumb: scene(500, 160, banner[1]!.length) };
  return undefined;
}

/** A seeded picture by its name, drawn at the first asking. */
export function seededPicture(name: string): PictureFile | undefined {
  let file = made.get(name);
  if (!file) {
    file = make(name);
    // Unknown names are not stored, so they are tried again at each call.
    if (file) made.set(name, file);
  }
  return file;
}

const faceColours = ["#5CB8E6", "#F0A078", "#78C896", "#AA8CDC", "#FAC85A", "#E66E8C"];

/** A round face drawn from the seed: the same seed gives the same face. */
export function beamAvatar(seed: string): string {
  // Separate bytes of the digest steer separate features, so the face depends on nothing but the
  // seed.
  const hash = createHash("sha256").update(seed).digest();
  const colour = (i: number) => faceColours[hash[i]! % faceColours.length]!;
  // Gives 32 to 37; the tilt below runs from -10 to 10 degrees.
  const eyeY = 32 + (hash[3]! % 6);
  const mouth = hash[4]! % 2 === 0 ? "M26 50 Q40 60 54 50" : "M28 52 L52 52";
  const tilt = (hash[5]! % 21) - 10;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="80" height="80">',
    `<rect width="80" height="80" rx="40" fill="${colour(0)}"/>`,
    `<g transform="rotate(${tilt} 40 40)">`,
    `<circle cx="40" cy="42" r="26" fill="${colour(1)}"/>`,
    `<circle cx="31" cy="${eyeY}" r="3" fill="#2A2A2A"/><circle cx="49" cy="${eyeY}" r="3" fill="#2A2A2A"/>`,
    `<path d="${mouth}" stroke="#2A2A2A" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    "</g></svg>",
  ].join("");
}
