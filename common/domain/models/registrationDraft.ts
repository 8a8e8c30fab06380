import type { AccountType } from './accountType';

/** The answers of one pass through the sign-up screens; each screen reads and fills the same record. */
export class RegistrationDraft {
  name = '';
  phone = '';
  email = '';
  password = '';

  constructor(readonly accountType: AccountType) {}
}
