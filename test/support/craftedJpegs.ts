// JPEGs made to cost a decoder much, for the service's tests: a progressive picture of many tiny
// scans, and a picture with a small frame header followed by a huge one.

const u16 = (v: number) => [v >> 8, v & 255];
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];
/** a Huffman table of one code, "0", for `symbol` */
const oneCode = (spec: number, symbol: number) => segment(0xc4, [spec, 1, ...new Array(15).fill(0), symbol]);
const quantisation = segment(0xdb, [0, ...new Array(64).fill(1)]);

/**
 * A grey progressive picture of `scans` scans after its first, each a few bytes: two end-of-band
 * runs that cover every block, so a decoder visits all of the picture's blocks once per scan.
 */
export function scanBomb(scans: number, width = 2048, height = 1536): Buffer {
  const head = [
    0xff,
    0xd8,
    ...quantisation,
    ...segment(0xc2, [8, ...u16(height), ...u16(width), 1, 1, 0x11, 0]),
    ...oneCode(0x00, 0x00),
    // end-of-band run of 2^14 blocks and more, told by the 14 bits after the code
    ...oneCode(0x10, 0xe0),
  ];
  // DC scan: one "0" bit (no difference) a block
  const dc = [...segment(0xda, [1, 1, 0x00, 0, 0, 0]), ...new Array(Math.ceil((width * height) / 64 / 8)).fill(0)];
  // "0" + fourteen 1s, twice: two runs of 32,767 blocks; then padding 1s (0xFF is stuffed as 0xFF 0x00)
  const ac = [...segment(0xda, [1, 1, 0x00, 1, 63, 0]), 0x7f, 0xfe, 0xff, 0x00, 0xff, 0x00];
  const out = Buffer.alloc(head.length + dc.length + ac.length * scans + 2);
  out.set(head, 0);
  out.set(dc, head.length);
  for (let i = 0; i < scans; i++) out.set(ac, head.length + dc.length + i * ac.length);
  out.set([0xff, 0xd9], out.length - 2);
  return out;
}

/**
 * A colour picture whose first frame header says `first` and whose second says `second`, with
 * coded data for the second: every block a zero difference and an end of block.
 */
export function twoFrames(first: { width: number; height: number }, second: { width: number; height: number }): Buffer {
  const frame = (f: { width: number; height: number }) =>
    segment(0xc0, [8, ...u16(f.height), ...u16(f.width), 3, 1, 0x22, 0, 2, 0x11, 0, 3, 0x11, 0]);
  const head = [
    0xff,
    0xd8,
    ...quantisation,
    ...frame(first),
    ...frame(second),
    ...oneCode(0x00, 0x00),
    ...oneCode(0x10, 0x00),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
  // 4:2:0, six blocks a 16 × 16 unit, two bits a block
  const units = Math.ceil(second.width / 16) * Math.ceil(second.height / 16);
  return Buffer.concat([Buffer.from(head), Buffer.alloc(Math.ceil((units * 12) / 8)), Buffer.from([0xff, 0xd9])]);
}

/**
 * A progressive picture of `components` components (ids 1, 2, …, each sampled 1 × 1) whose scans
 * name the component ids `scans` gives, each scan with a few bytes of coded data. With `extra`,
 * each scan header carries that many bytes more than its fields.
 */
export function namedScans(
  size: { width: number; height: number },
  components: number,
  scans: number[][],
  extra = 0,
): Buffer {
  const ids = Array.from({ length: components }, (_, i) => i + 1);
  const head = [
    0xff,
    0xd8,
    ...quantisation,
    ...segment(0xc2, [8, ...u16(size.height), ...u16(size.width), components, ...ids.flatMap((id) => [id, 0x11, 0])]),
    ...oneCode(0x00, 0x00),
  ];
  const scan = (names: number[]) => [
    ...segment(0xda, [names.length, ...names.flatMap((id) => [id, 0x00]), 0, 0, 0, ...new Array(extra).fill(0)]),
    0,
    0,
    0,
    0,
  ];
  return Buffer.from([...head, ...scans.flatMap(scan), 0xff, 0xd9]);
}
