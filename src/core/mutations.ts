import {
  useMutation,
  type DefaultError,
  type MutateOptions,
  type UseMutationOptions,
  type UseMutationResult,
} from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

export type SingleMutation<TData, TError, TVariables, TContext> = UseMutationResult<
  TData,
  TError,
  TVariables,
  TContext
> & {
  /**
   * Starts the write unless one is still under way, and settles when it has ended (it never
   * rejects: the outcome reaches `callbacks` and the result's `error`). The callbacks are called
   * only while the component is mounted, so nothing is written after the page is gone.
   */
  start: (
    variables: TVariables,
    callbacks?: MutateOptions<TData, TError, TVariables, TContext>,
  ) => Promise<void>;
};

/**
 * A write that a button starts. `isPending` is the busy flag to draw; `start` holds its own
 * guard as well, because a second press can land before the disabled button has redrawn.
 */
export function useSingleMutation<
  TData = unknown,
  TError = DefaultError,
  TVariables = void,
  TContext = unknown,
>(
  options: UseMutationOptions<TData, TError, TVariables, TContext>,
): SingleMutation<TData, TError, TVariables, TContext> {
  const mutation = useMutation(options);
  const running = useRef(false);
  const { mutateAsync } = mutation;
  const start = useCallback(
    async (variables: TVariables, callbacks?: MutateOptions<TData, TError, TVariables, TContext>) => {
      if (running.current) return;
      running.current = true;
      try {
        await mutateAsync(variables, callbacks);
      } catch {
        // Reported through the callbacks and the result's `error`.
      } finally {
        running.current = false;
      }
    },
    [mutateAsync],
  );
  return { ...mutation, start };
}
