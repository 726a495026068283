/*
 * Renders small components through renderWithTheme and presses what they show, to follow a dialog,
 * sheet or message from the call that opens it to its outcome. useTestOverlays copies the API out
 * of React into `overlays`, and Asker leaves its pending dialog in `shown`, so a test can act on
 * either from outside. Both variables are shared by the whole file, so each test renders its
 * component before it uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { renderWithTheme } from '@test/render';
import { useOverlays, type OverlayApi, type Shown } from '@/components/overlays/OverlayHost';
import { loadBeforeTests } from '@test/onDemand';

// The sheet layer is loaded on demand; importing it up front keeps that load out of the sheet
// test's own waiting.
loadBeforeTests(() => import('./SheetLayer'));

// A screen that asks a yes-or-no question in a dialog and shows what it heard.
let overlays: OverlayApi;
let shown: Shown<boolean> | undefined;

function useTestOverlays(): OverlayApi {
  const api = useOverlays();
  // Without a dependency list this runs after every commit, so `overlays` follows the API of the
  // latest render.
  useEffect(() => {
    overlays = api;
  });
  return api;
}

function Asker() {
  const overlays = useTestOverlays();
  const [answer, setAnswer] = useState('none yet');
  const ask = async () => {
    // `shown` gets the handle before the await below, so a test can close the dialog while the
    // question is still open.
    shown = overlays.dialog<boolean>((close) => (
      <Dialog visible onDismiss={() => close()}>
        <Dialog.Title>Delete the draft?</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={() => close(true)}>Delete</Button>
        </Dialog.Actions>
      </Dialog>
    ));
    const result = await shown;
    // String turns a dismissal into the text 'undefined', which the tests can tell from 'none
    // yet'.
    setAnswer(String(result));
  };
  return (
    <Pressable accessibilityRole="button" onPress={() => void ask()}>
      <Text>{`answer: ${answer}`}</Text>
    </Pressable>
  );
}

async function openDialog() {
  await fireEvent.press(screen.getByRole('button', { name: /answer/ }));
  expect(await screen.findByText('Delete the draft?')).toBeTruthy();
}

describe('awaitable dialogs', () => {
  it('settles with the value of the button that closed it', async () => {
    await renderWithTheme(<Asker />);
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('answer: true')).toBeTruthy();
    expect(screen.queryByText('Delete the draft?')).toBeNull();
  });

  it('settles with undefined when dismissed by tapping outside', async () => {
    await renderWithTheme(<Asker />);
    await openDialog();
    await fireEvent.press(screen.getByLabelText('Close modal'));
    expect(await screen.findByText('answer: undefined')).toBeTruthy();
  });

  it('can be closed from code, and only the first close counts', async () => {
    await renderWithTheme(<Asker />);
    await openDialog();
    await act(async () => {
      // The store drops a dialog entry on its first close, so the second call finds no entry and
      // false stands.
      shown?.close(false);
      shown?.close(true);
    });
    expect(await screen.findByText('answer: false')).toBeTruthy();
  });

  it('goes, settling with undefined, when the screen that opened it goes away', async () => {
    function Host() {
      const [showAsker, setShowAsker] = useState(true);
      return (
        <>
          {showAsker ? <Asker /> : null}
          <Pressable accessibilityRole="button" onPress={() => setShowAsker(false)}>
            <Text>leave</Text>
          </Pressable>
        </>
      );
    }
    await renderWithTheme(<Host />);
    await openDialog();
    // Leaving unmounts Asker and its answer text with it, so the promise itself is checked.
    const result = shown;
    await fireEvent.press(screen.getByRole('button', { name: 'leave' }));
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Delete the draft?')).toBeNull());
  });
});

describe('messages', () => {
  it('shows a snack-bar message, the newest in place of the last', async () => {
    await renderWithTheme(<Asker />);
    // The store holds one message and no queue: 'Sent' overwrites 'Saved'.
    await act(async () => overlays.showMessage('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    await act(async () => overlays.showMessage('Sent'));
    expect(screen.getByText('Sent')).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();
  });
});

describe('awaitable sheets', () => {
  function Opener() {
    useTestOverlays();
    return null;
  }

  it('settles with the value it closed with once it has slid away, or undefined when dragged down', async () => {
    await renderWithTheme(<Opener />);
    let sheet: Shown<string> | undefined;
    // Braces keep the callback from returning the sheet: an async function would wait on that
    // promise, and act with it, until the sheet closed.
    await act(async () => {
      sheet = overlays.sheet<string>((close) => (
        <Pressable accessibilityRole="button" onPress={() => close('victron')}>
          <Text>Victron VRM</Text>
        </Pressable>
      ));
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Victron VRM' }));
    await expect(sheet).resolves.toBe('victron');
    expect(screen.queryByText('Victron VRM')).toBeNull();

    await act(async () => {
      sheet = overlays.sheet<string>(() => <Text>Choose installation</Text>, { snapPoints: ['50%'] });
    });
    expect(await screen.findByText('Choose installation')).toBeTruthy();
    await act(async () => sheet?.close());
    await expect(sheet).resolves.toBeUndefined();
  });
});
