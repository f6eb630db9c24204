import { globalTimers } from '../../model';
import { createFrameService, type FrameService } from '../frameService';
import { createVideoFrameDecoder } from './videoFrameDecoder';

let service: FrameService | undefined;

/** The page's one frame service: two hidden decoders shared by every filmstrip and the hover frame. */
export function pageFrameService(): FrameService {
  service ??= createFrameService([createVideoFrameDecoder(), createVideoFrameDecoder()], globalTimers);
  return service;
}
