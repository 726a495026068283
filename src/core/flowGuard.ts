import { useQueryClient } from '@tanstack/react-query';
import { useId, useMemo } from 'react';

export interface FlowGuard {
  /** The key to give each mutation of the flow. */
  mutationKey: readonly unknown[];
  /** Whether one of the flow's mutations runs right now. */
  running: () => boolean;
}

/**
 * Ties the mutations of one flow on one page together, so that a press while any of them runs
 * does nothing. `isPending` disables the button once the page has redrawn; `running` reads the
 * cache at the moment of the press, so a second tap that lands before that redraw is caught too.
 */
export function useFlowGuard(flow: string): FlowGuard {
  const client = useQueryClient();
  const page = useId();
  return useMemo(() => {
    const mutationKey = [flow, page] as const;
    return { mutationKey, running: () => client.isMutating({ mutationKey }) > 0 };
  }, [client, flow, page]);
}
