// The account-deletion e-mail: the app only prepares it; the customer sends it themselves.

export const deletionSubject = 'VANTREL account deletion request';

export function deletionRequest(accountEmail: string): string {
  return (
    'Please delete my VANTREL account and its associated personal data.\n\nAccount email: ' +
    accountEmail +
    '\n\nPlease confirm the identity verification steps and explain any records that must be retained under your privacy policy.'
  );
}

/** The mailto address that opens the request in the phone's e-mail app. */
export function deletionMailto(supportEmail: string, accountEmail: string): string {
  return (
    `mailto:${supportEmail}?subject=${encodeURIComponent(deletionSubject)}` +
    `&body=${encodeURIComponent(deletionRequest(accountEmail))}`
  );
}

/** What "Copy email and request" puts on the clipboard. */
export function deletionClipboardText(supportEmail: string, accountEmail: string): string {
  return `${supportEmail}\n\n${deletionRequest(accountEmail)}`;
}
