/*
 * Plays scripted sequences of network changes and call outcomes into a monitor built on a fake
 * network status, then checks the offline flag and what listeners heard. The recording listener is
 * subscribed before the first step, so its record holds changes and not the starting value.
 * Nothing is awaited between a step and its check, so the monitor has to react synchronously.
 */
import { FakeNetworkStatus } from '../../platform/fake/FakeNetworkStatus';
import { ConnectivityMonitor, type CallOutcome } from './ConnectivityMonitor';

type Step = ['network', boolean] | ['call', CallOutcome];

function monitor(online = true) {
  const network = new FakeNetworkStatus(online);
  const connectivity = new ConnectivityMonitor(network);
  const heard: boolean[] = [];
  connectivity.subscribe(() => heard.push(connectivity.offline));
  const play = (steps: readonly Step[]) => {
    // Destructuring into constants keeps kind and value tied, so testing kind narrows value to a
    // boolean or a CallOutcome.
    for (const [kind, value] of steps) {
      if (kind === 'network') network.set(value);
      else connectivity.callEnded(value);
    }
  };
  return { connectivity, heard, play };
}

describe('ConnectivityMonitor', () => {
  // A returning network also clears an earlier timeout, so that row ends online without a new
  // answer. An answer clears only the call signal, so with the network still down the result stays
  // offline.
  it.each<[string, boolean, Step[], boolean]>([
    ['everything answers', true, [['call', 'answered']], false],
    ['the network is gone at start', false, [], true],
    ['the network goes away', true, [['network', false]], true],
    ['a call cannot reach the server', true, [['call', 'offline']], true],
    ['a call times out', true, [['call', 'timeout']], true],
    [
      'the next call is answered',
      true,
      [
        ['call', 'offline'],
        ['call', 'answered'],
      ],
      false,
    ],
    [
      'the network comes back',
      true,
      [
        ['call', 'timeout'],
        ['network', false],
        ['network', true],
      ],
      false,
    ],
    [
      'an answer while the network is reported gone',
      true,
      [
        ['network', false],
        ['call', 'answered'],
      ],
      true,
    ],
    [
      'the last of overlapping calls fails',
      true,
      [
        ['call', 'answered'],
        ['call', 'offline'],
      ],
      true,
    ],
  ])('when %s: offline is as expected', (_what, online, steps, offline) => {
    const { connectivity, play } = monitor(online);
    play(steps);
    expect(connectivity.offline).toBe(offline);
  });

  it('tells listeners each change once, and nothing for steps that change nothing', () => {
    const { heard, play } = monitor();
    play([
      ['call', 'answered'],
      ['call', 'offline'],
      ['call', 'timeout'],
      ['network', false],
      ['network', true],
      ['call', 'answered'],
    ]);
    // The first answer changes nothing, the unreachable call turns offline true, the timeout and
    // the network loss keep it true, the returning network turns it false, and the last answer
    // keeps it false.
    expect(heard).toEqual([true, false]);
  });

  it('keeps telling the other listeners when one fails', () => {
    const network = new FakeNetworkStatus();
    const connectivity = new ConnectivityMonitor(network);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard: boolean[] = [];
    connectivity.subscribe(() => {
      throw new Error('listener');
    });
    const unsubscribe = connectivity.subscribe(() => heard.push(connectivity.offline));
    connectivity.callEnded('offline');
    unsubscribe();
    connectivity.callEnded('answered');
    expect(heard).toEqual([true]);
    // The throwing listener stays subscribed and fails on both changes, while the other one left
    // after the first.
    expect(error).toHaveBeenCalledTimes(2);
  });
});
