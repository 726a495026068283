import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { deferred, hasIcon, renderWithTheme } from '@test/render';
import { FilledButton } from '@/components/buttons';
import { Card } from '@/components/Card';
import { EmptyState } from '@/components/EmptyState';
import { ErrorCard } from '@/components/ErrorCard';
import { EmailField, PasswordField, PhoneField } from '@/components/fields';
import { DialogFrame, FormDialog } from '@/components/FormDialog';
import { IconButton } from '@/components/IconButton';
import { ListRow } from '@/components/ListRow';
import { LoadingBar } from '@/components/LoadingBar';
import { ProgressOverlay } from '@/components/ProgressOverlay';
import { Screen, keyboardOverlap, tabEdges } from '@/components/Screen';
import { SectionHead } from '@/components/SectionHead';
import { SelectField } from '@/components/SelectField';

/** The one host element of a kind (the native scroller, the modal window). */
function host(type: 'RCTScrollView' | 'Modal') {
  return screen.container.queryAll((node) => node.type === type)[0] ?? null;
}

describe('Screen', () => {
  it('is the page’s main landmark, on the page background', async () => {
    await renderWithTheme(
      <Screen testID="page">
        <Text>Content</Text>
      </Screen>,
    );
    const page = screen.getByTestId('page');
    expect(page.props.role).toBe('main');
    expect(within(page).getByText('Content')).toBeTruthy();
  });

  it('reloads on pull-to-refresh and shows the indicator while told to', async () => {
    const onRefresh = jest.fn();
    const { rerender } = await renderWithTheme(
      <Screen onRefresh={onRefresh} refreshing={false}>
        <Text>List</Text>
      </Screen>,
    );
    const scroller = () => host('RCTScrollView')!;
    await userEvent.pullToRefresh(scroller());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await rerender(
      <Screen onRefresh={onRefresh} refreshing>
        <Text>List</Text>
      </Screen>,
    );
    expect(scroller().props.refreshControl.props.refreshing).toBe(true);
  });

  it('offers no pull-to-refresh unless asked, and scrolls clamped', async () => {
    await renderWithTheme(
      <Screen>
        <Text>Page</Text>
      </Screen>,
    );
    const scroller = host('RCTScrollView')!;
    expect(scroller.props.refreshControl).toBeUndefined();
    expect(scroller.props).toMatchObject({ bounces: false, overScrollMode: 'never' });
  });

  it('leaves the scrolling to the list of a list page', async () => {
    await renderWithTheme(
      <Screen scroll={false} edges={tabEdges} testID="page">
        <Text>Rows</Text>
      </Screen>,
    );
    expect(host('RCTScrollView')).toBeNull();
    expect(screen.getByTestId('page').props.role).toBe('main');
  });

  it.each([
    // frame top, frame height, keyboard top, space to leave
    ['a page above the keyboard', 0, 500, 600, 0],
    ['a page the keyboard covers by 300', 80, 764, 544, 300],
    ['a page whose window already shrank', 0, 544, 544, 0],
    ['a measurement that failed', 0, Number.NaN, 544, 0],
  ])('keyboard space for %s', (_case, top, height, keyboardTop, space) => {
    expect(keyboardOverlap(top, height, keyboardTop)).toBe(space);
  });
});

describe('ProgressOverlay', () => {
  it('covers the whole window, top bar included, with the text as its name', async () => {
    await renderWithTheme(<ProgressOverlay text="Preparing secure payment…" />);
    const modal = host('Modal')!;
    expect(modal.props).toMatchObject({ visible: true, transparent: true, statusBarTranslucent: true });
    expect(screen.getByRole('progressbar', { name: 'Preparing secure payment…' })).toBeTruthy();
    expect(screen.getByText('Preparing secure payment…')).toBeTruthy();
  });

  it('stays up when the hardware back asks it to close', async () => {
    await renderWithTheme(<ProgressOverlay text="Sending…" />);
    await fireEvent(host('Modal')!, 'requestClose');
    expect(host('Modal')!.props.visible).toBe(true);
    expect(screen.getByText('Sending…')).toBeTruthy();
  });

  it('takes every touch that lands on it', async () => {
    await renderWithTheme(<ProgressOverlay text="Sending…" />);
    const scrim = screen.getByTestId('progress-overlay');
    expect(scrim.props.onStartShouldSetResponder()).toBe(true);
  });

  it('shows nothing while not visible', async () => {
    await renderWithTheme(<ProgressOverlay text="Sending…" visible={false} />);
    expect(screen.queryByText('Sending…')).toBeNull();
  });
});

