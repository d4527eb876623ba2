/*
 * Checks the navigation guard as plain functions, without rendering a router. `member` builds
 * server-style member data from a short description, `signedIn` wraps it in a `Session`, and the
 * constants below hold the named sessions which the tables combine with a path and an update gate.
 * The first table checks one redirect step, the prefix tests check the role lists behind such
 * steps, and the `resolveLocation` tests follow steps until a path settles or the limit is
 * reached. The last group checks that built paths keep an id inside its own segment.
 */
import { MerchantMe } from '@iqvera/core';
import { describe, expect, it } from 'vitest';
import { managerOnly, ownerOnly, Paths, Routes, redirectFor, resolveLocation, under } from './routes';
import { Session } from './session';

/**
 * Each field left out takes the default in `member`, so a session below names only what differs
 * from an active shop's owner with one branch and no agreement. `status` belongs to the shop,
 * while `role` belongs to the signed-in person.
 */
interface MemberShape {
  role?: string;
  status?: string;
  offered?: boolean;
  accepted?: boolean;
  /**
   * How many branches to make, not which one is chosen; the choice is made in `signedIn`.
   */
  branches?: number;
}

/**
 * The two agreement keys are spread in only when asked for, so by default they are absent rather
 * than present with an undefined value. Branch ids count from 1: `branches: 2` gives br_1 and
 * br_2, which makes br_9 an id that no member here has.
 */
function member({ role = 'owner', status = 'active', offered, accepted, branches = 1 }: MemberShape = {}) {
  // One object serves as both the offered and the accepted terms, so a member with both flags has
  // accepted exactly the version on offer.
  const terms = { terms_version: 'v2', fee_per_redemption: { amount: '100', currency: 'SYP' } };
  return new MerchantMe({
    merchant: { id: 'mer_1', status },
    staff: { role },
    branches: Array.from({ length: branches }, (_, i) => ({ id: `br_${i + 1}` })),
    ...(offered ? { agreement_offered: terms } : {}),
    ...(accepted ? { agreement: terms } : {}),
  });
}

/**
 * `shape` describes what the server says about the member, `flags` what was seen, postponed or
 * chosen in the app. Keeping them apart lets one member appear before and after a choice, as in
 * `agreementDue` and `agreementLater`.
 */
function signedIn(
  shape: MemberShape = {},
  flags: { pendingSeen?: boolean; agreementLater?: boolean; branchId?: string } = {},
) {
  const me = member(shape);
  // A sole branch counts as chosen: one branch gives br_1, two give undefined unless a flag names
  // one. Without this, the one-branch sessions would have no branch chosen, the state that sends
  // `twoBranches` to the branch choice, and the role cases would no longer test roles. A given id
  // is not checked against the list, which is how a stale choice can be built.
  const branchId = flags.branchId ?? (me.branches.length === 1 ? me.branches[0].id : undefined);
  // `branchId` comes after the spread so that the value worked out above wins, even over a flag
  // passed explicitly as undefined.
  return new Session({ phase: 'signedIn', me, ...flags, branchId });
}

const starting = Session.starting;
const signedOut = Session.signedOut('session_expired');
const owner = signedIn();
const manager = signedIn({ role: 'manager' });
const cashier = signedIn({ role: 'cashier' });
const pending = signedIn({ status: 'pending' });
const pendingSeen = signedIn({ status: 'pending' }, { pendingSeen: true });
/**
 * `pendingSeen` is set on purpose: it releases a pending shop into the app, and the cases show
 * that it does not release a rejected one.
 */
const rejected = signedIn({ status: 'rejected' }, { pendingSeen: true });
const closed = signedIn({ status: 'closed' });
const agreementDue = signedIn({ offered: true });
/**
 * The same offer as `agreementDue`, but for a manager. The pair shows that only the owner is held
 * on the agreement.
 */
const agreementManager = signedIn({ role: 'manager', offered: true });
const agreementLater = signedIn({ offered: true }, { agreementLater: true });
const agreementAccepted = signedIn({ offered: true, accepted: true });
const twoBranches = signedIn({ branches: 2 });
const twoBranchesChosen = signedIn({ branches: 2 }, { branchId: 'br_2' });
/**
 * br_9 is not among br_1 and br_2, so the guard must compare the chosen id with the member's
 * branches; testing only that an id is set would let this session through.
 */
