import { UserBean } from '../backend/UserBean';

/** The stored user record, or undefined when none is stored or it cannot be read. */
export function storedUser(text: string): UserBean | undefined {
  if (!text) return undefined;
  try {
    return UserBean.fromJson(JSON.parse(text));
  } catch {
    return undefined;
  }
}
