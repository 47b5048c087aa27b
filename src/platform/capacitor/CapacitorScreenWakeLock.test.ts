import { screenWakeLockContract } from '../fake/screenWakeLockContract';
import { CapacitorScreenWakeLock } from './CapacitorScreenWakeLock';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The keep-awake plugin over a mocked bridge: the window flag, answered a moment later. */
function mockKeepAwake() {
  const state = { flag: false, refusing: false, keepAwakeCalls: 0 };
  const answer = async (flag: boolean) => {
    await flush();
    if (state.refusing) throw new Error('activity gone');
    state.flag = flag;
  };
  return {
    state,
    plugin: {
      keepAwake: () => {
        state.keepAwakeCalls++;
        return answer(true);
      },
      allowSleep: () => answer(false),
    },
  };
}

screenWakeLockContract('CapacitorScreenWakeLock', () => {
  const { state, plugin } = mockKeepAwake();
  return {
    lock: new CapacitorScreenWakeLock(plugin),
    held: () => state.flag,
    requests: () => state.keepAwakeCalls,
    // The flag belongs to the window: Android ignores it while the window is not shown.
    hide: flush,
    show: flush,
    refuse: (refusing: boolean) => {
      state.refusing = refusing;
    },
    settle: flush,
  };
});
