import type { Config } from '../config';
import type { Store } from '../store/store';

/** What one account may keep in uploaded files, by what it needs them for. */
export type UploadQuota = (uid: string) => number;

/**
 * A customer uploads support photos; a business or a rider, approved or not, its papers; an approved business
 * its menu's pictures too. An account that has not said its role yet counts as a customer.
 */
export function uploadQuotaByRole(
  store: Store,
  config: Pick<Config, 'customerUploadBytes' | 'applicantUploadBytes' | 'businessUploadBytes'>,
): UploadQuota {
  return (uid) => {
    const role = store.get(`users/${uid}`)?.data.role;
    if (role === 'restaurant' && store.get(`restaurants/${uid}`)?.data.isApproved === true)
      return config.businessUploadBytes;
    if (role === 'restaurant' || role === 'driver') return config.applicantUploadBytes;
    return config.customerUploadBytes;
  };
}
