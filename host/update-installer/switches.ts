// The update script's command line, in the form its callers use: `-Name value` for texts and numbers,
// `-Name` alone for a switch. Names are matched without regard to case; values are taken verbatim.

export interface InstallerSwitches {
  readonly appDirectory?: string;
  readonly packagePath?: string;
  /** 0 when none. */
  readonly waitProcessId: number;
  readonly restart: boolean;
  readonly validateOnly: boolean;
  readonly quiet: boolean;
  readonly stageOnly: boolean;
  readonly preparedPath?: string;
  readonly reportPath?: string;
  readonly currentApplication?: string;
}

const TEXTS = { appdirectory: 'appDirectory', packagepath: 'packagePath', preparedpath: 'preparedPath', reportpath: 'reportPath', currentapplication: 'currentApplication' } as const;
const FLAGS = { restart: 'restart', validateonly: 'validateOnly', quiet: 'quiet', stageonly: 'stageOnly' } as const;

/** Reads the switches; throws on an unknown one, a missing value or a process id that is not a whole number. */
export function parseSwitches(argv: readonly string[]): InstallerSwitches {
  const texts: { -readonly [K in (typeof TEXTS)[keyof typeof TEXTS]]?: string } = {};
  const flags = { restart: false, validateOnly: false, quiet: false, stageOnly: false };
  let waitProcessId = 0;
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index] as string;
    const name = arg.startsWith('-') ? arg.slice(1).toLowerCase() : '';
    if (Object.hasOwn(FLAGS, name)) {
      flags[FLAGS[name as keyof typeof FLAGS]] = true;
      continue;
    }
    const isText = Object.hasOwn(TEXTS, name);
    if (!isText && name !== 'waitprocessid') throw new Error(`Unknown switch: ${arg}`);
    const value = argv[index + 1];
    if (value === undefined) throw new Error(`The switch ${arg} needs a value`);
    index += 1;
    if (isText) texts[TEXTS[name as keyof typeof TEXTS]] = value;
    else {
      if (!/^[0-9]{1,10}$/.test(value.trim())) throw new Error(`Not a process id: ${value}`);
      waitProcessId = Number(value.trim());
    }
  }
  return { ...texts, ...flags, waitProcessId };
}
