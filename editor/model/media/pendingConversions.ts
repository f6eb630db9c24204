import { createStore, type Store } from '../store';

/** A video being turned into a copy the page can play, shown as a card of its own until it is imported. */
export interface PendingConversion {
  readonly id: string;
  /** The file's name as the user has it. */
  readonly name: string;
  readonly stage: 'upload' | 'convert' | 'read';
  /** 0…100 of the stage. */
  readonly percent: number;
  readonly cancel: () => void;
}

export type PendingConversions = Store<readonly PendingConversion[]>;

export const createPendingConversions = (): PendingConversions => createStore<readonly PendingConversion[]>([]);

/** The card's line for where the conversion stands. */
export function conversionText({ stage, percent }: Pick<PendingConversion, 'stage' | 'percent'>): string {
  // Until the host's first report the conversion has no share to show.
  if (stage === 'convert') return percent > 0 ? `Uyumlu kopya: dönüştürülüyor %${Math.floor(percent)}` : 'Uyumlu kopya: dönüştürülüyor…';
  return `Uyumlu kopya: ${stage === 'upload' ? 'gönderiliyor' : 'alınıyor'} %${Math.floor(percent)}`;
}
