// What other server code uses of the auth service.
export { issueInvite, markInviteAccepted, type Invite } from './links.ts';
export { createAccount, findAccountByEmail, type AccountRow, type NewAccount } from './accounts.ts';
export { hashPassword } from './passwords.ts';
export { onSessionStart } from './hooks.ts';
