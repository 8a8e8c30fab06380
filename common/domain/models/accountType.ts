/** The kind of account chosen at sign-up; its `name` is also the role a support ticket carries. */
export class AccountType {
  static readonly customer = new AccountType('customer', 'customer');
  static readonly business = new AccountType('business', 'restaurant');
  static readonly driver = new AccountType('driver', 'driver');
  static readonly values: readonly AccountType[] = [AccountType.customer, AccountType.business, AccountType.driver];

  private constructor(
    readonly name: 'customer' | 'business' | 'driver',
    /** The `role` stored in `users/{uid}`. */
    readonly role: 'customer' | 'restaurant' | 'driver',
  ) {}
}
