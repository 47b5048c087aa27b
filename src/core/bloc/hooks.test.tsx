/*
 * Mounts small views over a real state machine and checks how the hooks tie the two together: how
 * often they subscribe, when they render, when a listener hears its first state and who closes a
 * created machine. Events are added directly, and since their handler emits synchronously, the new
 * state is published before `add` returns. Updates are flushed with `act`, except where a test
 * looks at the moment between the commit and the passive effects.
 */
import { act, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { Bloc } from './Bloc';
import { createRoot } from 'react-dom/client';
import { useBloc, useBlocListener, useBlocSelector, useCreateBloc } from './hooks';

interface Tally {
  readonly count: number;
  readonly label: string;
}

class SetTally {
  constructor(readonly tally: Tally) {}
}

class TallyBloc extends Bloc<SetTally, Tally> {
  constructor() {
    super({ count: 0, label: 'a' });
    this.on(SetTally, (event, emit) => emit(event.tally));
  }
}

/** Counts how often React subscribes to the bloc, and how many subscriptions are open. */
function countSubscriptions(bloc: TallyBloc) {
  const original = bloc.subscribe;
  const counts = { subscribed: 0, open: 0 };
  // The wrapper has to be in place before the first render, when the hook reads `bloc.subscribe`.
  // The spy is one function for the whole test, so it keeps the stable identity React relies on.
  vi.spyOn(bloc, 'subscribe').mockImplementation((listener) => {
    counts.subscribed++;
    counts.open++;
    const unsubscribe = original(listener);
    return () => {
      counts.open--;
      unsubscribe();
    };
  });
  return counts;
}

describe.each([
  ['useBloc', (bloc: TallyBloc) => useBloc(bloc).count],
  ['useBlocSelector', (bloc: TallyBloc) => useBlocSelector(bloc, (state) => state.count)],
])('%s', (_name, read) => {
  function View({ bloc, parentTick }: { bloc: TallyBloc; parentTick: number }) {
    const [tick, setTick] = useState(0);
    const count = read(bloc);
    return (
      <button type="button" onClick={() => setTick((t) => t + 1)}>
        {`${count} ${tick} ${parentTick}`}
      </button>
    );
  }

  it('subscribes once for the life of the view, whatever re-renders it', () => {
    const bloc = new TallyBloc();
    const counts = countSubscriptions(bloc);
    const { rerender, unmount } = render(<View bloc={bloc} parentTick={0} />);
    for (let i = 1; i <= 3; i++) rerender(<View bloc={bloc} parentTick={i} />);
    act(() => screen.getByRole('button').click());
    act(() => bloc.add(new SetTally({ count: 5, label: 'a' })));
    // Published count 5, one click, third parent render: each of the three causes of a re-render
    // has occurred before the subscriptions are counted.
    expect(screen.getByRole('button')).toHaveTextContent('5 1 3');
    expect(counts).toEqual({ subscribed: 1, open: 1 });
    act(() => unmount());
    expect(counts.open).toBe(0);
  });
});

describe('useBlocSelector', () => {
  it('renders again only when the selection changes, and keeps an equal selection as it was', () => {
    const bloc = new TallyBloc();
    const seen: { count: number }[] = [];
    function View() {
      // A fresh object on every call: equal selections must still come back as the same value.
      const selection = useBlocSelector(
        bloc,
        (state) => ({ count: state.count }),
        (a, b) => a.count === b.count,
      );
      seen.push(selection);
      return <p>{selection.count}</p>;
    }
    render(<View />);
    const renders = seen.length;
    const first = seen[renders - 1];

    // Only the label changes here. The state is a new object without `equals`, so it is published,
    // but the selected count is still 0 and the view must not render.
    act(() => bloc.add(new SetTally({ count: 0, label: 'b' })));
    expect(seen).toHaveLength(renders);

    act(() => bloc.add(new SetTally({ count: 2, label: 'b' })));
    expect(seen.length).toBeGreaterThan(renders);
    expect(seen[seen.length - 1]).not.toBe(first);
    expect(screen.getByText('2')).toBeInTheDocument();
  });
});

describe('useBlocListener', () => {
  it('hears a state published right after the view is committed, before any frame', () => {
    const bloc = new TallyBloc();
    const heard: number[] = [];
    function Listener() {
      useBlocListener(bloc, (previous, next) => heard.push(previous.count, next.count));
      return null;
    }
    // Outside `act`, which would run every pending effect first: the renderer commits at once.
    const root = createRoot(document.createElement('div'));
    root.render(<Listener />);
    // The previous state was read at commit, hence 0 before 1. Subscribed in a passive effect, the
    // listener would miss this state and `heard` would stay empty.
    bloc.add(new SetTally({ count: 1, label: 'b' }));
    expect(heard).toEqual([0, 1]);
    root.unmount();
    void bloc.close();
  });
});

describe('useCreateBloc', () => {
  it('closes what it created, even when the view goes before its first frame', () => {
    const created: TallyBloc[] = [];
    function Owner() {
      useCreateBloc(() => {
        const bloc = new TallyBloc();
        created.push(bloc);
        return bloc;
      });
      return null;
    }
    // Outside `act`: unmounted before the renderer has run any passive effect of the view.
    const root = createRoot(document.createElement('div'));
    root.render(<Owner />);
    root.unmount();
    expect(created).toHaveLength(1);
    // Holds without awaiting anything: `close` sets its flag synchronously, within the unmount
    // itself.
    expect(created[0]!.isClosed).toBe(true);
  });
});
