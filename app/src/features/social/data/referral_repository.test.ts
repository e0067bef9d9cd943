/*
 * Checks the referral schema directly through parseJson, with no request or repository involved.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/api/json';
import { referralInfoSchema } from './referral_repository';

describe('ReferralInfo read from the service', () => {
  it('referral entry: points may be null, but rewarded is required', () => {
    const entry = {
      id: 1,
      name: 'Bobur',
      email: 'b•••@x.uz',
      rewarded: true,
      points_awarded: null,
    };
    expect(
      parseJson(referralInfoSchema, { referral_link: 'l', referrals: [entry] }).referrals[0]!
        .points_awarded,
    ).toBeNull();
    // The same entry parsed above, so overwriting just rewarded with undefined means the throw can
    // come from that field alone.
    expect(() =>
      parseJson(referralInfoSchema, {
        referral_link: 'l',
        referrals: [{ ...entry, rewarded: undefined }],
      }),
    ).toThrow();
  });
});
