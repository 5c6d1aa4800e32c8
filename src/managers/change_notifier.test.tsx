/*
 * Exercises change notification with React and without it. A counter is handed to a rendered tree,
 * where a watching component shows its value and has to follow each bump until it unmounts.
 * Another case drives the listener set directly, and the last renders a lookup for which no
 * matching object was provided.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Provide, useProvided, useWatch } from '../utils/provision';
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}
class Other extends ChangeNotifier {}

function Shows() {
  const c = useWatch(Counter);
  return <Text>{`值 ${c.value}`}</Text>;
}

function NeedsOther() {
  useProvided(Other);
  return null;
}

describe('change notifiers provided at the root', () => {
  it('re-render their watchers on every notification, and stop after unmount', () => {
    const counter = new Counter();
    const view = render(
      <Provide values={[counter]}>
        <Shows />
      </Provide>,
    );
    expect(screen.getByText('值 0')).toBeTruthy();
    act(() => counter.bump());
    expect(screen.getByText('值 1')).toBeTruthy();
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('a listener that removes itself while notified does not skip the others', () => {
    const n = new Counter();
    const calls: string[] = [];
    const a = () => {
      calls.push('a');
      n.removeListener(a);
    };
    n.addListener(a);
    n.addListener(() => calls.push('b'));
    // The first bump runs a, which drops itself, and still reaches b; the second reaches b alone,
    // hence a, b, b.
    n.bump();
    n.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('looking up an object that is not provided fails loudly', () => {
    // React reports errors thrown while rendering through console.error, so it is muted until the
    // throw has been checked.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <Provide values={[new Counter()]}>
          <NeedsOther />
        </Provide>,
      ),
    ).toThrow('Other');
    jest.mocked(console.error).mockRestore();
  });
});
