/** Messages between the pages of the app and its service worker. */
export const UPDATE_MESSAGES = {
  /** Page to a waiting worker: take over now (the page starts, and nothing is measured anywhere). */
  takeOver: 'SKIP_WAITING',
  /** Page to the active worker: delete the caches of versions that no open page runs. */
  removeUnused: 'REMOVE_UNUSED',
  /** Worker to each page, with a port for the answer: which version does it run? */
  whichScript: 'WHICH_SCRIPT',
} as const;

export type WorkerMessage = { type: typeof UPDATE_MESSAGES.whichScript };

/** A page's answer: the address of its entry script, which names its version. */
export interface PageAnswer {
  script: string;
}
