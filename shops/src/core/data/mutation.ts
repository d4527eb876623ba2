import {
  type DefaultError,
  type MutateOptions,
  type UseMutateFunction,
  type UseMutationOptions,
  type UseMutationResult,
  useMutation,
} from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

/**
 * TanStack's `useMutation` whose `mutate` does nothing while the last call is pending,
 * also for a second tap that comes before the busy state is drawn. `isPending` is the
 * busy state; the failure policy of the query client reports the errors.
 */
export function useGuardedMutation<TData, TVariables = void>(
  options: UseMutationOptions<TData, DefaultError, TVariables>,
): UseMutationResult<TData, DefaultError, TVariables> {
  const mutation = useMutation(options);
  const pending = useRef(false);
  const start = mutation.mutate as (
    variables: TVariables,
    callbacks?: MutateOptions<TData, DefaultError, TVariables>,
  ) => void;
  const mutate = useCallback(
    (variables: TVariables, callbacks?: MutateOptions<TData, DefaultError, TVariables>) => {
      if (pending.current) return;
      pending.current = true;
      start(variables, {
        ...callbacks,
        onSettled: (...args) => {
          pending.current = false;
          callbacks?.onSettled?.(...args);
        },
      });
    },
    [start],
  ) as UseMutateFunction<TData, DefaultError, TVariables>;
  return { ...mutation, mutate };
}
