/*
 * Tests the React hooks that guard a running task and follow notifiers. Small components call the
 * hooks, while the tests drive them from outside through deferred promises and notifier changes
 * wrapped in `act`, then check the screen, the recorded calls and whether listeners remain after
 * unmounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@test/deferred';
import { useBusyTask, useListenedValue, useListener, type BusyTask } from '@/core/hooks';
import { ChangeNotifier, ValueNotifier } from '@/core/observable';

describe('useBusyTask', () => {
  // Each render of `Form` stores the hook's latest result here, which lets a test start tasks
  // without any button.
  let task: BusyTask;
  const onError = jest.fn();
  function Form() {
    task = useBusyTask({ onError });
    return <Text>{task.busy ? 'busy' : 'idle'}</Text>;
  }

  beforeEach(() => onError.mockReset());

  it('runs one task at a time and clears busy when it fails', async () => {
    const answer = deferred<void>();
    const second = jest.fn(async () => undefined);
    await render(<Form />);
    let first: Promise<void> | undefined;
    await act(async () => {
      // Both calls happen before React can render again, so the second must be refused without
      // relying on the rendered `busy`.
      first = task.run(() => answer.promise);
      void task.run(second);
    });
    expect(screen.getByText('busy')).toBeTruthy();
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      answer.reject(new Error('refused'));
      // This await would throw if `run` passed the failure on; the error goes to `onError`
      // instead.
      await first;
    });
    expect(screen.getByText('idle')).toBeTruthy();
    expect(onError).toHaveBeenCalledWith(new Error('refused'));
  });

  it('does not report a failure once the form is gone', async () => {
    const answer = deferred<void>();
    const view = await render(<Form />);
    let running: Promise<void> | undefined;
    await act(async () => {
      running = task.run(() => answer.promise);
    });
    await view.unmount();
    answer.reject(new Error('late'));
    // Waits until the failure has been handled, otherwise the check below could pass too early.
    await running;
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('useListener', () => {
  it('calls the latest listener and stops at unmount', async () => {
    const source = new ValueNotifier(0);
    const heard: string[] = [];
    function Listener({ name }: { name: string }) {
      // The closure is new on each render, so "second:1" proves the hook does not keep the first
      // one.
      useListener(source, () => heard.push(`${name}:${source.value}`));
      return null;
    }
    const view = await render(<Listener name="first" />);
    await view.rerender(<Listener name="second" />);
    await act(async () => {
      source.value = 1;
    });
    await view.unmount();
    source.value = 2;
    expect(heard).toEqual(['second:1']);
    expect(source.hasListeners).toBe(false);
  });
});

describe('useListenedValue', () => {
  it('redraws when a notification brings a new value, not for one that changes nothing', async () => {
    class Holder extends ChangeNotifier {
      value = 'system';
      /**
       * Notifies even when the value is unchanged, which is the case under test.
       */
      announce(value: string) {
        this.value = value;
        this.notifyListeners();
      }
    }
    const holder = new Holder();
    let renders = 0;
    function Shown() {
      renders++;
      return <Text>{useListenedValue(holder, () => holder.value)}</Text>;
    }
    const view = await render(<Shown />);
    // Counting starts after mounting, however many renders that took.
    const first = renders;
    await act(async () => holder.announce('system'));
    expect(renders).toBe(first);
    await act(async () => holder.announce('dark'));
    expect(screen.getByText('dark')).toBeTruthy();
    expect(renders).toBe(first + 1);
    await view.unmount();
    expect(holder.hasListeners).toBe(false);
  });
});
