/*
 * Builds the editor's main screen: header, menu bar, tool rail, dock panels, toast and dialogs,
 * all wired to the stores and services that useShell provides. Picked files and files dropped on
 * the workspace or the media panel all end in importFiles, which hands them to the importer. The
 * menu bar and the keyboard shortcuts share one actions object, so a command runs the same code
 * from either place. The library tab and the export dialog's state live in stores outside the
 * component, while the media filter, search text and asset menu are local state passed down as
 * props.
 */
import { type DragEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PreviewPanel } from '../render/PreviewPanel';
import { createPreviewQualityStore } from '../render/preview/previewQualityStore';
import { startWorkingCopies } from '../render/preview/workingCopies';
import { workingCopyPorts } from './dom/workingCopyPorts';
import { InspectorPanel } from '../inspector/InspectorPanel';
import { EffectBlockInspector } from '../inspector/block/EffectBlockInspector';
import { TimelinePanel } from '../timeline/TimelinePanel';
import { useVideoTools } from '../tools/useVideoTools';
import { SilenceRemoval } from '../tools/SilenceRemoval';
import type { Clip, StudioMode } from '../model';
import { FILE_NOT_OPENED } from '../model/media/messages';
import { ExportDialog } from '../export/ExportDialog';
import { closeExportDialog, exportDialogOpen, keepExportDialogShutWhile, openExportDialog } from '../export/exportDialogStore';
import { AssetMenu, type AssetMenuPlace } from './AssetMenu';
import { type DockPanel, DockWorkspace } from './DockWorkspace';
import { Header } from './Header';
import { HelpDialog } from './HelpDialog';
import type { PanelId } from '../ui/dock/layoutTree';
import { libraryTab as libraryTabStore, type LibraryTab } from './libraryTab';
import { EffectsPanel } from '../effects-panel/EffectsPanel';
import { MediaPanel } from './MediaPanel';
import { MenuBar } from './menu/MenuBar';
import type { ActionContext } from './pageActions';
import { EFFECTS_TITLE, FILTERS_TITLE, MEDIA_PANEL_TITLE, PREVIEW_TITLE, PROPERTIES_TITLE, TIMELINE_TITLE } from './messages';
import { useShell } from '../ui/ShellServices';
import { Toast } from './Toast';
import { EFFECT_RAIL_ENTRIES, MEDIA_RAIL_ENTRIES, SPEECH_RAIL_ENTRY, ToolRail } from './ToolRail';
import { SpeechPanel } from '../speech/SpeechPanel';
import { usePageShortcuts } from './usePageShortcuts';
import { WorkspaceTabs } from './WorkspaceTabs';
import { StudioPanel } from './studio/StudioPanel';
import { libraryTabOf } from './studio/libraryTabOf';
import { useStore } from '../ui/useStore';
import type { MediaFilter } from './visibleAssets';

/** Panel contents that come with their own features; a panel without one shows its frame only. */
export interface PanelContents {
  /**
   * When left out, the screen shows PreviewPanel, bound to the quality store it creates itself.
   */
  readonly preview?: ReactNode;
  /**
   * Replaces the inspector only: in a studio mode the StudioPanel still appears above whatever is
   * given here.
   */
  readonly properties?: ReactNode;
  readonly timeline?: ReactNode;
}

interface MainScreenProps {
  readonly contents?: PanelContents;
  /** Called once the main screen is on the page. */
  readonly onShown?: () => void;
}

/**
 * Asks the document at the moment of the call instead of keeping a flag, so it still picks the
 * right direction after the user has left full screen with Escape.
 */
function toggleFullScreen() {
  // A refusal (no user gesture, a policy) is ignored: the page simply stays as it is.
  if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
  else document.documentElement.requestFullscreen().catch(() => undefined);
}

/**
 * The order here is the order of the buttons on the rail: media and audio, the speech entry, then
 * effects and filters.
 */
const RAIL_ENTRIES = [...MEDIA_RAIL_ENTRIES, SPEECH_RAIL_ENTRY, ...EFFECT_RAIL_ENTRIES];

const renderSilenceRemoval = (clip: Clip) => <SilenceRemoval clip={clip} />;
/**
 * The key ties the inspector to one block: selecting another block mounts a fresh one, so local
 * state of the first cannot show up under the second.
 */
const renderEffectBlock = (blockId: string) => <EffectBlockInspector key={blockId} blockId={blockId} />;

