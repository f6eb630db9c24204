// kadrixScenes as a host module: scene detection over uploaded sources, one session per window.
import { kadrixScenes } from '../../bridge/kadrixScenes';
import { ffmpegFolderOf, type HostContext, type HostModule } from '../gate/hostModule';
import { registerGroup } from '../gate/serviceRegistry';
import { createSceneAnalyzer } from './sceneAnalyzer';

export function sceneModule(context: HostContext): HostModule {
  const analyzer = createSceneAnalyzer(ffmpegFolderOf(context), context.temporaryFolder);
  return {
    name: 'scenes',
    group: registerGroup(kadrixScenes, analyzer),
    closeOwner: async (owner) => {
      if (owner !== undefined) await analyzer.closeOwner(owner);
    },
  };
}
