/*
 * Checks the staff rules with tables of cases: who may edit whom, which roles may be given, what a
 * save sends and how branches are named. Three fixed people, one per role, act as the signed-in
 * user, and each table row pairs inputs with the exact result expected. The rules are pure
 * functions, so the cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import {
  canEdit,
  type Me,
  memberBranchesText,
  rolesICanGive,
  shownRole,
  startRole,
  updateBody,
} from './staff-rules';

const owner: Me = { id: 'ms_o', role: 'owner' };
const manager: Me = { id: 'ms_m', role: 'manager' };
const cashier: Me = { id: 'ms_c', role: 'cashier' };

describe('canEdit', () => {
  // The last row is refused by the id check alone: a cashier may edit another cashier, but `ms_c`
  // is this cashier's own id.
  it.each([
    [owner, { id: 'ms_x', role: 'manager' }, true],
    [owner, { id: 'ms_x', role: 'cashier' }, true],
    [owner, { id: 'ms_o2', role: 'owner' }, false],
    [owner, { id: 'ms_o', role: 'owner' }, false],
    [manager, { id: 'ms_x', role: 'cashier' }, true],
    [manager, { id: 'ms_x', role: 'manager' }, false],
    [manager, { id: 'ms_m', role: 'manager' }, false],
    [manager, { id: 'ms_o', role: 'owner' }, false],
    [cashier, { id: 'ms_x', role: 'cashier' }, true],
    [cashier, { id: 'ms_c', role: 'cashier' }, false],
  ])('%j edits %j: %s', (me, member, expected) => {
    expect(canEdit(me, member)).toBe(expected);
  });
});

describe('roles', () => {
  it('an owner gives manager or cashier, anyone else cashier only', () => {
    expect(rolesICanGive(owner)).toEqual(['manager', 'cashier']);
    expect(rolesICanGive(manager)).toEqual(['cashier']);
  });

  it.each([
    [undefined, 'cashier'],
    [{ role: 'manager' }, 'manager'],
    [{ role: 'owner' }, 'cashier'],
    [{ role: '' }, 'cashier'],
  ])('a sheet for %j starts as %s', (member, role) => {
    expect(startRole(member)).toBe(role);
  });

  it('the chosen chip falls back to the last role I may give', () => {
    // A manager's list is just `['cashier']`, so "manager" is not found in it and the last entry
    // is shown.
    expect(shownRole(manager, 'manager')).toBe('cashier');
    expect(shownRole(owner, 'manager')).toBe('manager');
  });
});

describe('updateBody', () => {
  const edit = { displayName: '  Sami ', branchIds: ['b1'], role: 'cashier' as const };
  it.each([
    ['an owner changing a manager to cashier sends the role', owner, 'manager', edit, 'cashier'],
    ['an owner keeping the role sends none', owner, 'cashier', edit, undefined],
    ['a manager never sends a role', manager, 'cashier', edit, undefined],
    ['a manager cannot make a manager', manager, 'cashier', { ...edit, role: 'manager' as const }, undefined],
  ])('%s', (_name, me, role, e, expected) => {
    const body = updateBody(me, { role }, e);
    expect(body.role).toBe(expected);
    // A key holding undefined would pass the line above too, so this checks that the key itself is
    // absent.
    expect('role' in body).toBe(expected !== undefined);
    expect(body.display_name).toBe('Sami');
    expect(body.branch_ids).toEqual(['b1']);
  });
});

describe('memberBranchesText', () => {
  const shop = [
    { id: 'b1', name: 'Hamra' },
    { id: 'b2', name: 'Inshaat' },
    { id: 'b3', name: 'Midan' },
  ];
  // `b3, b1` comes out as Hamra then Midan because the shop's order wins. An unknown id gives an
  // empty text, not "All branches".
  it.each([
    [[], 'All branches'],
    [['b3', 'b1'], 'Hamra، Midan'],
    [['gone'], ''],
  ])('%j → %j', (branchIds, text) => {
    expect(memberBranchesText({ branchIds }, shop, 'All branches')).toBe(text);
  });
});
