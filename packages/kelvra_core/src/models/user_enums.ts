/**
 * Enumerations of the user records, members in declaration order. Each is written back as its member
 * name; its text form is the enumeration's name, "." and the member's name.
 */

/** Roles of the signed-in user's stored profile: read by exact name, another text fails. */
export const UserRoles = { prime: 'prime', admin: 'admin', hasBadge: 'hasBadge', none: 'none' } as const;
export type UserRoles = (typeof UserRoles)[keyof typeof UserRoles];

/** Roles of users in lists: read without regard to case, another text reads as bug. */
export const BreloUserRole = { prime: 'prime', admin: 'admin', hasBadge: 'hasBadge', bug: 'bug' } as const;
export type BreloUserRole = (typeof BreloUserRole)[keyof typeof BreloUserRole];

/** Read by exact name; another text fails. */
export const RegisterStatus = {
  accepted: 'accepted',
  pending: 'pending',
  notAccepted: 'notAccepted',
} as const;
export type RegisterStatus = (typeof RegisterStatus)[keyof typeof RegisterStatus];

/** Read without regard to case; another text reads as none. */
export const UserPrivacyType = { forReq: 'forReq', public: 'public', none: 'none' } as const;
export type UserPrivacyType = (typeof UserPrivacyType)[keyof typeof UserPrivacyType];

/** Never read; written as "phone". */
export const RegisterMethod = { phone: 'phone' } as const;
export type RegisterMethod = (typeof RegisterMethod)[keyof typeof RegisterMethod];
