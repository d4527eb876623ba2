import type { MerchantMe, StaffMember } from '@iqvera/core';

export type Role = 'owner' | 'manager' | 'cashier';

/** Who I am, as the staff rules see it: my membership id and my role. */
export interface Me {
  id: string;
  role: string;
}

export function meOf(me: MerchantMe): Me {
  return { id: typeof me.staff.id === 'string' ? me.staff.id : '', role: me.role };
}

/**
 * Whether I may open a member's row: never myself or an owner; an owner edits
 * managers and cashiers, anyone else cashiers only.
 */
export function canEdit(me: Me, member: Pick<StaffMember, 'id' | 'role'>): boolean {
  if (member.id === me.id || member.role === 'owner') return false;
  return me.role === 'owner' || member.role === 'cashier';
}

/** The roles I may give: an owner "manager" or "cashier", anyone else "cashier" only. */
export function rolesICanGive(me: Me): Role[] {
  return me.role === 'owner' ? ['manager', 'cashier'] : ['cashier'];
}

/** The role a sheet starts with: a manager stays one, everyone else is a cashier. */
export function startRole(member: Pick<StaffMember, 'role'> | undefined): Role {
  return member?.role === 'manager' ? 'manager' : 'cashier';
}

/** The chip shown as chosen: the sheet's role when I may give it, else the last I may give. */
export function shownRole(me: Me, role: Role): Role {
  const roles = rolesICanGive(me);
  return roles.includes(role) ? role : roles[roles.length - 1];
}

export interface StaffEdit {
  displayName: string;
  branchIds: string[];
  role: Role;
}

/**
 * The body of saving an existing member: the name and branches always, the role
 * only when I am the owner and it changed.
 */
export function updateBody(me: Me, member: Pick<StaffMember, 'role'>, edit: StaffEdit) {
  const role = shownRole(me, edit.role);
  const body: { display_name: string; branch_ids: string[]; role?: Role } = {
    display_name: edit.displayName.trim(),
    branch_ids: [...edit.branchIds],
  };
  if (me.role === 'owner' && role !== member.role) body.role = role;
  return body;
}

/** A member's branches by name, in the shop's order, joined by "، "; an empty list is every branch. */
export function memberBranchesText(
  member: Pick<StaffMember, 'branchIds'>,
  shopBranches: readonly { id: string; name: string }[],
  all: string,
): string {
  if (member.branchIds.length === 0) return all;
  return shopBranches
    .filter((b) => member.branchIds.includes(b.id))
    .map((b) => b.name)
    .join('، ');
}
