import { describe, expect, it } from 'vitest';
import { frameEncoderArgs } from './frameArgs';
import type { CheckedFrameSettings } from './frameSettings';
import type { ResourcePlan } from './resourcePlan';

const plan: ResourcePlan = { decoder: 2, encoder: 6, filters: 3, max: false, memoryBudget: 64 * 1024 * 1024 };
const settings = (patch: Partial<CheckedFrameSettings>): CheckedFrameSettings => ({ width: 1920, height: 1080, fps: 30, frames: 90, bitrateMbps: 8, kind: 'nv12', ...patch });
const TAGS = ['-color_range', 'tv', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709'];
const HEAD = ['-hide_banner', '-v', 'error', '-nostdin', '-y'];
const TAIL = ['-f', 'mp4', 'input_composite'];

describe('the frame encoder command', () => {
  it.each([
    {
      why: 'NV12 to x264 at 8 Mbps, 30 fps',
      encoder: 'libx264', patch: {},
      encoding: ['-vf', 'format=yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', '-threads', '6',
        '-b:v', '8000k', '-maxrate', '8000k', '-bufsize', '16000k', '-g', '60', ...TAGS],
    },
    {
      why: 'NV12 to NVENC at 6.8 Mbps, 60 fps',
      encoder: 'h264_nvenc', patch: { bitrateMbps: 6.8, fps: 60 as const },
      encoding: ['-vf', 'format=nv12', '-c:v', 'h264_nvenc', '-preset', 'p2', '-rc', 'vbr', '-threads', '6',
        '-b:v', '6800k', '-maxrate', '6800k', '-bufsize', '13600k', '-g', '120', ...TAGS],
    },
    {
      why: 'RGBA to Quick Sync at 100 Mbps',
      encoder: 'h264_qsv', patch: { kind: 'rgba' as const, bitrateMbps: 100 },
      encoding: ['-vf', 'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p', '-c:v', 'h264_qsv', '-preset', 'veryfast', '-threads', '6',
        '-b:v', '100000k', '-maxrate', '100000k', '-bufsize', '200000k', '-g', '60', ...TAGS],
    },
    {
      why: 'JPEG frames to AMF at 1.0005 Mbps, rounded to whole kbps',
      encoder: 'h264_amf', patch: { kind: 'mjpeg' as const, bitrateMbps: 1.0005 },
      encoding: ['-vf', 'format=yuv420p', '-c:v', 'h264_amf', '-quality', 'speed', '-rc', 'vbr_latency', '-threads', '6',
        '-b:v', '1001k', '-maxrate', '1001k', '-bufsize', '2001k', '-g', '60'],
    },
  ])('sets the constant bitrate and two-second keyframes for $why', ({ encoder, patch, encoding }) => {
    const made = settings(patch);
    const input = made.kind === 'mjpeg'
      ? ['-f', 'image2pipe', '-c:v', 'mjpeg', '-framerate', String(made.fps)]
      : ['-f', 'rawvideo', '-pixel_format', made.kind, '-video_size', '1920x1080', '-framerate', String(made.fps)];
    expect(frameEncoderArgs(made, encoder, plan)).toEqual([...HEAD, ...input, '-i', 'pipe:0', '-an', ...encoding, ...TAIL]);
  });

  it('copies the editor’s own H.264 without any rate options', () => {
    expect(frameEncoderArgs(settings({ kind: 'h264' }), 'webcodecs', plan)).toEqual([
      ...HEAD, '-fflags', '+genpts', '-f', 'h264', '-r', '30', '-i', 'pipe:0', '-an', '-c:v', 'copy', ...TAIL,
    ]);
  });
});
