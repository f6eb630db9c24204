import { type ActionId, pageAction } from './pageActions';
import { shortcutText } from './shortcutTable';

type HelpRowSource =
  /** Actions sharing a row: their shortcuts are joined with " / "; the label is the action's own when absent. */
  | { readonly label?: string; readonly actions: readonly ActionId[] }
  /** A pointer gesture, which no action stands for. */
  | { readonly label: string; readonly gesture: string };

export interface HelpRow {
  readonly label: string;
  readonly keys: string;
}

const ROWS: readonly HelpRowSource[] = [
  { label: 'Oynat / duraklat', actions: ['togglePlay'] },
  { label: 'Klibi böl', actions: ['split'] },
  { label: 'Timeline: tüm klipleri seç', actions: ['selectAllInTimeline'] },
  { label: 'Seçime ekle / çıkar', gesture: 'Ctrl / Shift + tıkla' },
  { label: 'Seçimi temizle', actions: ['clearSelection'] },
  { label: 'Geri al / yinele', actions: ['undo', 'redo'] },
  { label: 'Kare kare ilerle', actions: ['frameBack', 'frameForward'] },
  { label: 'Klibi sil', actions: ['deleteSelection'] },
  { label: 'Manyetik hizalama', actions: ['toggleSnap'] },
  { label: 'Timeline yakınlaştır', gesture: 'Ctrl + tekerlek' },
  { label: 'Yerel kaydet', actions: ['save'] },
  { label: 'Medya içe aktar / dışa aktar', actions: ['import', 'export'] },
  { label: 'Birleştir / çöz', actions: ['group', 'ungroup'] },
  { label: 'Katmanı yükselt / alçalt', actions: ['moveTrackUp', 'moveTrackDown'] },
  { actions: ['resetLayout'] },
];

/** The keyboard help's table, in its order; each shortcut is written as the action's keys are. */
export function helpTable(): readonly HelpRow[] {
  return ROWS.map((row) => {
    if ('gesture' in row) return { label: row.label, keys: row.gesture };
    const actions = row.actions.map(pageAction);
    const label = row.label ?? actions[0]?.label ?? '';
    return { label, keys: actions.map((action) => shortcutText(action, ' + ') ?? '').join(' / ') };
  });
}
