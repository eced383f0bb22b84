import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { TranslationParameters } from '../app_localizations';

/** A message by its translation key, with the values its placeholders take. */
export interface Notice {
  readonly key: string;
  readonly parameters?: TranslationParameters;
}

/**
 * A short message for the page below: a page that closes itself when it is done (the field
 * report) leaves word of it here, and the home shell says it once it is seen again.
 */
export class NoticeBoard {
  private notice: Notice | undefined;
  private readonly listeners = new Set<() => void>();

  /** Leaves the message of a translation key; a newer one replaces it. */
  post(key: string, parameters?: TranslationParameters): void {
    this.notice = { key, parameters };
    this.emit();
  }

  /** The message waiting to be said, if any. */
  current(): Notice | undefined {
    return this.notice;
  }

  /** The message was said and has gone: it is not said again. */
  dismiss(notice: Notice): void {
    if (this.notice !== notice) return;
    this.notice = undefined;
    this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const NoticeContext = createContext<NoticeBoard | null>(null);

export function useNoticeBoard(): NoticeBoard {
  const board = useContext(NoticeContext);
  if (board === null) throw new Error('useNoticeBoard outside the page stack');
  return board;
}

/** The message waiting to be said, observed. */
export function useNotice(): Notice | undefined {
  const board = useNoticeBoard();
  const subscribe = useCallback((onChange: () => void) => board.subscribe(onChange), [board]);
  return useSyncExternalStore(subscribe, () => board.current());
}