const twoBranchesStale = signedIn({ branches: 2 }, { branchId: 'br_9' });
const twoBranchesPending = signedIn({ branches: 2, status: 'pending' });
const twoBranchesAgreement = signedIn({ branches: 2, offered: true });
const twoBranchesCashier = signedIn({ branches: 2, role: 'cashier' });

/**
 * Reads as "no redirect" in the last column of the table, where the path is allowed as it stands.
 */
const gone = undefined;

describe('redirectFor', () => {
  // Columns are test name, path, session, gate and expected redirect; an undefined gate means no
  // update is required. Sessions with two holds at once fix the order: pending comes before the
  // branch choice, and so does the agreement. Help is exempt from the agreement but not from the
  // branch choice, so `twoBranchesAgreement` on /more/help goes to pick-branch, while
  // `agreementDue`, with its one branch, stays there.
  it.each<[string, string, Session, string | undefined, string | undefined]>([
    // The update gate wins over everything, with or without an address.
    ['gate: splash goes to update', '/splash', starting, '', Paths.update],
    ['gate: welcome goes to update', '/welcome', signedOut, 'https://x/app.apk', Paths.update],
    ['gate: the shell goes to update', '/scan', owner, '', Paths.update],
    ['gate: update stays', '/update', owner, '', gone],
    ['no gate: update goes to splash', '/update', owner, undefined, Paths.splash],
    ['no gate: update goes to splash while starting', '/update', starting, undefined, Paths.splash],
    // Starting.
    ['starting: splash stays', '/splash', starting, undefined, gone],
    ['starting: welcome goes to splash', '/welcome', starting, undefined, Paths.splash],
    ['starting: the shell goes to splash', '/more/help', starting, undefined, Paths.splash],
    // Signed out.
    ...['/welcome', '/phone', '/code', '/pick-shop', '/register'].map(
      (p) =>
        [`signed out: ${p} stays`, p, signedOut, undefined, gone] as [
          string,
          string,
          Session,
          undefined,
          undefined,
        ],
    ),
    ['signed out: splash goes to welcome', '/splash', signedOut, undefined, Paths.welcome],
    ['signed out: scan goes to welcome', '/scan', signedOut, undefined, Paths.welcome],
    ['signed out: help goes to welcome', '/more/help', signedOut, undefined, Paths.welcome],
    ['signed out: pending goes to welcome', '/pending', signedOut, undefined, Paths.welcome],
    // Pending, rejected, closed.
    ['pending unseen: scan goes to pending', '/scan', pending, undefined, Paths.pending],
    ['pending unseen: agreement goes to pending', '/agreement', pending, undefined, Paths.pending],
    ['pending unseen: pending stays', '/pending', pending, undefined, gone],
    ['pending unseen: help stays', '/more/help', pending, undefined, gone],
    ['pending seen: scan stays', '/scan', pendingSeen, undefined, gone],
    ['pending seen: offers stay for the owner', '/offers', pendingSeen, undefined, gone],
    ['pending seen: pending stays reachable', '/pending', pendingSeen, undefined, gone],
    ['approved: pending goes to scan', '/pending', owner, undefined, Paths.scan],
    ['rejected: scan goes to pending even after continuing', '/scan', rejected, undefined, Paths.pending],
    ['rejected: more goes to pending', '/more', rejected, undefined, Paths.pending],
    ['rejected: help stays', '/more/help', rejected, undefined, gone],
    ['rejected: pending stays', '/pending', rejected, undefined, gone],
    ['closed: welcome goes to pending', '/welcome', closed, undefined, Paths.pending],
    ['closed: help stays', '/more/help', closed, undefined, gone],
    // The agreement.
    ['agreement due: scan goes to agreement', '/scan', agreementDue, undefined, Paths.agreement],
    ['agreement due: settings go to agreement', '/more/settings', agreementDue, undefined, Paths.agreement],
    ['agreement due: splash goes to agreement', '/splash', agreementDue, undefined, Paths.agreement],
    ['agreement due: agreement stays', '/agreement', agreementDue, undefined, gone],
    ['agreement due: help stays', '/more/help', agreementDue, undefined, gone],
    ['agreement due, a manager: scan stays', '/scan', agreementManager, undefined, gone],
    [
      'agreement due, a manager: agreement goes to more',
      '/agreement',
      agreementManager,
      undefined,
      Paths.more,
    ],
    ['agreement postponed: scan stays', '/scan', agreementLater, undefined, gone],
    ['agreement accepted: scan stays', '/scan', agreementAccepted, undefined, gone],
    ['agreement accepted: the owner may open it', '/agreement', agreementAccepted, undefined, gone],
    // The branch choice.
    [
      'two branches, none chosen: scan goes to pick-branch',
      '/scan',
      twoBranches,
      undefined,
      Paths.pickBranch,
    ],
    [
      'two branches, none chosen: help goes to pick-branch',
      '/more/help',
      twoBranches,
      undefined,
      Paths.pickBranch,
    ],
    ['two branches, none chosen: pick-branch stays', '/pick-branch', twoBranches, undefined, gone],
    ['two branches, none chosen: a cashier too', '/more', twoBranchesCashier, undefined, Paths.pickBranch],
    [
      'two branches, a stale choice: held on pick-branch',
      '/today',
      twoBranchesStale,
      undefined,
      Paths.pickBranch,
    ],
    ['two branches, one chosen: scan stays', '/scan', twoBranchesChosen, undefined, gone],
    ['two branches, while pending: pending first', '/scan', twoBranchesPending, undefined, Paths.pending],
    ['two branches, while pending: pending stays', '/pending', twoBranchesPending, undefined, gone],
    [
      'two branches, agreement due: agreement first',
      '/scan',
      twoBranchesAgreement,
      undefined,
      Paths.agreement,
    ],
    ['two branches, agreement due: agreement stays', '/agreement', twoBranchesAgreement, undefined, gone],
    [
      'two branches, agreement due: help goes to pick-branch',
      '/more/help',
      twoBranchesAgreement,
      undefined,
      Paths.pickBranch,
    ],
    // Into the shell.
    ...['/welcome', '/phone', '/code', '/pick-shop', '/register', '/splash', '/'].map(
      (p) =>
        [`signed in: ${p} goes to scan`, p, owner, undefined, Paths.scan] as [
          string,
          string,
          Session,
          undefined,
          string,
        ],
    ),
    ['signed in: pick-branch stays when not needed', '/pick-branch', owner, undefined, gone],
    // Roles.
    ['cashier: today goes to scan', '/today', cashier, undefined, Paths.scan],
    ['cashier: new offer goes to scan', '/offers/new', cashier, undefined, Paths.scan],
    ['cashier: an offer goes to scan', '/offers/of_1/coupons', cashier, undefined, Paths.scan],
    ['cashier: staff goes to scan', '/more/staff', cashier, undefined, Paths.scan],
    ['cashier: reports go to scan', '/more/reports', cashier, undefined, Paths.scan],
    ['cashier: a branch goes to scan', '/more/branches/new', cashier, undefined, Paths.scan],
    ['cashier: statements go to more', '/more/statements', cashier, undefined, Paths.more],
    ['cashier: scan stays', '/scan', cashier, undefined, gone],
    ['cashier: more stays', '/more', cashier, undefined, gone],
    ['cashier: inbox stays', '/more/inbox', cashier, undefined, gone],
    ['cashier: redemptions stay', '/more/redemptions', cashier, undefined, gone],
    ['cashier: "/offersx" is not manager-only', '/offersx', cashier, undefined, gone],
    ['cashier: "/todays" is not manager-only', '/todays', cashier, undefined, gone],
    ['manager: today stays', '/today', manager, undefined, gone],
    ['manager: new offer stays', '/offers/new', manager, undefined, gone],
    ['manager: staff stays', '/more/staff', manager, undefined, gone],
    ['manager: statements go to more', '/more/statements', manager, undefined, Paths.more],
    ['manager: a statement goes to more', '/more/statements/st_1', manager, undefined, Paths.more],
    ['manager: profile goes to more', '/more/profile', manager, undefined, Paths.more],
    ['manager: "/more/profiles" is not owner-only', '/more/profiles', manager, undefined, gone],
    ['owner: a statement stays', '/more/statements/st_1', owner, undefined, gone],
    ['owner: profile stays', '/more/profile', owner, undefined, gone],
    ['owner: an unknown path stays (the not-found page)', '/nowhere', owner, undefined, gone],
  ])('%s', (_name, path, session, gate, expected) => {
    // `toBe` tells undefined from null and from the unchanged path. That matters because `Guarded`
    // shows a screen only when the result is exactly undefined.
    expect(redirectFor(path, session, gate)).toBe(expected);
  });
});

