import { type Session, SessionPhase } from './session';

/** Every location of the app, in the order the router registers them. */
export const Paths = {
  splash: '/splash',
  welcome: '/welcome',
  phone: '/phone',
  code: '/code',
  pickShop: '/pick-shop',
  register: '/register',
  pending: '/pending',
  agreement: '/agreement',
  pickBranch: '/pick-branch',
  update: '/update',
  scan: '/scan',
  offers: '/offers',
  today: '/today',
  more: '/more',
  newOffer: '/offers/new',
  offer: '/offers/:id',
  editOffer: '/offers/:id/edit',
  offerCoupons: '/offers/:id/coupons',
  reports: '/more/reports',
  statements: '/more/statements',
  statement: '/more/statements/:id',
  staff: '/more/staff',
  branches: '/more/branches',
  newBranch: '/more/branches/new',
  branch: '/more/branches/:id',
  profile: '/more/profile',
  inbox: '/more/inbox',
  settings: '/more/settings',
  help: '/more/help',
  redemptions: '/more/redemptions',
} as const;

/** Links with ids; ids are path-escaped so that no id can reshape the path. */
export const Routes = {
  offer: (id: string) => `/offers/${encodeURIComponent(id)}`,
  editOffer: (id: string) => `/offers/${encodeURIComponent(id)}/edit`,
  offerCoupons: (id: string) => `/offers/${encodeURIComponent(id)}/coupons`,
  branch: (id: string) => `/more/branches/${encodeURIComponent(id)}`,
  statement: (id: string) => `/more/statements/${encodeURIComponent(id)}`,
};

/** The shell's tabs by index: the router's tab index is the position here. */
export const tabPaths = [Paths.scan, Paths.offers, Paths.today, Paths.more] as const;
export type TabPath = (typeof tabPaths)[number];

export const signInPaths: ReadonlySet<string> = new Set([
  Paths.welcome,
  Paths.phone,
  Paths.code,
  Paths.pickShop,
  Paths.register,
]);

/** True when path is prefix or lies below it as a whole segment ("/offersx" is not under "/offers"). */
export function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

const managerPrefixes = [Paths.offers, Paths.today, Paths.reports, Paths.staff, Paths.branches];

export function managerOnly(path: string): boolean {
  return managerPrefixes.some((prefix) => under(path, prefix));
}

export function ownerOnly(path: string): boolean {
  return under(path, Paths.statements) || under(path, Paths.profile) || path === Paths.agreement;
}

/**
 * Where the user must go instead of path, or undefined to stay. `gate` is the update
 * gate: undefined while this version is accepted.
 */
export function redirectFor(path: string, session: Session, gate: string | undefined): string | undefined {
  const to = (target: string) => (target === path ? undefined : target);
  if (gate !== undefined) return to(Paths.update);
  if (path === Paths.update) return Paths.splash;
  if (session.phase === SessionPhase.starting) return to(Paths.splash);
  if (session.phase === SessionPhase.signedOut || !session.me) {
    return signInPaths.has(path) ? undefined : Paths.welcome;
  }
  const me = session.me;
  const status = me.merchantStatus;
  const helpOrPending = path === Paths.pending || path === Paths.help;
  if (status === 'rejected' || status === 'closed' || (status === 'pending' && !session.pendingSeen)) {
    return helpOrPending ? undefined : Paths.pending;
  }
  const agreementDue =
    me.role === 'owner' &&
    me.agreementOffered !== undefined &&
    me.agreement === undefined &&
    !session.agreementLater;
  // Help stays reachable while the agreement waits; the branch choice still applies there.
  if (agreementDue && path !== Paths.help) return to(Paths.agreement);
  if (session.needsBranch) return to(Paths.pickBranch);
  if (signInPaths.has(path) || path === Paths.splash || path === '/') return Paths.scan;
  if (path === Paths.pending && status !== 'pending') return Paths.scan;
  if (!session.isManager && managerOnly(path)) return Paths.scan;
  if (!session.isOwner && ownerOnly(path)) return Paths.more;
  return undefined;
}

export const maxRedirects = 5;

/**
 * The location actually shown for path: redirects are followed as new locations,
 * at most five in a row (a longer chain stops where the fifth one led).
 */
export function resolveLocation(
  path: string,
  session: Session,
  gate: string | undefined,
  guard: typeof redirectFor = redirectFor,
): string {
  let current = path;
  for (let i = 0; i < maxRedirects; i++) {
    const next = guard(current, session, gate);
    if (next === undefined || next === current) break;
    current = next;
  }
  return current;
}
