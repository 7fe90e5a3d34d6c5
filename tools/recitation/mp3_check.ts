// Whether bytes are a whole MP3 stream: an optional ID3v2 tag, then MPEG audio frames end to end
// (each header gives its frame's length), then at most an ID3v1 tag. Text an encoder printed
// fails at the first header; a file cut short fails at its last frame.

const BITRATES_KBPS: Record<string, readonly number[]> = {
  '1-1': [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  '2-3': [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
// By the version bits: 0 MPEG 2.5, 2 MPEG 2, 3 MPEG 1 (1 is reserved).
const SAMPLE_RATES: Record<number, readonly number[]> = {
  0: [11025, 12000, 8000],
  2: [22050, 24000, 16000],
  3: [44100, 48000, 32000],
};

/** The length of the frame whose header starts at `at`, or 0 when no valid header is there. */
function frameLength(b: Uint8Array, at: number): number {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return 0;
  const version = (b[at + 1] >> 3) & 3;
  const layer = 4 - ((b[at + 1] >> 1) & 3); // 1, 2 or 3; 4 is reserved
  const bitrateIndex = b[at + 2] >> 4;
  const rateIndex = (b[at + 2] >> 2) & 3;
  const padding = (b[at + 2] >> 1) & 1;
  const rates = SAMPLE_RATES[version];
  if (!rates || layer === 4 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return 0;
  const bitrate = BITRATES_KBPS[`${version === 3 ? 1 : 2}-${layer}`][bitrateIndex - 1] * 1000;
  const rate = rates[rateIndex];
  if (layer === 1) return (Math.floor((12 * bitrate) / rate) + padding) * 4;
  const perSample = layer === 3 && version !== 3 ? 72 : 144;
  return Math.floor((perSample * bitrate) / rate) + padding;
}

/** The length of the ID3v2 tag at the start, 0 when there is none. */
function id3v2Length(b: Uint8Array): number {
  if (b.length < 10 || b[0] !== 0x49 || b[1] !== 0x44 || b[2] !== 0x33) return 0;
  if (b[3] === 0xff || b[4] === 0xff || [6, 7, 8, 9].some((i) => b[i] >= 0x80)) return -1;
  const size = (b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9];
  return 10 + size + (b[5] & 0x10 ? 10 : 0);
}

/** What is wrong with `bytes` as an MP3 file, or null when it is a whole one. */
export function mp3Problem(bytes: Uint8Array): string | null {
  let at = id3v2Length(bytes);
  if (at < 0) return 'its ID3 tag header is not valid';
  let end = bytes.length;
  // An ID3v1 tag: the last 128 bytes, starting "TAG".
  if (end - at >= 128 && bytes[end - 128] === 0x54 && bytes[end - 127] === 0x41 && bytes[end - 126] === 0x47) {
    end -= 128;
  }
  let frames = 0;
  while (at < end) {
    const length = frameLength(bytes, at);
    if (length === 0) return `no MP3 frame at byte ${at}`;
    if (at + length > end) return `it ends in the middle of the frame at byte ${at}`;
    at += length;
    frames++;
  }
  return frames === 0 ? 'it holds no MP3 frame' : null;
}
