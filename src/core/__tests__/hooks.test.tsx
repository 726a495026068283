import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@test/deferred';
import { useBusyTask, useListener, useLoad, type BusyTask, type LoadState } from '@/core/hooks';
import { ValueNotifier } from '@/core/observable';

describe('useLoad', () => {
  let latest: LoadState<string>;
  function Probe({
    load,
    user,
    enabled = true,
  }: {
    load: () => Promise<string>;
    user?: string;
    enabled?: boolean;
  }) {
    latest = useLoad(load, { initial: 'none', reloadOn: [user], enabled });
    return <Text>{`${latest.data}|${latest.loading}|${latest.error ? 'error' : 'ok'}`}</Text>;
  }

  it('shows the data, keeps it when a reload fails, and reports the failure', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const load = () => answers[call++].promise;
    await render(<Probe load={load} />);
    expect(screen.getByText('none|true|ok')).toBeTruthy();
    await act(async () => answers[0].resolve('first'));
    expect(screen.getByText('first|false|ok')).toBeTruthy();

    let reloaded: Promise<void> | undefined;
    await act(async () => {
      reloaded = latest.reload();
    });
    expect(screen.getByText('first|true|ok')).toBeTruthy();
    await act(async () => {
      answers[1].reject(new Error('offline'));
      await reloaded;
    });
    expect(screen.getByText('first|false|error')).toBeTruthy();
  });

  it('drops a result that arrives after the screen went away', async () => {
    const answer = deferred<string>();
    const errors = jest.spyOn(console, 'error');
    const view = await render(<Probe load={() => answer.promise} />);
    await view.unmount();
    await act(async () => answer.resolve('late'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('loads afresh for a new key, and the older answer arriving last is ignored', async () => {
    const forA = deferred<string>();
    const forB = deferred<string>();
    const load = jest.fn((user?: string) => (user === 'a' ? forA.promise : forB.promise));
    function Keyed({ user }: { user: string }) {
      latest = useLoad(() => load(user), { initial: 'none', reloadOn: [user] });
      return <Text>{latest.data}</Text>;
    }
    const view = await render(<Keyed user="a" />);
    await view.rerender(<Keyed user="b" />);
    await act(async () => forB.resolve('data of b'));
    await act(async () => forA.resolve('data of a'));
    expect(screen.getByText('data of b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('clears what it showed when the key changes, before the new answer', async () => {
    const answers = [Promise.resolve('mine'), new Promise<string>(() => undefined)];
    let call = 0;
    const view = await render(<Probe load={() => answers[call++]} user="a" />);
    expect(screen.getByText('mine|false|ok')).toBeTruthy();
    await view.rerender(<Probe load={() => answers[call++]} user="b" />);
    expect(screen.getByText('none|true|ok')).toBeTruthy();
  });

  it('loads nothing while disabled', async () => {
    const load = jest.fn(() => Promise.resolve('x'));
    const view = await render(<Probe load={load} enabled={false} />);
    expect(screen.getByText('none|false|ok')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    await view.rerender(<Probe load={load} enabled />);
    expect(screen.getByText('x|false|ok')).toBeTruthy();
  });
});

describe('useBusyTask', () => {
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
      first = task.run(() => answer.promise);
      void task.run(second);
    });
    expect(screen.getByText('busy')).toBeTruthy();
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      answer.reject(new Error('refused'));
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
    await running;
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('useListener', () => {
  it('calls the latest listener and stops at unmount', async () => {
    const source = new ValueNotifier(0);
    const heard: string[] = [];
    function Listener({ name }: { name: string }) {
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
