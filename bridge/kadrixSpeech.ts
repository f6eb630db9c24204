import type { BulkBytes } from './bulkBytes';
import { OPERATION_FAILED, SPEECH_REQUEST_REFUSED } from './messages';
import type { Sequenced, ServiceGroup } from './serviceGroup';

export type SpeechPhase = 'idle' | 'generating' | 'installing' | 'error';

/** A voice of the system's speech engine. */
export interface SpeechVoice {
  /** The engine's prefix ("espeak:" here) followed by the system's voice id or name. */
  readonly id: string;
  readonly name: string;
  /** Culture name such as "tr-TR". */
  readonly language: string;
  readonly gender: string;
}

/** A personal voice cloned from the user's recording. */
export interface SpeechProfile {
  /** A UUID. */
  readonly id: string;
  /** 1 to 80 characters, trimmed. */
  readonly name: string;
  readonly language: 'tr';
}

/** Pushed after every change and the answer of `status`. */
export interface SpeechStatus extends Sequenced {
  readonly phase: SpeechPhase;
  /** The step shown to the user. */
  readonly message: string;
  /** 0–100. */
  readonly percent: number;
  /** Turkish voices first, then by name. */
  readonly voices: readonly SpeechVoice[];
  readonly profiles: readonly SpeechProfile[];
  /** The neural engine is installed. */
  readonly neuralReady: boolean;
  /** What the neural engine reported when prepared; "cpu" without an engine. */
  readonly device: 'cuda' | 'cpu';
}

export interface SpeechSettings {
  /** Non-blank, at most 5000 characters. */
  readonly text: string;
  readonly engine: 'windows' | 'local';
  /** A voice id for "windows"; "default" or a profile id for "local". */
  readonly voice: string;
  /** 0.7 to 1.3. */
  readonly speed: number;
  /** 0 to 1: the neural engine's expressiveness. */
  readonly expression: number;
}

/** A generated voice clip. */
export interface SpeechClip {
  /** The WAV file. */
  readonly bytes: BulkBytes;
  /** "Kadrix Ses · {text start}.wav". */
  readonly name: string;
}

export interface KadrixSpeech {
  /** Lists the system's voices again when `refresh` is true (default no). */
  status(refresh?: boolean): Promise<SpeechStatus>;
  generate(settings: SpeechSettings): Promise<SpeechClip>;
  /** Asks for a recording; `undefined` when the dialog was cancelled. */
  addProfile(name: string): Promise<SpeechProfile | undefined>;
  removeProfile(id: string): Promise<SpeechStatus>;
  install(device?: 'cpu' | 'nvidia'): Promise<SpeechStatus>;
  /** Aborts the running job and stops the worker and every child process. */
  cancel(): Promise<void>;
  onStatus(listener: (status: SpeechStatus) => void): () => void;
}

export const kadrixSpeech: ServiceGroup<KadrixSpeech> = {
  name: 'kadrixSpeech',
  operations: { status: true, generate: true, addProfile: true, removeProfile: true, install: true, cancel: true },
  refusalMessage: SPEECH_REQUEST_REFUSED,
  failureMessage: OPERATION_FAILED,
  listenerMessage: 'Geçersiz ses dinleyicisi.',
};
