import { describe, expect, it } from 'vitest';
import { freshApp, newPhonePage, pageErrors, waitForConsoleLine } from './support/stack';
import { useBrowser } from './support/suite';

/** The `to` part of a multi-line transition line written by the state-machine observer. */
function toPart(line: string): string {
  return /\n\s*to\s*:\s*(.*)/.exec(line)?.[1] ?? '';
}

describe('start-up of the built app', () => {
  const browser = useBrowser({ launch: () => ({}) });

  it('starts the session and reaches a ready state on a phone that never ran the app', async () => {
    const page = await newPhonePage(browser());
    await freshApp(page);

    await waitForConsoleLine(page, (line) =>
      line.startsWith('🟨 [BLoC EVENT] AppSessionBloc -> AppStarted'),
    );
    const ready = await waitForConsoleLine(
      page,
      (line) =>
        line.startsWith('🟩 [BLoC TRANSITION] AppSessionBloc') &&
        /\bready: true\b/.test(toPart(line)),
    );
    // Read from the event that produced it: the ready state must come from the start-up itself.
    expect(ready).toMatch(/\n\s*event\s*:\s*AppStarted/);

    // The shell must have rendered, so errors raised while the first screen mounts are counted too.
    await page.locator('#root > *').first().waitFor({ state: 'attached' });
    expect(pageErrors(page)).toEqual([]);
  });
});
