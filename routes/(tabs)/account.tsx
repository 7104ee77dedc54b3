/*
 * Draws `Account` at `/account`; the group name adds no path segment.
 */
import { Account } from '../../profiles/account';

export default function AccountRoute() {
  return <Account />;
}
