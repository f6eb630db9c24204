import { createFrameService, type FrameService } from './frameService';
import { createVideoFrameDecoder } from './videoFrameDecoder';

let service: FrameService | undefined;

/** The page's one frame service: two hidden decoders shared by every filmstrip and the hover frame. */
export function pageFrameService(): FrameService {
  service ??= createFrameService([createVideoFrameDecoder(), createVideoFrameDecoder()], {
    setTimeout: (run, delayMs) => window.setTimeout(run, delayMs),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  });
  return service;
}
