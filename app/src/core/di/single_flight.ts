import { useCallback, useRef } from 'react';
import {
  useMutation,
  type DefaultError,
  type MutateOptions,
  type UseMutationOptions,
} from '@tanstack/react-query';

/**
 * A mutation that ignores a new run while one is under way. The check is synchronous: a
 * second tap that lands before the disabled button is drawn sends nothing. Callbacks given
 * to `run` fire only while the calling component is mounted.
 */
export function useSingleFlightMutation<TData, TVariables>(
  options: UseMutationOptions<TData, DefaultError, TVariables>,
) {
  const mutation = useMutation(options);
  const running = useRef(false);
  const { mutate } = mutation;
  const run = useCallback(
    (variables: TVariables, callbacks: MutateOptions<TData, DefaultError, TVariables> = {}) => {
      if (running.current) return;
      running.current = true;
      mutate(variables, {
        ...callbacks,
        onSettled: (...settled) => {
          running.current = false;
          return callbacks.onSettled?.(...settled);
        },
      });
    },
    [mutate],
  );
  return { ...mutation, run };
}
