import { useCallback, useRef } from 'react';
import {
  useMutation,
  type DefaultError,
  type MutateOptions,
  type UseMutationOptions,
} from '@tanstack/react-query';

/**
 * A mutation that ignores a new run while one is under way. The check is synchronous: a
 * second tap that lands before the disabled button is drawn sends nothing. `run` answers
 * whether it started. Callbacks given to `run` fire only while the calling component is mounted.
 */
export function useSingleFlightMutation<TData, TVariables>(
  options: UseMutationOptions<TData, DefaultError, TVariables>,
) {
  const mutation = useMutation(options);
  const running = useRef(false);
  const { mutate } = mutation;
  const run = useCallback(
    (
      variables: TVariables,
      callbacks: MutateOptions<TData, DefaultError, TVariables> = {},
    ): boolean => {
      if (running.current) return false;
      running.current = true;
      mutate(variables, {
        ...callbacks,
        onSettled: (...settled) => {
          running.current = false;
          return callbacks.onSettled?.(...settled);
        },
      });
      return true;
    },
    [mutate],
  );
  return { ...mutation, run };
}
