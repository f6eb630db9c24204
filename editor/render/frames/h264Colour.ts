/** The colour description an H.264 stream's sequence parameters carry; each field absent when unsaid. */
export interface H264Colour {
  /** ISO/IEC 23091-2 code points (1 = BT.709, 5/6 = BT.601, 9 = BT.2020). */
  readonly primaries?: number;
  readonly transfer?: number;
  readonly matrix?: number;
  readonly isFullRange?: boolean;
}

/** Reads bits and exp-Golomb codes of a NAL unit's payload, emulation prevention bytes removed. */
function bitReader(nal: Uint8Array) {
  const bytes: number[] = [];
  for (let i = 0; i < nal.length; i += 1) {
    if (i >= 2 && nal[i] === 3 && nal[i - 1] === 0 && nal[i - 2] === 0) continue;
    bytes.push(nal[i] as number);
  }
  let at = 0;
  const bit = (): number => {
    if (at >= bytes.length * 8) throw new RangeError('past the end of the parameters');
    const value = ((bytes[at >> 3] as number) >> (7 - (at & 7))) & 1;
    at += 1;
    return value;
  };
  const bits = (count: number): number => {
    let value = 0;
    for (let i = 0; i < count; i += 1) value = value * 2 + bit();
    return value;
  };
  const ue = (): number => {
    let zeros = 0;
    while (bit() === 0) {
      zeros += 1;
      if (zeros > 31) throw new RangeError('exp-Golomb code too long');
    }
    return 2 ** zeros - 1 + bits(zeros);
  };
  const se = (): number => {
    const code = ue();
    return code % 2 === 1 ? (code + 1) / 2 : -code / 2;
  };
  return { bit, bits, ue, se };
}

const HIGH_PROFILES = new Set([100, 110, 122, 244, 44, 83, 86, 118, 128, 138, 139, 134, 135]);

/** The colour description of the first sequence parameter set in an `avcC` record; `undefined` when it cannot be read. */
export function h264Colour(avcC: Uint8Array): H264Colour | undefined {
  if (avcC.length < 8 || ((avcC[5] as number) & 0x1f) < 1) return undefined;
  const length = ((avcC[6] as number) << 8) | (avcC[7] as number);
  if (8 + length > avcC.length || length < 4) return undefined;
  try {
    return spsColour(avcC.subarray(9, 8 + length), avcC[9] as number);
  } catch {
    return undefined;
  }
}

function spsColour(payload: Uint8Array, profile: number): H264Colour {
  const read = bitReader(payload);
  read.bits(24); // profile, constraint flags and level
  read.ue(); // seq_parameter_set_id
  if (HIGH_PROFILES.has(profile)) {
    const chroma = read.ue();
    if (chroma === 3) read.bit();
    read.ue();
    read.ue();
    read.bit();
    if (read.bit() === 1) {
      for (let list = 0; list < (chroma === 3 ? 12 : 8); list += 1) {
        if (read.bit() === 0) continue;
        let last = 8;
        let next = 8;
        for (let j = 0; j < (list < 6 ? 16 : 64); j += 1) {
          if (next !== 0) next = (last + read.se() + 256) % 256;
          last = next === 0 ? last : next;
        }
      }
    }
  }
  read.ue(); // log2_max_frame_num_minus4
  const orderType = read.ue();
  if (orderType === 0) read.ue();
  else if (orderType === 1) {
    read.bit();
    read.se();
    read.se();
    const cycle = read.ue();
    for (let i = 0; i < cycle; i += 1) read.se();
  }
  read.ue(); // max_num_ref_frames
  read.bit();
  read.ue();
  read.ue();
  if (read.bit() === 0) read.bit(); // frame_mbs_only_flag, then mb_adaptive_frame_field_flag
  read.bit();
  if (read.bit() === 1) for (let i = 0; i < 4; i += 1) read.ue();
  if (read.bit() === 0) return {};
  if (read.bit() === 1 && read.bits(8) === 255) read.bits(32);
  if (read.bit() === 1) read.bit();
  if (read.bit() === 0) return {};
  read.bits(3);
  const isFullRange = read.bit() === 1;
  if (read.bit() === 0) return { isFullRange };
  const primaries = read.bits(8);
  const transfer = read.bits(8);
  const matrix = read.bits(8);
  // 2 means "unspecified" in every one of the three.
  return {
    isFullRange,
    ...(primaries !== 2 ? { primaries } : {}),
    ...(transfer !== 2 ? { transfer } : {}),
    ...(matrix !== 2 ? { matrix } : {}),
  };
}
