/*
 * Drives `SettingsBloc` over a fake device source and checks the states it publishes. Each test
 * gets its own source and bloc from `setup`, switches on the failures it needs, then awaits `load`
 * before looking at the recorded states.
 */
import { FakeDeviceInfoSource } from '../../../../platform/fake/FakeDeviceInfoSource';
import { DeviceInfoModel } from '../../domain/models/DeviceInfoModel';
import { SettingsBloc } from './SettingsBloc';
import { LoadSettings } from './SettingsEvents';
import { SettingsState } from './SettingsState';

/**
 * What the fake source's untouched answers become once described.
 */
const LOADED = new DeviceInfoModel('Samsung SM-A235M', 'Android 13', '60 GB', '41% LIBRE');

function setup() {
  const source = new FakeDeviceInfoSource();
  const bloc = new SettingsBloc(source);
  const states: SettingsState[] = [];
  // Subscribed before any event is added, so the loading state is recorded too.
  bloc.subscribe((s) => states.push(s));
  const load = async () => {
    const before = states.length;
    bloc.add(new LoadSettings());
    // A load publishes two states, loading and then its result, so waiting for two more than
    // before means it has finished. A second load starting at 2 waits for 4.
    await vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(before + 2));
  };
  return { source, bloc, states, load };
}

describe('SettingsBloc', () => {
  it('publishes loading, then the device texts and the version together', async () => {
    const { states, load } = setup();
    await load();
    expect(states).toEqual([new SettingsState(true), new SettingsState(false, LOADED, 'v1.0.0')]);
  });

  it.each<[string, (s: FakeDeviceInfoSource) => void]>([
    ['the package version', (s) => (s.failAppVersion = true)],
    ['the device information', (s) => (s.failBuildInfo = true)],
  ])('publishes nothing loaded when %s cannot be read', async (_what, fail) => {
    const { source, states, load } = setup();
    fail(source);
    await load();
    expect(states.at(-1)).toEqual(new SettingsState(false));
  });

  it('still describes the device when only the disk space cannot be read', async () => {
    const { source, states, load } = setup();
    source.failDiskSpace = true;
    await load();
    expect(states.at(-1)).toEqual(
      new SettingsState(
        false,
        new DeviceInfoModel('Samsung SM-A235M', 'Android 13', 'Unknown', ''),
        'v1.0.0',
      ),
    );
  });

  it('keeps what an earlier load gave when a later one fails', async () => {
    const { source, bloc, load } = setup();
    await load();
    source.failAppVersion = true;
    // Changes the disk answer as well, so a partly published second load would show up as a
    // difference from `LOADED`.
    source.diskSpace = { totalMb: 0 };
    await load();
    expect(bloc.state).toEqual(new SettingsState(false, LOADED, 'v1.0.0'));
  });
});
