import { OutlinedButton } from './buttons';
import { asksToSignIn } from '@/lib/errors';

export interface SignInAgainButtonProps {
  /** The error shown beside the button. */
  message: string | null;
  /** Opens the sign-in page; no button without it. */
  onSignIn?: () => void;
}

/**
 * "Sign in" beside an error that says the backend no longer takes the session (a password reset
 * elsewhere, an expired sign-in). The app never signs out by itself, so this is the way back in.
 */
export function SignInAgainButton({ message, onSignIn }: SignInAgainButtonProps) {
  if (onSignIn == null || !asksToSignIn(message)) return null;
  return (
    <OutlinedButton icon="login" onPress={onSignIn}>
      Sign in
    </OutlinedButton>
  );
}
