import { useQueryClient } from '@tanstack/react-query';

import type { Api } from '@/core/api';
import { useSingleMutation } from '@/core/mutations';
import { invalidate } from '@/core/queries';

export interface TicketDraft {
  projectId: string;
  subject: string;
  description: string;
}

/**
 * Sends a ticket once, however often "Send" is pressed. The tickets are reloaded after every
 * success, also when the dialog was dismissed while the ticket was on its way; the dialog closes
 * once the list has the new ticket.
 */
export function useSendTicket(api: Api, userId: string) {
  const client = useQueryClient();
  const sending = useSingleMutation({
    // Sent whatever the network state says: a failure leaves the dialog open, a wait would not.
    networkMode: 'always',
    mutationFn: ({ projectId, subject, description }: TicketDraft) =>
      api.createSupport(projectId, subject, description),
    onSuccess: () => invalidate.afterTicket(client, userId),
  });
  const send = (draft: TicketDraft, onSent: () => void) => void sending.start(draft, { onSuccess: onSent });
  return { send, sending: sending.isPending };
}
