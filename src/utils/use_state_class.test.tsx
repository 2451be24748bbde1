/*
 * Checks the life cycle that `useStateClass` gives a state object, using a class that logs its own
 * calls. `Cell` makes its state through the hook and draws the state's record; the instances
 * collect in a static list, where the tests read how many were made and in what order `initState`
 * and `dispose` ran on them.
 */
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { useStateClass } from './use_state_class';

class CountingState {
  static made: CountingState[] = [];
  readonly events: string[] = [];

  constructor(readonly record: string) {
    CountingState.made.push(this);
  }

  initState(): void {
    this.events.push('init');
  }

  dispose(): void {
    this.events.push('dispose');
  }
}

function Cell({ record }: { record: string }) {
  const state = useStateClass(() => new CountingState(record), [record]);
  return <Text>{state.record}</Text>;
}

// The list is static and outlives a test, so without this reset the counts and indexes below would
// include earlier tests' states.
beforeEach(() => {
  CountingState.made = [];
});

describe('useStateClass', () => {
  it('initialises once on mount and disposes once on unmount', () => {
    const view = render(<Cell record="a" />);
    view.rerender(<Cell record="a" />);
    expect(CountingState.made).toHaveLength(1);
    expect(CountingState.made[0].events).toEqual(['init']);

    view.unmount();
    expect(CountingState.made[0].events).toEqual(['init', 'dispose']);
  });

  it('disposes the old state and sets up a fresh one when its inputs change', () => {
    const view = render(<Cell record="a" />);
    view.rerender(<Cell record="b" />);

    expect(CountingState.made.map((state) => [state.record, state.events])).toEqual([
      ['a', ['init', 'dispose']],
      ['b', ['init']],
    ]);
    expect(view.getByText('b')).toBeTruthy();
  });

  it('makes one state under strict mode and leaves it set up', () => {
    const view = render(
      <StrictMode>
        <Cell record="a" />
      </StrictMode>,
    );
    expect(CountingState.made).toHaveLength(1);
    // Strict mode may log init, dispose, init on the one object, so the last event is compared,
    // not the whole list.
    expect(CountingState.made[0].events.at(-1)).toBe('init');

    view.unmount();
    expect(CountingState.made[0].events.at(-1)).toBe('dispose');
  });
});
