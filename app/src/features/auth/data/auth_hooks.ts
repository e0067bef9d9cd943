import { isFailedRequest } from '../../../core/api/failed_request';
import { useContainer } from '../../../core/di/react';
import { useSingleFlightMutation } from '../../../core/di/single_flight';
import { authControllerProvider } from './auth_controller';

// A refusal is the form's to show; anything else is a fault for the error boundary.
const throwUnlessRefused = (error: unknown) => !isFailedRequest(error);

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** Signs in; the controller drops the cache of whoever was signed in before. */
export function useLogin() {
  const auth = useContainer().read(authControllerProvider);
  return useSingleFlightMutation({
    mutationFn: ({ email, password }: Credentials) => auth.login(email, password),
    throwOnError: throwUnlessRefused,
  });
}

export function useRegister() {
  const auth = useContainer().read(authControllerProvider);
  return useSingleFlightMutation({
    mutationFn: ({ email, name, password }: Credentials & { readonly name: string }) =>
      auth.register(email, name, password),
    throwOnError: throwUnlessRefused,
  });
}
