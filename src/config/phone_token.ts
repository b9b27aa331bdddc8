import { pushToken } from '@/platform/push_token';

let phoneToken = '';

/** The phone's push token as first read; never fails (a token that cannot be read is ""). */
export async function getPhoneToken(): Promise<string> {
  try {
    if (phoneToken === '') phoneToken = pushToken();
    return phoneToken;
  } catch {
    return '';
  }
}

export function resetPhoneTokenForTest(): void {
  phoneToken = '';
}
