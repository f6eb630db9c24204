// The system voice: a small program of ours over espeak-ng behind request and response files. A
// request names its operation ("list" or "speak") and where the answer goes; "speak" also names the
// voice, the text and the WAV path. The text reaches espeak-ng in a file, never as an argument (a
// text starting with "-" would read as an option), and never in markup mode (tags are spoken as text).
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { delimiter, dirname, join } from 'node:path';
import type { SpeechVoice } from '../../bridge/kadrixSpeech';

/** Runs one espeak-ng process of the job to its end and answers its standard output. */
export type EspeakRun = (args: readonly string[]) => Promise<string>;

export const VOICE_NOT_FOUND = 'VOICE_NOT_FOUND';
export const INVALID_OPERATION = 'INVALID_OPERATION';
const VOICE_PREFIX = 'espeak:';
const GENDERS: Readonly<Record<string, string>> = { M: 'male', F: 'female' };

// MBROLA voices are listed whether or not their synthesiser is there; without it they say nothing.
const hasMbrola = (): boolean => (process.env.PATH ?? '').split(delimiter).some((folder) => folder !== '' && existsSync(join(folder, 'mbrola')));

/**
 * The voices of a `--voices=tr` listing: "Pty Language Age/Gender VoiceName File Other Languages"
 * under a heading line. Each voice's id is ours plus its file, which is what `-v` takes.
 */
export function parseVoiceList(listing: string, withMbrola = hasMbrola()): readonly SpeechVoice[] {
  const voices: SpeechVoice[] = [];
  for (const line of listing.split('\n').slice(1)) {
    const [, language, ageGender, name, file] = line.trim().split(/\s+/);
    if (language === undefined || ageGender === undefined || name === undefined || file === undefined) continue;
    if (!language.startsWith('tr') || (file.startsWith('mb/') && !withMbrola)) continue;
    voices.push({ id: `${VOICE_PREFIX}${file}`, name: name.replaceAll('_', ' '), language, gender: GENDERS[ageGender.split('/')[1] ?? ''] ?? '' });
  }
  return voices;
}

interface Request {
  readonly operation?: unknown;
  readonly response?: unknown;
  readonly voice?: unknown;
  readonly text?: unknown;
  readonly output?: unknown;
}

// The last listing per program: speaking checks the voice against it instead of listing again, which
// would cost a second espeak-ng start per clip. "list" always asks espeak-ng afresh.
const listings = new Map<string, readonly SpeechVoice[]>();

/** Answers the request file at `requestPath`: writes its response, or fails (no response) with the reason. */
export async function runEspeakRequest(requestPath: string, run: EspeakRun, program = 'espeak-ng'): Promise<void> {
  const request = JSON.parse(await readFile(requestPath, 'utf8')) as Request;
  if (typeof request.response !== 'string') throw new Error(INVALID_OPERATION);
  const list = async (): Promise<readonly SpeechVoice[]> => {
    const listed = parseVoiceList(await run(['--voices=tr']));
    listings.set(program, listed);
    return listed;
  };
  const voices = (): Promise<readonly SpeechVoice[]> => Promise.resolve(listings.get(program) ?? list());
  if (request.operation === 'list') {
    await writeFile(request.response, JSON.stringify({ voices: await list() }));
    return;
  }
  if (request.operation !== 'speak' || typeof request.text !== 'string' || typeof request.output !== 'string') throw new Error(INVALID_OPERATION);
  // Only a listed voice reaches `-v`: the id picks a file of espeak-ng's own, never an option.
  const voice = (await voices()).find((candidate) => candidate.id === request.voice);
  if (voice === undefined) throw new Error(VOICE_NOT_FOUND);
  const textFile = join(dirname(requestPath), 'text.txt');
  await writeFile(textFile, request.text);
  await run(['-v', voice.id.slice(VOICE_PREFIX.length), '-f', textFile, '-w', request.output]);
  await writeFile(request.response, JSON.stringify({ ok: true }));
}
