// A tap on every audio context's destination, installed in the page before its scripts run: whatever
// is connected to a destination is also fed to a recorder, which keeps channel 0 while recording.

export interface AudioTap {
  recording: boolean;
  sampleRate: number;
  /** Output clock time of each recorded block's first sample, seconds. */
  readonly blockTimes: number[];
  readonly blocks: Float32Array[];
}

export function installAudioTap(): void {
  const tap: AudioTap = { recording: false, sampleRate: 0, blockTimes: [], blocks: [] };
  (window as unknown as { kadrixAudioTap: AudioTap }).kadrixAudioTap = tap;
  const inputs = new WeakMap<BaseAudioContext, GainNode>();
  // Held here: a script processor that only the audio graph refers to may be collected and fall silent.
  const recorders: ScriptProcessorNode[] = [];
  const connect = AudioNode.prototype.connect as (this: AudioNode, destination: AudioNode, output?: number, input?: number) => AudioNode;
  function inputOf(context: BaseAudioContext): GainNode {
    let input = inputs.get(context);
    if (input) return input;
    input = context.createGain();
    const recorder = context.createScriptProcessor(4096, 1, 1);
    recorder.onaudioprocess = (event) => {
      if (!tap.recording) return;
      tap.sampleRate = context.sampleRate;
      tap.blockTimes.push(event.playbackTime);
      tap.blocks.push(event.inputBuffer.getChannelData(0).slice());
    };
    recorders.push(recorder);
    connect.call(input, recorder);
    // A recorder only runs while it leads to a destination; it writes nothing, so it adds silence.
    connect.call(recorder, context.destination);
    inputs.set(context, input);
    return input;
  }
  AudioNode.prototype.connect = function (this: AudioNode, destination: AudioNode | AudioParam, output?: number, input?: number) {
    if (destination instanceof AudioDestinationNode) connect.call(this, inputOf(destination.context), output);
    return (connect as (...items: unknown[]) => unknown).call(this, destination, output, input);
  } as typeof AudioNode.prototype.connect;
}
