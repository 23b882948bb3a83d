// The IndexedDB database in which the registration form keeps a newcomer's draft (the account
// feature's `registration-draft.ts` reads and writes it). The core knows only its name: every
// login and every Log out delete it whole, without loading the form's code, and the start asks
// whether one is there before that code is loaded to check its age. Plain IndexedDB, a few bytes
// before the login screen.
export const NEWCOMER_DRAFT_DATABASE = 'nuvello-registration';

/** Deletes the draft, whoever typed it; a page holding it open lets go of it (its `blocking`). */
export function deleteNewcomerDraft(): void {
  try {
    indexedDB.deleteDatabase(NEWCOMER_DRAFT_DATABASE);
  } catch {
    // A browser without IndexedDB here (or refusing it) has kept no draft either.
  }
}

/** Whether a draft may be on the phone: true where the browser cannot list its databases. */
export async function newcomerDraftThere(): Promise<boolean> {
  const list = await indexedDB.databases?.();
  return !list || list.some((database) => database.name === NEWCOMER_DRAFT_DATABASE);
}
