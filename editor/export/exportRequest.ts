import type { Project } from '../model';
import type { CancelSignal } from '../media/cancelSignal';
import type { ExportEngineFiles } from './exportEngineFiles';
import type { ExportMediaRegistry } from './exportMedia';
import type { ExportSettings } from './exportSettings';

/** Everything `buildExportCommand` reads. `TFile` is the engine's media file type, `TPicture` a decoded image. */
export interface ExportRequest<TFile, TPicture> {
  /** The document, its frame rate already replaced by the chosen one. */
  readonly project: Project;
  readonly media: ExportMediaRegistry<TFile, TPicture>;
  /** What the command is made for; the frame rate is the document's. */
  readonly settings: Pick<ExportSettings, 'format' | 'resolution' | 'bitrateMbps'>;
  /** Input name of the video the compositor drew of all visual layers; absent when the graph draws them. */
  readonly compositeInput?: string;
  readonly engine: ExportEngineFiles<TFile>;
  /** The picture at its natural size as PNG bytes (a canvas in the page); rejects or gives no bytes when it cannot. */
  readonly encodePng: (picture: TPicture) => Promise<Uint8Array>;
  /** The in-page engine reads an asset's `exportFile` (an AV1-free copy) when it has one. */
  readonly isInPageEngine: boolean;
  readonly signal?: CancelSignal;
}
