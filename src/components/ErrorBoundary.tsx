import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from './Icon';
import { Screen, allEdges } from './Screen';
import { FilledButton } from './buttons';
import { MutedText } from './MutedText';
import { spaceScale, useAppTheme } from '@/core/theme';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Called when the customer asks to go back, before the content is drawn again. */
  onReset?: () => void;
}

interface State {
  failed: boolean;
}

/** Keeps a rendering fault from blanking the app: shows a page with a way back instead. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: Error, _info: ErrorInfo): void {
    // Nothing is logged in the app; the page below is all the customer needs.
  }

  private readonly reset = () => {
    this.props.onReset?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <ErrorPage onBack={this.reset} /> : this.props.children;
  }
}

function ErrorPage({ onBack }: { onBack: () => void }) {
  const theme = useAppTheme();
  return (
    <Screen edges={allEdges} gap="m" contentStyle={styles.page}>
      <Icon name="alert-circle-outline" size={48} color={theme.colors.error} />
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        Something went wrong
      </Text>
      <MutedText variant="bodyMedium" style={styles.text}>
        This page could not be shown. Your data is safe.
      </MutedText>
      <FilledButton onPress={onBack} style={styles.button}>
        Back to the app
      </FilledButton>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spaceScale.xxl },
  title: { fontWeight: '900', textAlign: 'center' },
  text: { textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: spaceScale.s },
});
