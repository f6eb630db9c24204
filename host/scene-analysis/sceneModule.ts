// kadrixScenes as a host module: scene detection over uploaded sources, one session per window.
import { join } from 'node:path';
import { kadrixScenes } from '../../bridge/kadrixScenes';
import type { HostContext, HostModule } from '../gate/hostModule';
import { registerGroup } from '../gate/serviceRegistry';
import { createSceneAnalyzer } from './sceneAnalyzer';

export function sceneModule(context: HostContext): HostModule {
  const { layout } = context;
  // An installed program brings its own FFmpeg; a development tree may hold one in native-ffmpeg.
  const analyzer = createSceneAnalyzer(context.isLaunched ? join(layout.resources, 'ffmpeg') : join(layout.active, 'native-ffmpeg'), context.temporaryFolder);
  return {
    name: 'scenes',
    group: registerGroup(kadrixScenes, analyzer),
    closeOwner: async (owner) => {
      if (owner !== undefined) await analyzer.closeOwner(owner);
    },
  };
}
