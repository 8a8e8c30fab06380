import { RegistrationKind } from '../../src/models/registration';
import { type AdminContext, AdminError } from './command';
import { requiredText } from './options';

/** A business or a rider, found by the e-mail of its account. */
export interface Applicant {
  readonly uid: string;
  readonly email: string;
  readonly kind: RegistrationKind;
  /** The public document the review fields live on. */
  readonly path: string;
}

export function kindLabel(kind: RegistrationKind): string {
  return kind === RegistrationKind.business ? 'Negocio' : 'Repartidor';
}

/** The account's kind follows from which public document exists. */
export async function findApplicant(ctx: AdminContext, emailOption: string | undefined): Promise<Applicant> {
  const email = requiredText(emailOption, 'email');
  const account = ctx.accounts.findByEmail(email);
  if (!account) throw new AdminError(`No hay ninguna cuenta con el correo ${email}.`);
  const found: Applicant[] = [];
  for (const kind of RegistrationKind.values) {
    const path = `${kind.collection}/${account.uid}`;
    if ((await ctx.data.get(path)) !== null) found.push({ uid: account.uid, email: account.email, kind, path });
  }
  const [applicant, other] = found;
  if (!applicant) {
    throw new AdminError(
      `La cuenta ${account.email} no es de un negocio ni de un repartidor: no existe restaurants/${account.uid} ni drivers/${account.uid}.`,
    );
  }
  if (other) {
    throw new AdminError(
      `La cuenta ${account.email} tiene a la vez restaurants/${account.uid} y drivers/${account.uid}; revísala a mano.`,
    );
  }
  return applicant;
}
