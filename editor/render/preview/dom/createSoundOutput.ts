import type { SoundBuffer } from '../../../media/soundBuffer';
import type { SoundOutput } from '../soundOutput';

/** Sounds are started this far past the output's clock beyond its base latency, so none begins late. */
const START_MARGIN_S = 0.01;
/** A stopped sound fades out over this instead of breaking off with a click. */
const STOP_FADE_S = 0.005;
/** Chromium's media elements and buffer sources take rates in this range. */
const MIN_RATE = 0.0625;
const MAX_RATE = 16;

/** The last value scheduled on a parameter and when it is reached. */
interface Scheduled {
  value: number;
  atS: number;
}

interface Voice {
  readonly source: AudioBufferSourceNode;
  readonly gain: GainNode;
  readonly scheduledGain: Scheduled;
  readonly scheduledRate: Scheduled;
}

const clampRate = (rate: number) => Math.min(MAX_RATE, Math.max(MIN_RATE, rate));

/** Holds the value a parameter has at `atS` and drops what was scheduled after it. */
function holdAt(param: AudioParam, scheduled: Scheduled, atS: number): void {
  // Holding inserts no event once the last ramp has ended (or before any), and a ramp then starts from
  // the last event, or from 0 s: it would jump to where that ramp stands by now. Anchor it here instead.
  if (atS >= scheduled.atS) {
    param.cancelScheduledValues(atS);
    param.setValueAtTime(scheduled.value, atS);
  } else if (typeof param.cancelAndHoldAtTime === 'function') {
    param.cancelAndHoldAtTime(atS);
  } else {
    param.cancelScheduledValues(atS);
    param.setValueAtTime(param.value, atS);
  }
}

/** Moves a parameter from its value at `fromS` in a straight line to `value` at `atS`. */
function rampTo(param: AudioParam, scheduled: Scheduled, value: number, fromS: number, atS: number): void {
  holdAt(param, scheduled, fromS);
  param.linearRampToValueAtTime(value, atS);
  scheduled.value = value;
  scheduled.atS = atS;
}

/** The preview's sound output on a Web Audio context: one buffer source and gain stage per clip. */
export function createSoundOutput(context: () => AudioContext, log: (line: string) => void): SoundOutput {
  const voices = new Map<string, Voice>();
  // Copies of buffers made outside the browser (cleaned or reversed sound), one per buffer.
  const copies = new WeakMap<SoundBuffer, AudioBuffer>();
  let resuming: Promise<void> | undefined;
  let lastHeardS = 0;

  const audioBufferOf = (buffer: SoundBuffer): AudioBuffer => {
    if (buffer instanceof AudioBuffer) return buffer;
    let copy = copies.get(buffer);
    if (!copy) {
      copy = new AudioBuffer({ numberOfChannels: buffer.numberOfChannels, length: Math.max(1, buffer.length), sampleRate: buffer.sampleRate });
      for (let channel = 0; channel < buffer.numberOfChannels; channel += 1) copy.copyToChannel(buffer.getChannelData(channel), channel);
      copies.set(buffer, copy);
    }
    return copy;
  };

  const release = (id: string, voice: Voice) => {
    if (voices.get(id) === voice) voices.delete(id);
    voice.source.onended = null;
    voice.source.disconnect();
    voice.gain.disconnect();
  };

  const stop = (id: string) => {
    const voice = voices.get(id);
    if (!voice) return;
    voices.delete(id);
    const nowS = context().currentTime;
    rampTo(voice.gain.gain, voice.scheduledGain, 0, nowS, nowS + STOP_FADE_S);
    try {
      voice.source.stop(nowS + STOP_FADE_S);
    } catch {
      // Never started or already stopped: nothing is sounding.
      release(id, voice);
    }
  };

  return {
    get isRunning() {
      return context().state === 'running';
    },
    resume() {
      const audio = context();
      if (audio.state !== 'suspended' || resuming) return;
      resuming = audio.resume().then(
        () => {
          resuming = undefined;
        },
        (error: unknown) => {
          resuming = undefined;
          log(`Kadrix preview sound could not resume: ${String(error)}`);
        },
      );
    },
    startTime() {
      const audio = context();
      return audio.currentTime + (audio.baseLatency || 0) + START_MARGIN_S;
    },
    heardTime(nowMs) {
      const audio = context();
      const stamp = audio.getOutputTimestamp();
      let heardS: number;
      if (stamp.contextTime !== undefined && stamp.performanceTime !== undefined && stamp.contextTime > 0) {
        heardS = stamp.contextTime + (nowMs - stamp.performanceTime) / 1000;
      } else {
        heardS = audio.currentTime - (audio.outputLatency || audio.baseLatency || 0);
      }
      // The output's clock only runs forward; a late timestamp must not step the picture back.
      lastHeardS = Math.max(lastHeardS, Math.min(heardS, audio.currentTime));
      return lastHeardS;
    },
    start(id, buffer, offsetS, whenS, stopS, level) {
      stop(id);
      const audio = context();
      const source = audio.createBufferSource();
      source.buffer = audioBufferOf(buffer);
      const gain = audio.createGain();
      gain.gain.value = level.gain;
      source.playbackRate.value = clampRate(level.rate);
      source.connect(gain);
      gain.connect(audio.destination);
      const voice: Voice = { source, gain, scheduledGain: { value: level.gain, atS: 0 }, scheduledRate: { value: source.playbackRate.value, atS: 0 } };
      source.onended = () => release(id, voice);
      voices.set(id, voice);
      source.start(Math.max(0, whenS), Math.max(0, offsetS));
      if (stopS > whenS) source.stop(stopS);
    },
    ramp(id, level, fromS, atS) {
      const voice = voices.get(id);
      if (!voice) return;
      rampTo(voice.gain.gain, voice.scheduledGain, level.gain, fromS, atS);
      rampTo(voice.source.playbackRate, voice.scheduledRate, clampRate(level.rate), fromS, atS);
    },
    stop,
  };
}
