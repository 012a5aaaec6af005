/*
 * Checks that the root entry leaves the once-per-process flag unset while no navigator is ready,
 * so a later call can still check.
 */
import { updateCheckDone } from './self_update';
import { rootUpdateContext, runUpdateCheckFromRoot } from './update_check';

describe('runUpdateCheckFromRoot', () => {
  it('does nothing, and keeps the check for later, while the root navigator is not there', async () => {
    await runUpdateCheckFromRoot();
    expect(updateCheckDone.value).toBe(false);
    expect(rootUpdateContext.mounted).toBe(false);
  });
});
