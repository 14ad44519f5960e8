// The signed-in member's profile (`user` inside `data` of /index/User/index), requested afresh
// by each page that needs it.
import { msgOf, request, toast, type Reply } from '@app/core/common';

export interface UserProfile {
  u_head_portrait?: string | null;
  u_nickname?: string | null;
  u_phone?: string | number | null;
  u_parent_phone?: string | null;
  u_real_name?: string | null;
  u_seller?: string | number | null;
  ua_level?: string | null;
  is_withdraw?: string | number | null;
  ua_agent_value?: string | number | null;
  total_number_assets?: string | number | null;
  [field: string]: unknown;
}

export const PROFILE_PATH = '/index/User/index';

/**
 * Request the profile. A reply of another code toasts its msg and a failed request `failText`;
 * both give null, as does a reply without a `user` record.
 */
export async function fetchProfile(failText: string): Promise<UserProfile | null> {
  let reply: Reply;
  try {
    reply = await request<Reply>(PROFILE_PATH);
  } catch {
    toast(failText);
    return null;
  }
  if (String(reply?.code) !== '1') {
    toast(msgOf(reply));
    return null;
  }
  const user = reply.data?.user;
  return user && typeof user === 'object' ? (user as UserProfile) : null;
}
