import { MEMBERSHIP_ROLES, ROLE_USER, type MembershipRole } from '../../state/records';

/** The highest membership role in `roles`; ROLE_USER when none is there (or no list at all). */
export function getMembership(roles: unknown): MembershipRole {
  if (!Array.isArray(roles)) return ROLE_USER;
  return MEMBERSHIP_ROLES.find((role) => roles.includes(role)) ?? ROLE_USER;
}

export function holdsAnyRole(roles: readonly string[], wanted: readonly string[]): boolean {
  return wanted.some((role) => roles.includes(role));
}
