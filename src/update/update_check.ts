// STUB: self-update replaces this file; the exported names stay.
/** Runs the update check on the root navigator's context. */
export async function runUpdateCheckFromRoot(): Promise<void> {}
