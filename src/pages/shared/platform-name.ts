import type { PhoneServices } from '@/platform/types';

export type PlatformName = 'ios' | 'android' | 'windows';

/** The platform name the server files this device's push notices under. */
export function platformName(phone: PhoneServices): PlatformName {
  if (phone.isIos()) return 'ios';
  if (phone.isAndroid()) return 'android';
  return 'windows';
}
