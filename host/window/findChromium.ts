import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

type Environment = Readonly<Record<string, string | undefined>>;

const isExecutable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The Chromium program: `KADRIX_CHROMIUM` when set, else `chromium` found on PATH; `undefined` when neither is there. */
export function findChromium(env: Environment = process.env): string | undefined {
  const configured = env.KADRIX_CHROMIUM;
  if (configured) return isAbsolute(configured) && isExecutable(configured) ? configured : undefined;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!isAbsolute(folder)) continue; // a relative PATH entry would run whatever the working folder holds
    const candidate = join(folder, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}
