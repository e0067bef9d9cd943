/*
 * Uploads or deletes the account's avatar through one API path. Both calls check the answer
 * against the same schema and return the user it carries.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { parseJson } from '../../../core/api/json';
import { apiClientProvider } from '../../../core/api/providers';
import { provider } from '../../../core/di/container';
import { userAnswerSchema, type AppUser } from './app_user';

export class AvatarRepository {
  constructor(private readonly api: ApiClient) {}

  /** Uploads the picked image as the form's `avatar` part, under the file's own name. */
  async upload(file: File): Promise<AppUser> {
    const form = new FormData();
    // A name like "a/b.png" is cut to "b.png"; an empty name, or one ending in a slash, becomes
    // "avatar".
    form.append('avatar', file, file.name.split('/').pop() || 'avatar');
    return parseJson(userAnswerSchema, await this.api.postForm('/auth/avatar', form)).user;
  }

  async delete(): Promise<AppUser> {
    return parseJson(userAnswerSchema, await this.api.delete('/auth/avatar')).user;
  }
}

export const avatarRepositoryProvider = provider(
  'avatarRepository',
  (c) => new AvatarRepository(c.read(apiClientProvider)),
);
