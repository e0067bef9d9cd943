import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '../../../core/di/react';
import { useSingleFlightMutation } from '../../../core/di/single_flight';
import { authControllerProvider } from './auth_controller';
import { authProvidersProvider } from './auth_providers';
import {
  authRepositoryProvider,
  currentUserProvider,
  currentUserQueryKey,
} from './auth_repository';
import { avatarRepositoryProvider } from './avatar_repository';
import { passwordRepositoryProvider } from './password_repository';

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** Signs in; the controller drops the cache of whoever was signed in before. */
export function useLogin() {
  const auth = useContainer().read(authControllerProvider);
  return useSingleFlightMutation({
    mutationFn: ({ email, password }: Credentials) => auth.login(email, password),
  });
}

export function useRegister() {
  const auth = useContainer().read(authControllerProvider);
  return useSingleFlightMutation({
    mutationFn: ({
      email,
      name,
      password,
      referralCode,
    }: Credentials & { readonly name: string; readonly referralCode?: string | null }) =>
      auth.register(email, name, password, referralCode),
  });
}

/** The service's sign-in providers and mail; nothing is offered until they are known. */
export function useAuthProviders() {
  return useQuery(authProvidersProvider(useContainer()));
}

/** The signed-in user, fetched again whenever a screen starts watching it. */
export function useCurrentUser() {
  return useQuery(currentUserProvider(useContainer()));
}

/** The user's settings; the screens follow the service once the refetched user arrives. */
export function useUpdateSettings() {
  const container = useContainer();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (smartReminderTime: boolean) =>
      container.read(authRepositoryProvider).updateSettings(smartReminderTime),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: currentUserQueryKey }),
  });
}

/** Both passwords are sent exactly as typed: the service judges them. */
export function useChangePassword() {
  const container = useContainer();
  return useSingleFlightMutation({
    mutationFn: ({ current, next }: { current: string; next: string }) =>
      container.read(passwordRepositoryProvider).update(current, next),
  });
}

/** Deletes the account on the service, then signs out here as a sign-out would. */
export function useDeleteAccount() {
  const container = useContainer();
  return useSingleFlightMutation({
    mutationFn: async (password: string | null) => {
      await container.read(authRepositoryProvider).deleteAccount(password);
      await container.read(authControllerProvider).localCleanupAfterAccountDeletion();
    },
  });
}

/**
 * Replaces or removes the avatar. The new one arrives with the refetched user, so each
 * change stays pending until that user is there.
 */
export function useAvatarMutations() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const refetchUser = () => queryClient.invalidateQueries({ queryKey: currentUserQueryKey });
  const upload = useMutation({
    mutationFn: (file: File) => container.read(avatarRepositoryProvider).upload(file),
    onSuccess: refetchUser,
  });
  const remove = useMutation({
    mutationFn: () => container.read(avatarRepositoryProvider).delete(),
    onSuccess: refetchUser,
  });
  return { upload, remove, busy: upload.isPending || remove.isPending };
}