describe('guard lists', () => {
  // A prefix matches itself or whole segments below it. A bare `startsWith` would also accept
  // /offersx and so close an unrelated path to cashiers.
  it.each([
    ['/offers', '/offers', true],
    ['/offers/new', '/offers', true],
    ['/offersx', '/offers', false],
    ['/offer', '/offers', false],
    ['/', '/offers', false],
  ])('under(%j, %j) is %s', (path, prefix, expected) => {
    expect(under(path, prefix)).toBe(expected);
  });

  // No row is true in both lists, and the list decides where a refused cashier lands: /today leads
  // to scan, /more/statements to more. /agreement matches only exactly, unlike /more/statements,
  // which also covers the paths below it.
  it.each([
    ['/offers', true, false],
    ['/offers/abc/edit', true, false],
    ['/today', true, false],
    ['/more/reports', true, false],
    ['/more/staff', true, false],
    ['/more/branches/br_1', true, false],
    ['/more/statements', false, true],
    ['/more/statements/st_1', false, true],
    ['/more/profile', false, true],
    ['/agreement', false, true],
    ['/agreement/x', false, false],
    ['/more', false, false],
    ['/more/help', false, false],
    ['/scan', false, false],
  ])('%s: managerOnly %s, ownerOnly %s', (path, manager, owner) => {
    // `manager` and `owner` are this row's booleans here, hiding the sessions of the same names
    // above.
    expect([managerOnly(path), ownerOnly(path)]).toEqual([manager, owner]);
  });
});