describe('page blocks', () => {
  it('a section head names its section and offers its action only when given one', async () => {
    const onAction = jest.fn();
    const { rerender } = await renderWithTheme(
      <SectionHead title="Featured packages" action="See all" onAction={onAction} />,
    );
    expect(screen.getByRole('header', { name: 'Featured packages' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(onAction).toHaveBeenCalledTimes(1);

    await rerender(<SectionHead title="Recent Installations" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('an empty state leads somewhere when it has an action', async () => {
    const onPress = jest.fn();
    await renderWithTheme(
      <EmptyState
        icon="creation"
        title="No published Cloud package yet"
        text="Tell us what you need and we’ll prepare a tailored quotation."
        action={{ label: 'Request a quote', icon: 'file-document-edit-outline', onPress }}
      />,
    );
    expect(screen.getByText('No published Cloud package yet')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Request a quote' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('an error card is announced and can offer to try again', async () => {
    const onRetry = jest.fn();
    await renderWithTheme(
      <ErrorCard title="Monitor unavailable" message="Could not reach the server." onRetry={onRetry} />,
    );
    expect(within(screen.getByRole('alert')).getByText('Could not reach the server.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the backend no longer takes the session', 'Please sign in to continue.', true],
    ['any other failure', 'Could not reach the server.', false],
  ])('an error card offers "Sign in" when %s', async (_case, message, offered) => {
    const onSignIn = jest.fn();
    await renderWithTheme(<ErrorCard title="Monitor unavailable" message={message} onSignIn={onSignIn} />);
    const button = screen.queryByRole('button', { name: 'Sign in' });
    expect(button != null).toBe(offered);
    if (button != null) {
      await fireEvent.press(button);
      expect(onSignIn).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    ['a button', (onPress: () => Promise<void>) => <FilledButton onPress={onPress}>Open</FilledButton>],
    [
      'an icon button',
      (onPress: () => Promise<void>) => <IconButton label="Open" icon="bell-outline" onPress={onPress} />,
    ],
    [
      'a card',
      (onPress: () => Promise<void>) => (
        <Card onPress={onPress} accessibilityLabel="Open">
          <Text>Card</Text>
        </Card>
      ),
    ],
  ])('%s that opens a page does not wait for the page to close', async (_case, build) => {
    // The page's promise settles only when the page closes, which here is never.
    const onPress = jest.fn(() => new Promise<void>(() => undefined));
    await renderWithTheme(build(onPress));
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('an icon button is named by what it does, never by its glyph', async () => {
    const onPress = jest.fn();
    await renderWithTheme(<IconButton label="Use dark mode" icon="weather-night" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Use dark mode' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('field presets', () => {
  it.each([
    [
      'e-mail',
      <EmailField key="e" label="Field" value="" />,
      { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email', autoCorrect: false },
    ],
    [
      'phone',
      <PhoneField key="p" label="Field" value="" />,
      { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' },
    ],
    [
      'new password',
      <PasswordField key="n" label="Field" value="" purpose="new" />,
      { secureTextEntry: true, autoCapitalize: 'none', autoComplete: 'new-password', autoCorrect: false },
    ],
    [
      'current password',
      <PasswordField key="c" label="Field" value="" purpose="current" />,
      { secureTextEntry: true, autoComplete: 'current-password', textContentType: 'password' },
    ],
  ])('the %s field sets its keyboard, autofill and capitals', async (_case, field, expected) => {
    await renderWithTheme(field);
    expect(screen.getByLabelText('Field').props).toMatchObject(expected);
  });

  it('a revealed password is still never corrected', async () => {
    await renderWithTheme(<PasswordField label="Password" value="secret" purpose="current" revealable />);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props).toMatchObject({
      secureTextEntry: false,
      autoCorrect: false,
      spellCheck: false,
    });
  });
});

describe('FormDialog', () => {
  it('lets one submit run at a time, locking "Cancel" and the fields while it runs with a spinner', async () => {
    const first = deferred<void>();
    const onSubmit = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    const onDismiss = jest.fn();
    await renderWithTheme(
      <FormDialog
        title="Register"
        onDismiss={onDismiss}
        submitLabel="Send"
        onSubmit={onSubmit}
        spinner
        error="Try again"
      >
        {(busy) => <Text>{busy ? 'locked' : 'open'}</Text>}
      </FormDialog>,
    );
    expect(screen.getByText('Register')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Try again');
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByText('locked')).toBeTruthy();
    expect(screen.getByTestId('dialog-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();

    // A failure lets go of the guard, so the form may be sent again.
    await act(async () => first.reject(new Error('refused')));
    expect(screen.getByText('open')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSubmit).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('without the spinner keeps "Cancel" open while it sends, and sends nothing while disabled', async () => {
    const sending = deferred<void>();
    const onSubmit = jest.fn(() => sending.promise);
    const { rerender } = await renderWithTheme(
      <FormDialog title="New" onDismiss={jest.fn()} submitLabel="Save" onSubmit={onSubmit} submitDisabled>
        <Text>Fields</Text>
      </FormDialog>,
    );
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await rerender(
      <FormDialog title="New" onDismiss={jest.fn()} submitLabel="Save" onSubmit={onSubmit}>
        <Text>Fields</Text>
      </FormDialog>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    expect(screen.queryByTestId('dialog-spinner')).toBeNull();
    await act(async () => sending.resolve());
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('is a modal dialog named by its title on the web', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await renderWithTheme(
      <DialogFrame title="Felicity gateway token" onDismiss={jest.fn()}>
        <Text>Token</Text>
      </DialogFrame>,
    );
    const box = screen.container.queryAll((node) => node.props.role === 'dialog')[0];
    expect(box.props).toMatchObject({ 'aria-modal': true, 'aria-label': 'Felicity gateway token' });
    jest.restoreAllMocks();
  });
});

describe('SelectField', () => {
  const options = [
    { value: 'eu', label: 'EU' },
    { value: 'am', label: 'Americas' },
  ];

  it('shows the chosen entry, unfolds the choices as radio buttons and folds up on a choice', async () => {
    const onChange = jest.fn();
    await renderWithTheme(
      <SelectField label="Data center" options={options} value="eu" onChange={onChange} />,
    );
    const field = screen.getByRole('button', { name: /^Data center\s*EU/ });
    expect(field).toBeCollapsed();
    expect(screen.queryByRole('radio')).toBeNull();
    await fireEvent.press(field);
    expect(screen.getByRole('button', { name: /^Data center/ })).toBeExpanded();
    expect(screen.getByRole('radio', { name: 'EU' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Americas' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Americas' }));
    expect(onChange).toHaveBeenCalledWith('am');
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('stays folded while disabled', async () => {
    await renderWithTheme(
      <SelectField label="Data center" options={options} value="eu" onChange={jest.fn()} disabled />,
    );
    await fireEvent.press(screen.getByRole('button', { name: /^Data center/ }));
    expect(screen.queryByRole('radio')).toBeNull();
  });
});

describe('ListRow and LoadingBar', () => {
  it('ends a row that opens something with a chevron, and one that does not with nothing', async () => {
    const onPress = jest.fn();
    await renderWithTheme(
      <>
        <ListRow badge="layers-outline" title="Home Solar" subtitle="Project" onPress={onPress} />
        <ListRow frame="plain" icon="bell-outline" title="Notifications" subtitle="Updates" />
      </>,
    );
    const row = screen.getByRole('button', { name: /Home Solar/ });
    expect([hasIcon(row, 'layers-outline'), hasIcon(row, 'chevron-right')]).toEqual([true, true]);
    await fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: /Notifications/ })).toBeNull();
    expect(hasIcon(screen.getByText('Notifications').parent!.parent!, 'chevron-right')).toBe(false);
  });

  it('keeps the loading bar in a box of fixed height, named by what loads', async () => {
    await renderWithTheme(<LoadingBar label="Loading requests" />);
    const bar = screen.getByLabelText('Loading requests');
    expect(StyleSheet.flatten(bar.parent!.props.style)).toMatchObject({ height: 4, overflow: 'hidden' });
  });
});
