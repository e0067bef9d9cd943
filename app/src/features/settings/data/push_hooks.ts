import { useMutation } from '@tanstack/react-query';
import { useNotifierState, useRead } from '../../../core/di/react';
import { pushDiagnosticProvider, pushServiceProvider } from '../../../core/push/push_service';

/** The outcome of the last push registration, or null before any attempt. */
export function usePushDiagnostic(): string | null {
  return useNotifierState(useRead(pushDiagnosticProvider));
}

/** Registers for push again; its outcome shows in the diagnostic, never as an error here. */
export function useRetryPushRegistration() {
  const push = useRead(pushServiceProvider);
  return useMutation({ mutationFn: () => push.registerIfPossible() });
}
