import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { LinkButton } from './buttons';
import { Card } from './Card';
import { Icon, type IconName } from './Icon';
import { MutedText } from './MutedText';
import { SignInAgainButton } from './SignInAgainButton';
import { spaceScale, useAppTheme } from '@/core/theme';

export interface ErrorCardProps {
  title: string;
  /** The error text to show (`errorText(e)`), as it is. */
  message: string;
  icon?: IconName;
  /** Offers to try again; no button without it. */
  onRetry?: () => void;
  retryLabel?: string;
  /** Opens the sign-in page, offered when the message asks the customer to sign in again. */
  onSignIn?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A failed load shown in the page: what failed, why, and optionally a way to try again. */
export function ErrorCard({
  title,
  message,
  icon = 'information-outline',
  onRetry,
  retryLabel = 'Try again',
  onSignIn,
  style,
}: ErrorCardProps) {
  const theme = useAppTheme();
  return (
    <Card style={style}>
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.row}>
        <Icon name={icon} size={24} color={theme.colors.error} />
        <View style={styles.texts}>
          <Text variant="titleSmall" style={styles.title}>
            {title}
          </Text>
          <MutedText variant="bodyMedium">{message}</MutedText>
        </View>
      </View>
      <SignInAgainButton message={message} onSignIn={onSignIn} />
      {onRetry != null ? (
        <LinkButton compact onPress={onRetry} style={styles.retry}>
          {retryLabel}
        </LinkButton>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spaceScale.m },
  texts: { flex: 1, gap: spaceScale.xs },
  title: { fontWeight: '800' },
  retry: { alignSelf: 'flex-end' },
});
