export { isBulkBytes, type BulkBytes } from './bulkBytes';
export type { ConversionResult } from './conversionJob';
export { EXPORT_FORMATS, EXPORT_FORMAT_NAMES, exportOutputName, isExportFormat, type ExportFormatDetails } from './exportFormats';
export {
  BINDING_NAME,
  BULK_PATH,
  STATUS_RECEIVER,
  TOKEN_HEADER,
  countLeaves,
  isDownloadRef,
  isStatusPush,
  isUploadRef,
  replaceLeaves,
  type DownloadRef,
  type GateAnswer,
  type GateRequest,
  type StatusPush,
  type UploadRef,
  type UploadTicket,
} from './gateWire';
export { kadrixLibrary, type KadrixLibrary, type LibraryDefinition, type LibraryList, type PackReadResult } from './kadrixLibrary';
export { kadrixProxy, type KadrixProxy } from './kadrixProxy';
export { kadrixScenes, type KadrixScenes, type SceneAnalysisSettings, type SceneStatus } from './kadrixScenes';
export {
  kadrixSpeech,
  type KadrixSpeech,
  type SpeechClip,
  type SpeechPhase,
  type SpeechProfile,
  type SpeechSettings,
  type SpeechStatus,
  type SpeechVoice,
} from './kadrixSpeech';
export { kadrixStartup, type KadrixStartup } from './kadrixStartup';
export { kadrixUpdates, type KadrixUpdates, type UpdateBackup, type UpdatePhase, type UpdatePreparation, type UpdateStatus } from './kadrixUpdates';
export { kadroxCompatibility, type KadroxCompatibility } from './kadroxCompatibility';
export {
  kadroxExport,
  type ExportAcceleration,
  type ExportFormat,
  type ExportMode,
  type ExportRun,
  type ExportStatus,
  type FrameSettings,
  type FramesBegun,
  type KadroxExport,
  type SegmentJob,
  type SourceSettings,
} from './kadroxExport';
export { lomraAccount, type AccountPhase, type AccountStatus, type AccountUser, type LomraAccount, type PresetKind } from './lomraAccount';
export { APP_REQUEST_REFUSED, OPERATION_FAILED, SPEECH_REQUEST_REFUSED } from './messages';
export { connectHost, createPageTransport, takeHostBinding, type FetchInit, type FetchLike, type FetchResponse, type PageHost } from './pageTransport';
export { rateControlArgs, type RateControl } from './rateControl';
export {
  createClient,
  newerStatus,
  type BridgeCall,
  type BridgeTransport,
  type OperationName,
  type Sequenced,
  type ServiceGroup,
  type StatusListener,
} from './serviceGroup';
