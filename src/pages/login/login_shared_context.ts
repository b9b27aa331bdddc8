import { GoRouterEx } from '@/config/router/go_router_ex';
import type { PageNavigator } from './sign_in_deps';

/** What the registration and password pages hand back to the login page. */
export interface LoginFields {
  setLocalAccountAndPassword(account: string, pwd: string): void;
}

let current: LoginFields | null = null;
let pending: { account: string; pwd: string } | null = null;

/** The login page's controller while the page exists, and a fill waiting for the next login page. */
export const loginSharedContext = {
  get current(): LoginFields | null {
    return current;
  },
  attach(fields: LoginFields): void {
    current = fields;
  },
  detach(fields: LoginFields): void {
    if (current === fields) current = null;
  },
  /** The account and password a flow finished with, for a login page that was not open yet. */
  takePending(): { account: string; pwd: string } | null {
    const p = pending;
    pending = null;
    return p;
  },
};

/**
 * Ends a registration or reset flow on the login page with its fields filled. A flow opened by its
 * address has no login page below it: the stack is then replaced by a new login page.
 */
export function backToLogin(nav: PageNavigator, account: string, pwd: string): void {
  const below = nav.entries.some((e) => e.kind === 'page' && e.name === 'login');
  if (below) {
    GoRouterEx.popUntil(nav as Parameters<typeof GoRouterEx.popUntil>[0], 'login');
    if (current) {
      current.setLocalAccountAndPassword(account, pwd);
      return;
    }
  }
  pending = { account, pwd };
  if (!below) nav.go('/login');
}
