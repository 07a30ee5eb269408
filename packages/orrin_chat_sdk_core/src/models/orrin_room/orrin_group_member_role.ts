/** A member's role in a group, read and written by member name. */
export const OrrinGroupMemberRole = { admin: 'admin', member: 'member', superAdmin: 'superAdmin' } as const;
export type OrrinGroupMemberRole = (typeof OrrinGroupMemberRole)[keyof typeof OrrinGroupMemberRole];
