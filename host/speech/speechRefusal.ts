import { kadrixSpeech } from '../../bridge/kadrixSpeech';
import type { BusyName, ExclusionRule } from '../gate/hostModule';
import { SPEECH_BLOCKED } from './messages';

// Speech may still report and stop while the others run.
const SPEECH_ALWAYS_ALLOWED: readonly string[] = ['status', 'cancel'];

/** The row a service carries to keep new speech work off its own running work (an export, an update). */
export const speechRefusedWhile = (whileBusy: BusyName): ExclusionRule => ({ group: kadrixSpeech.name, allowed: SPEECH_ALWAYS_ALLOWED, whileBusy, message: SPEECH_BLOCKED });
