/*
 * Joins the image picker to the avatar mutations: a picked file goes on to the upload, and a
 * failed upload ends as a snack bar message.
 */
import { failureText } from '../../../core/api/failure_text';
import { useRead } from '../../../core/di/react';
import {
  imagePickerProvider,
  type ImagePickOptions,
  type ImageSource,
} from '../../../core/platform/image_picker';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useAvatarMutations } from '../../auth/data/auth_hooks';

const AVATAR_IMAGE: ImagePickOptions = { maxWidth: 1024, maxHeight: 1024, quality: 0.85 };
const UPLOAD_FAILED = "Rasm yuklanmadi, qayta urinib ko'ring.";

/** Replacing and removing the avatar; `busy` while either runs. */
export function useAvatarChange() {
  const picker = useRead(imagePickerProvider);
  const snackBar = useSnackBar();
  const { upload, remove, busy } = useAvatarMutations();

  // Resolves once the upload has been started, not when it is done; progress shows in `busy` and a
  // failure reaches `onError`.
  const pick = async (source: ImageSource) => {
    const file = await picker.pickImage(source, AVATAR_IMAGE);
    // Without a file nothing is uploaded and nothing is announced.
    if (!file) return;
    upload.mutate(file, {
      onError: (error) => snackBar.show(failureText(error, { fallback: UPLOAD_FAILED })),
    });
  };

  // A failed removal keeps the avatar; nothing is announced.
  return { busy, pick, remove: () => remove.mutate() };
}
