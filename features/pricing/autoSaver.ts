import type { SaveStatus } from './parametersModel';

export interface AutoSaverOptions {
  /**
   * Saves the record as it is when the timer fires. False: the record was refused unsaved, and
   * the status says so instead of "saved".
   */
  save: () => Promise<boolean | void>;
  onStatus: (status: SaveStatus) => void;
  delayMs?: number;
  savedMs?: number;
}

export interface AutoSaver {
  /** A change of the record: (re)starts the save timer and shows "saving". */
  changed(): void;
  /** Drops a pending save, as when the record is replaced from elsewhere. */
  cancel(): void;
  pending(): boolean;
  /** The screen closed: nothing fires any more. */
  dispose(): void;
}

/** One save after a burst of changes, `delayMs` after the last of them. */
export function createAutoSaver({
  save,
  onStatus,
  delayMs = 1500,
  savedMs = 2000,
}: AutoSaverOptions): AutoSaver {
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  let status: SaveStatus = 'idle';
  let disposed = false;

  const setStatus = (next: SaveStatus) => {
    status = next;
    if (!disposed) onStatus(next);
  };

  const fire = async () => {
    saveTimer = null;
    let failed = false;
    let refused = false;
    try {
      refused = (await save()) === false;
    } catch {
      failed = true;
    }
    // A change made while the save ran has its own timer: keep showing "saving" for it.
    if (disposed || saveTimer) return;
    if (failed) {
      setStatus('idle');
      return;
    }
    // Stays until the next change: nothing was saved.
    if (refused) {
      setStatus('refused');
      return;
    }
    setStatus('saved');
    if (idleTimer) clearTimeout(idleTimer);
    // Later changes do not stop this timer, but it only ends a "saved" notice, never a "saving" one.
    idleTimer = setTimeout(() => {
      idleTimer = null;
      if (status === 'saved') setStatus('idle');
    }, savedMs);
  };

  return {
    changed() {
      if (disposed) return;
      if (saveTimer) clearTimeout(saveTimer);
      setStatus('saving');
      saveTimer = setTimeout(fire, delayMs);
    },
    cancel() {
      // A record from elsewhere replaces the one that was refused.
      if (status === 'refused') setStatus('idle');
      if (!saveTimer) return;
      clearTimeout(saveTimer);
      saveTimer = null;
      if (status === 'saving') setStatus('idle');
    },
    pending() {
      return saveTimer !== null;
    },
    dispose() {
      disposed = true;
      if (saveTimer) clearTimeout(saveTimer);
      if (idleTimer) clearTimeout(idleTimer);
      saveTimer = null;
      idleTimer = null;
    },
  };
}
