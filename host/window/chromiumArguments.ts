// The command line of the window's Chromium. The host talks to it over the debugging pipe only, so
// no TCP debugging port is ever opened.

export interface ChromiumArgumentOptions {
  /** The window's own browser profile. */
  readonly profile: string;
  /** The page the app window opens with. */
  readonly startUrl: string;
  readonly headless: boolean;
  /** Chromium refuses to start sandboxed as root; only then is the sandbox turned off. */
  readonly isRoot: boolean;
  readonly width: number;
  readonly height: number;
  /** Where the window first appears; the browser's own choice when absent. */
  readonly position?: { readonly left: number; readonly top: number };
}

// Features that call out to a network, nag, or change timing under us: tracking changes of the
// browser should not change the studio.
const DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'ThirdPartyStoragePartitioning',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  // The page is Turkish; a browser in another language would offer to translate it over the studio.
  'Translate',
];

const COMMON = [
  // The browser would keep calling out to a network the studio does not need.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-pings',
  '--disable-field-trial-config',
  '--disable-domain-reliability',
  '--media-router=0',
  '--metrics-recording-only',
  '--disable-breakpad',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-component-extensions-with-background-pages',
  '--disable-search-engine-choice-screen',
  '--no-service-autorun',
  '--password-store=basic',
  '--use-mock-keychain',
  `--disable-features=${DISABLED_FEATURES.join(',')}`,
  // An export keeps drawing while the window is covered or in the background.
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  // A page restored from the back-forward cache would come back without a new owner.
  '--disable-back-forward-cache',
  '--disable-prompt-on-repost',
  '--disable-dev-shm-usage',
  '--force-color-profile=srgb',
  '--allow-pre-commit-input',
  '--disable-infobars',
  // WebGL without a GPU, also in a headed window.
  '--enable-unsafe-swiftshader',
  // A collection call for the page and its workers: an export lets go of frame Blobs far faster than
  // their small handles ever make the heap collect, and the browser's blob store would fill first.
  '--js-flags=--expose-gc',
  // The studio's language, for the page (navigator.language, Accept-Language) and the browser's own texts.
  '--lang=tr-TR',
  '--accept-lang=tr-TR,tr',
  // The X11 window class, which the desktop entry's StartupWMClass names: docks show its icon.
  '--class=Kadrix',
];

const HEADLESS = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

/** Every argument, in order; never `--enable-automation` (its banner) nor a debugging port. */
export function chromiumArguments(options: ChromiumArgumentOptions): string[] {
  return [
    ...COMMON,
    ...(options.headless ? HEADLESS : []),
    // As root the sandbox is off, and the browser would say so in a bar over the studio; the test-type
    // switch only hides that warning, and only this root-only command line carries it.
    ...(options.isRoot ? ['--no-sandbox', '--test-type'] : []),
    `--user-data-dir=${options.profile}`,
    `--window-size=${options.width},${options.height}`,
    ...(options.position === undefined ? [] : [`--window-position=${options.position.left},${options.position.top}`]),
    '--remote-debugging-pipe',
    `--app=${options.startUrl}`,
  ];
}
