import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { isFailedRequest, messageRule } from '../../../core/api/failed_request';
import { useRead } from '../../../core/di/react';
import {
  imagePickerProvider,
  type ImagePickOptions,
  type ImageSource,
} from '../../../core/platform/image_picker';
import { useMounted } from '../../../core/router/router_view';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { currentUserQueryKey } from '../../auth/data/auth_repository';
import { avatarRepositoryProvider } from '../../auth/data/avatar_repository';

const AVATAR_IMAGE: ImagePickOptions = { maxWidth: 1024, maxHeight: 1024, quality: 0.85 };
const UPLOAD_FAILED = "Rasm yuklanmadi, qayta urinib ko'ring.";

/** Replacing and removing the avatar; `busy` while either runs. */
export function useAvatarChange() {
  const picker = useRead(imagePickerProvider);
  const avatars = useRead(avatarRepositoryProvider);
  const queryClient = useQueryClient();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  // The new avatar arrives with the refetched user; busy lasts until it is there.
  const refetchUser = () => queryClient.invalidateQueries({ queryKey: currentUserQueryKey });

  const pick = async (source: ImageSource) => {
    const file = await picker.pickImage(source, AVATAR_IMAGE);
    if (!file || !mounted.current) return;
    setBusy(true);
    try {
      await avatars.upload(file);
      await refetchUser();
    } catch (error) {
      if (!isFailedRequest(error)) throw error;
      if (mounted.current) snackBar.show(messageRule(error, UPLOAD_FAILED));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const remove = async () => {
    setBusy(true);
    try {
      await avatars.delete();
      await refetchUser();
    } catch (error) {
      if (!isFailedRequest(error)) throw error;
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, pick, remove };
}