describe('resolveLocation', () => {
  // The result is where the chain ends, not its first step. For /update without a gate,
  // `redirectFor` gives only /splash; applied again, it gives /scan for the owner and /welcome
  // when signed out.
  it.each([
    [
      'a signed-out member on a deep link ends on welcome',
      '/more/statements/st_1',
      signedOut,
      undefined,
      '/welcome',
    ],
    [
      'an agreement manager on the agreement ends on more',
      '/agreement',
      agreementManager,
      undefined,
      '/more',
    ],
    ['the gate from the update screen stays', '/update', owner, '', '/update'],
    ['no gate on update ends on scan for a member', '/update', owner, undefined, '/scan'],
    ['no gate on update ends on welcome when signed out', '/update', signedOut, undefined, '/welcome'],
    ['an allowed path stays', '/more/help', cashier, undefined, '/more/help'],
  ])('%s', (_name, path, session, gate, expected) => {
    // An allowed path comes back unchanged rather than as undefined, since `Guard` navigates only
    // when the result differs from the current location.
    expect(resolveLocation(path, session, gate)).toBe(expected);
  });

  it('stops after five redirects in a row', () => {
    // A chain that never settles: each hop leads one step further.
    let hops = 0;
    // Takes the place of `redirectFor` as the fourth argument. It returns a new path on every
    // call, so only the limit can end the loop.
    const chain = (path: string) => {
      hops++;
      return `${path}x`;
    };
    // Five hops add five letters to /a, and the last path reached is returned even though it has
    // not settled; nothing is thrown.
    expect(resolveLocation('/a', starting, undefined, chain)).toBe('/axxxxx');
    // Counting the calls also rules out a sixth one whose result is thrown away, which the
    // returned path alone would not reveal.
    expect(hops).toBe(5);
  });
});

describe('Routes', () => {
  // The paths are built while the table is set up, so a builder that throws stops the whole group
  // from being set up instead of failing one case. In the last row the slashes become %2F, which
  // keeps the id a single segment under /offers and leaves that prefix to decide who may open it.
  it.each([
    [Routes.offer('of_1'), '/offers/of_1'],
    [Routes.editOffer('of_1'), '/offers/of_1/edit'],
    [Routes.offerCoupons('of_1'), '/offers/of_1/coupons'],
    [Routes.branch('br_1'), '/more/branches/br_1'],
    [Routes.statement('st_1'), '/more/statements/st_1'],
    // An id can never turn into another path.
    [Routes.offer('../more/staff'), '/offers/..%2Fmore%2Fstaff'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
