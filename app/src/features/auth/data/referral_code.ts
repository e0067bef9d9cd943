import { provider } from '../../../core/di/container';

const KEY = 'vorlan.referral_code';
const CODE = /^[A-Z0-9]{4,16}$/;

/**
 * The referral code of the link the person arrived by, kept until their registration
 * succeeds: a detour to sign-in and back, or a reload of the page, does not lose it.
 */
export class PendingReferral {
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null,
  ) {}

  /** Keeps `code` when it looks like one; anything else is ignored. */
  remember(code: string | null): void {
    const normalised = code?.trim().toUpperCase() ?? '';
    if (CODE.test(normalised)) this.storage?.setItem(KEY, normalised);
  }

  get code(): string | null {
    return this.storage?.getItem(KEY) ?? null;
  }

  clear(): void {
    this.storage?.removeItem(KEY);
  }
}

export const pendingReferralProvider = provider(
  'pendingReferral',
  () => new PendingReferral(typeof sessionStorage === 'undefined' ? null : sessionStorage),
);