export function MainScreen({ contents = {}, onShown }: MainScreenProps) {
  const services = useShell();
  const { stores, dock, importer } = services;
  // While true, the root element is inert: nothing inside it takes focus or clicks.
  const isInert = useStore(services.isInert);
  const isExportOpen = useStore(exportDialogOpen);
  const studioMode = useStore(stores.studio, (state) => state.mode);
  const libraryTab = useStore(libraryTabStore);
  const [mediaFilter, setMediaFilter] = useState<MediaFilter>('all');
  // Held here and not in MediaPanel, so the text outlasts that panel, which unmounts while
  // effects, filters or speech are shown.
  const [mediaSearch, setMediaSearch] = useState('');
  const [isHelpOpen, setHelpOpen] = useState(false);
  // Undefined means closed. The same value decides whether AssetMenu is rendered and what the
  // shortcuts are told about an open menu.
  const [menu, setMenu] = useState<AssetMenuPlace | undefined>(undefined);
  const picker = useRef<HTMLInputElement>(null);
  // One call feeds two places: status and actions go to the timeline panel, the dialog is rendered
  // at the end of the page.
  const videoTools = useVideoTools();
  // 720p working copies need the desktop host's proxy service; without it the choice stays locked.
  const { host, registry } = services;
  // The initializer runs on the first render only, so a single store serves the screen for as long
  // as it is mounted.
  const [quality] = useState(() => createPreviewQualityStore(host !== undefined));
  // What startWorkingCopies returns becomes the effect's cleanup: React runs it before a restart
  // with changed dependencies and again on unmount. Without a host nothing is started.
  useEffect(() => (host ? startWorkingCopies(quality, workingCopyPorts(host, stores, registry)) : undefined), [host, quality, stores, registry]);

  // Runs after mounting, and again whenever a different function is passed, so the caller needs a
  // stable one to be called a single time.
  useEffect(() => onShown?.(), [onShown]);
  // The control listens to the host's statuses while the editor is shown.
  const { updates } = services;
  // The result of start is the effect's cleanup, so it must stay the returned value of this arrow
  // function.
  useEffect(() => updates?.start(), [updates]);
  // A workspace switch swaps the document under the dialog: it stays shut until the switch ends.
  useEffect(() => keepExportDialogShutWhile(() => stores.studio.get().busy), [stores]);

  // Opens the file dialog by clicking the hidden input below. It keeps one identity across renders
  // because the memoised actions depend on it.
  const openPicker = useCallback(() => picker.current?.click(), []);
  const openHelp = useCallback(() => setHelpOpen(true), []);
  const closeMenu = useCallback(() => setMenu(undefined), []);
  // The import loop tells of each file's failure itself; this catches only what escapes it.
  const importFiles = useCallback(
    (files: readonly File[]) => void importer.importFiles(files).catch((error: unknown) => stores.notify(error instanceof Error && error.message ? error.message : FILE_NOT_OPENED)),
    [importer, stores],
  );

  // Media and audio are the same panel with a different starting filter, so choosing either resets
  // the filter: with "video" active, going to effects and back to media shows everything again.
  // The search text is left alone. It uses just a module store and a state setter, so the copy
  // captured by the memoised switchWorkspace behaves like the newest one.
  const chooseTab = (tab: LibraryTab) => {
    libraryTabStore.set(tab);
    if (tab === 'media') setMediaFilter('all');
    if (tab === 'audio') setMediaFilter('audio');
  };

  // After a switch the library shows what the workspace makes: media, effects or filters.
  const switchWorkspace = useMemo(
    () =>
      services.workspaces &&
      ((mode: StudioMode) =>
        void services.workspaces?.switchTo(mode).then((isSwitched) => isSwitched && chooseTab(libraryTabOf(mode)))),
    [services.workspaces],
  );

  // Shared by MenuBar and usePageShortcuts. Without an updater the updates key is missing
  // altogether, so a consumer can test for its presence.
  const actions = useMemo<ActionContext>(
    () => ({
      stores,
      dock,
      saveProject: services.saveProject,
      openImport: openPicker,
      openExport: openExportDialog,
      openHelp,
      toggleFullScreen,
      clearTextSelection: () => window.getSelection()?.removeAllRanges(),
      ...(updates ? { updates: { check: () => void updates.check(), installFromFile: () => void updates.installFromFile() } } : {}),
    }),
    [stores, dock, services.saveProject, openPicker, openHelp, updates],
  );
  // The shortcuts learn of the open layers from here; a new dialog or menu that should hold them
  // back has to be added to these conditions.
  usePageShortcuts(actions, { isDialogOpen: isHelpOpen || isExportOpen, isMenuOpen: menu !== undefined });

  // Media, audio and speech all end up with the media title; effects and filters have their own.
  const libraryTitle = libraryTab === 'effects' ? EFFECTS_TITLE : libraryTab === 'filters' ? FILTERS_TITLE : MEDIA_PANEL_TITLE;
  // The effects panel is keyed by tab, so going from effects to filters remounts it with clean
  // local state. Media and audio share one MediaPanel without a key and keep it mounted between
  // them.
  const library =
    libraryTab === 'media' || libraryTab === 'audio' ? (
      <MediaPanel
        filter={mediaFilter}
        onFilter={setMediaFilter}
        search={mediaSearch}
        onSearch={setMediaSearch}
        onImport={openPicker}
        onImportFiles={importFiles}
        onOpenMenu={(assetId, x, y) => setMenu({ assetId, x, y })}
      />
    ) : libraryTab === 'effects' || libraryTab === 'filters' ? (
      <EffectsPanel
        key={libraryTab}
        kind={libraryTab === 'effects' ? 'effect' : 'filter'}
        // The panel's own way into its kind's studio and back, beside the header's tabs.
        {...(switchWorkspace ? { headingControls: <WorkspaceTabs modes={['edit', libraryTab === 'effects' ? 'effect' : 'filter']} label={`${libraryTitle} çalışma alanı`} onSwitch={switchWorkspace} isDisabled={isExportOpen} /> } : {})}
      />
    ) : libraryTab === 'speech' ? (
      <SpeechPanel />
    ) : null;

  // The Record type demands an entry for each PanelId, so a new panel id fails to compile until it
  // has content here. StudioPanel is keyed by mode, so a direct change from effect to filter
  // starts it afresh.
  const panels: Record<PanelId, DockPanel> = {
    library: { title: libraryTitle, content: library },
    preview: { title: PREVIEW_TITLE, content: contents.preview ?? <PreviewPanel quality={quality} /> },
    properties: {
      title: PROPERTIES_TITLE,
      content: (
        <>
          {studioMode !== 'edit' && <StudioPanel key={studioMode} kind={studioMode} />}
          {contents.properties ?? <InspectorPanel renderEffectBlock={renderEffectBlock} renderSilenceRemoval={renderSilenceRemoval} />}
        </>
      ),
    },
    timeline: { title: TIMELINE_TITLE, content: contents.timeline ?? <TimelinePanel clipJob={videoTools.status} videoTools={videoTools.actions} /> },
  };

  // Cancelling dragover is what makes this element accept a drop. Only file drags are taken; a
  // dragged dock panel carries its own data type and passes through untouched.
  const onWorkspaceDragOver = (event: DragEvent<HTMLDivElement>) => {
    if (!event.dataTransfer.types.includes('Files')) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
  };
  // Gets the files dropped outside the media panel, since that panel stops its own drops from
  // bubbling. Without preventDefault the browser would open the file in place of the editor.
  const onWorkspaceDrop = (event: DragEvent<HTMLDivElement>) => {
    if (!event.dataTransfer.types.includes('Files')) return;
    event.preventDefault();
    importFiles([...event.dataTransfer.files]);
  };

  return (
    <div className="main-screen" inert={isInert}>
      <Header onHelp={openHelp} onExport={openExportDialog} isExportOpen={isExportOpen} {...(switchWorkspace ? { onSwitchWorkspace: switchWorkspace } : {})} />
      <MenuBar context={actions} />
      <input
        ref={picker}
        type="file"
        multiple
        accept="video/*,audio/*,image/*"
        hidden
        aria-label="Medya dosyaları"
        onChange={(event) => {
          // Copied into an array first, because clearing the input's value on the next line also
          // empties its live FileList.
          const files = [...(event.target.files ?? [])];
          // Cleared so that picking the same file again still counts as a change and fires this
          // handler.
          event.target.value = '';
          if (files.length > 0) importFiles(files);
        }}
      />
      <div className="workspace" onDragOver={onWorkspaceDragOver} onDrop={onWorkspaceDrop}>
        <ToolRail tab={libraryTab} entries={RAIL_ENTRIES} onTab={chooseTab} onHelp={openHelp} />
        <DockWorkspace panels={panels} />
      </div>
      <Toast />
      {menu && <AssetMenu place={menu} onClose={closeMenu} />}
      {isExportOpen && <ExportDialog onClose={closeExportDialog} />}
      {isHelpOpen && <HelpDialog onClose={() => setHelpOpen(false)} />}
      {videoTools.dialog}
    </div>
  );
}
