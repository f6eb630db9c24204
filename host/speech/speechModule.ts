// kadrixSpeech as a host module: the speech folder in user data, the engines, and the busy state
// that keeps exports and updates off a running speech job.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { kadrixSpeech, type SpeechStatus } from '../../bridge/kadrixSpeech';
import { ffmpegFolderOf, type HostContext, type HostModule } from '../gate/hostModule';
import { registerGroup } from '../gate/serviceRegistry';
import { updateRefusedWhile } from '../updates/updateRefusal';
import { ffmpegProgram } from '../native-export/ffmpegProgram';
import { createSpeechInstaller, type InstallSettings } from './speechInstaller';
import { createSpeechService } from './speechService';

/**
 * Where the engine comes from. The digests are the release's to pin: until it does, a download can
 * never verify and nothing unchecked is run. `speech-install.json` in user data may point elsewhere.
 */
export const DEFAULT_INSTALL_SETTINGS: InstallSettings = {
  runtimeHost: 'www.python.org',
  indexHost: 'pypi.org',
  filesHost: 'files.pythonhosted.org',
  runtimePath: '/ftp/python/3.11.9/python-3.11.9-embed-amd64.zip',
  runtimeSha256: '',
  runtimeMaxBytes: 100 * 1024 * 1024,
  pipMetadataPath: '/pypi/pip/25.0.1/json',
  pipWheel: 'pip-25.0.1-py3-none-any.whl',
  pipSha256: '',
  requirements: { base: '', cpu: '', nvidia: '', speech: '' },
  torchIndex: { cpu: 'https://download.pytorch.org/whl/cpu', nvidia: 'https://download.pytorch.org/whl/cu124' },
  modelRevision: '',
};

function installSettings(userData: string): InstallSettings {
  try {
    const own = JSON.parse(readFileSync(join(userData, 'speech-install.json'), 'utf8')) as Partial<InstallSettings>;
    return { ...DEFAULT_INSTALL_SETTINGS, ...own };
  } catch {
    return DEFAULT_INSTALL_SETTINGS;
  }
}

export function speechModule(context: HostContext): HostModule {
  const { layout } = context;
  const root = join(context.userData, 'speech');
  const workerScript = join(layout.active, 'host', 'speech', 'worker', 'speech_worker.py');
  const settings = installSettings(context.userData);
  const service = createSpeechService({
    root,
    ffmpeg: ffmpegProgram(ffmpegFolderOf(context)),
    espeak: 'espeak-ng',
    workerScript,
    openDialog: context.openDialog,
    installer: createSpeechInstaller(root, workerScript, settings),
    modelRevision: settings.modelRevision,
    push: (status: SpeechStatus) => context.pushStatus(kadrixSpeech.name, status),
    log: (message) => context.log.write(message),
  });
  return {
    name: 'speech',
    group: registerGroup(kadrixSpeech, service),
    // Speech jobs belong to the window, not to one document: a new document, a stopped page and the
    // quit all end them.
    closeOwner: () => service.close(),
    busy: { speechRunning: service.isBusy },
    // No update installs over a running speech job.
    exclusions: updateRefusedWhile('speechRunning'),
    unloadIdle: service.unload,
    quit: service.close,
  };
}
