// Who may read and write the app's stored state. On the phone the app runs in one process, so it
// always owns its storage; the browser build takes ./ownership.web.ts, where tabs share it.

/** How this app stands towards its stored state. */
export type OwnershipStatus = 'owner' | 'elsewhere' | 'lost';

export interface StorageOwnership {
  /** Asks for the stored state: "owner" once it is this app's, "elsewhere" while another holds it. */
  claim(): Promise<OwnershipStatus>;
  /** Settles once this app owns the stored state (at once, or after `takeOver`). */
  readonly owned: Promise<void>;
  /** Takes the stored state from whoever holds it; a page that had lost it starts again. */
  takeOver(): Promise<void>;
  /** Called when another holder took the stored state away; gives back the detach. */
  onLost(listener: () => void): () => void;
}

export const ownership: StorageOwnership = {
  claim: () => Promise.resolve('owner'),
  owned: Promise.resolve(),
  takeOver: () => Promise.resolve(),
  onLost: () => () => undefined,
};
