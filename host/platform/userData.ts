// Known folders of the user. The user-data folder name is fixed: the page's storage, the account and
// every cache live there, so a renamed folder would look like a new user.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

export const USER_DATA_NAME = 'Kadrox Studio';

type Environment = Readonly<Record<string, string | undefined>>;

const home = (env: Environment): string => env.HOME || homedir();

/** `$XDG_CONFIG_HOME`, or `~/.config` when unset, empty or relative (relative values are invalid). */
export function configHome(env: Environment = process.env): string {
  const value = env.XDG_CONFIG_HOME;
  return value && isAbsolute(value) ? value : join(home(env), '.config');
}

/** The program's user-data folder (not created here). */
export function userDataFolder(env: Environment = process.env): string {
  return join(configHome(env), USER_DATA_NAME);
}

/**
 * Reads one `XDG_*_DIR` entry of `user-dirs.dirs` (a sh fragment of `KEY="$HOME/…"` lines), the file
 * xdg-user-dirs maintains; the environment variable of the same name wins, as with `xdg-user-dir`.
 */
export function userDirectory(key: 'DOCUMENTS' | 'VIDEOS', env: Environment = process.env): string {
  const name = `XDG_${key}_DIR`;
  const fallback = join(home(env), key === 'DOCUMENTS' ? 'Documents' : 'Videos');
  const fromEnv = env[name];
  if (fromEnv && isAbsolute(fromEnv)) return fromEnv;
  let text: string;
  try {
    text = readFileSync(join(configHome(env), 'user-dirs.dirs'), 'utf8');
  } catch {
    return fallback;
  }
  for (const line of text.split('\n')) {
    const match = /^\s*([A-Z_]+)\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/.exec(line);
    if (!match || match[1] !== name) continue;
    const raw = (match[2] ?? '').replace(/\\(.)/g, '$1');
    const value = raw === '$HOME' ? home(env) : raw.startsWith('$HOME/') ? join(home(env), raw.slice(6)) : raw;
    // xdg-user-dirs writes "$HOME/" to disable a folder; that means the home folder itself, and only
    // absolute paths are valid besides $HOME-relative ones.
    return isAbsolute(value) ? value : fallback;
  }
  return fallback;
}

export const documentsFolder = (env: Environment = process.env): string => userDirectory('DOCUMENTS', env);
export const videosFolder = (env: Environment = process.env): string => userDirectory('VIDEOS', env);
