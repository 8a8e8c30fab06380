import { OPERATORS_COLLECTION, operatorPath } from '#domain/models/operator';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '#domain/utils/passwordRule';
import { AuthError } from '#kernel/errors';
import { Timestamp } from '#kernel/values';
import { type AdminCommand, AdminError } from './command';
import { formatValue } from './format';
import { parseOptions, requiredText } from './options';

const add: AdminCommand = {
  name: 'operator add',
  usage: '--email <correo> [--password <contraseña>]',
  help: 'da acceso a la consola /operador/ a una cuenta; si no existe, la crea con esa contraseña',
  async run(args, ctx) {
    const options = parseOptions(args, { email: 'string', password: 'string' });
    const email = requiredText(options.email, 'email');
    let account = ctx.accounts.findByEmail(email);
    if (!account) {
      if (options.password === undefined) {
        throw new AdminError(`No hay ninguna cuenta con el correo ${email}: para crearla, da también --password.`);
      }
      account = await createAccount(ctx, email, options.password);
      ctx.print(`Cuenta creada: ${account.email} (${account.uid}).`);
    } else if (options.password !== undefined) {
      throw new AdminError(
        `La cuenta ${account.email} ya existe y conserva su contraseña: repite sin --password para darle acceso.`,
      );
    }
    const path = operatorPath(account.uid);
    if ((await ctx.data.get(path)) !== null) {
      ctx.print(`${account.email} ya tenía acceso a la consola.`);
      return;
    }
    await ctx.data.write([
      { kind: 'set', path, data: { email: account.email, grantedAt: Timestamp.fromDate(ctx.data.now()) } },
    ]);
    ctx.print(`${account.email} ya puede entrar a la consola en /operador/.`);
  },
};

async function createAccount(
  ctx: Parameters<AdminCommand['run']>[1],
  email: string,
  password: string,
): Promise<{ uid: string; email: string }> {
  try {
    const session = await ctx.accounts.create(email, password);
    // Creating an account signs it in; the tool has no use for that session.
    ctx.accounts.revoke(session.token);
    return session;
  } catch (error) {
    if (!(error instanceof AuthError)) throw error;
    if (error.code === 'weak-password') {
      throw new AdminError(
        `La contraseña tiene que tener entre ${PASSWORD_MIN_LENGTH} y ${PASSWORD_MAX_LENGTH} caracteres (sin contar espacios al inicio y al final).`,
      );
    }
    if (error.code === 'invalid-email') throw new AdminError(`El correo ${email} no es válido.`);
    throw new AdminError(`No se pudo crear la cuenta ${email} (${error.code}).`);
  }
}

const remove: AdminCommand = {
  name: 'operator remove',
  usage: '--email <correo>',
  help: 'quita el acceso a la consola; la cuenta sigue existiendo',
  async run(args, ctx) {
    const options = parseOptions(args, { email: 'string' });
    const email = requiredText(options.email, 'email');
    const account = ctx.accounts.findByEmail(email);
    if (!account) throw new AdminError(`No hay ninguna cuenta con el correo ${email}.`);
    const path = operatorPath(account.uid);
    if ((await ctx.data.get(path)) === null) {
      ctx.print(`${account.email} no tenía acceso a la consola.`);
      return;
    }
    await ctx.data.write([{ kind: 'delete', path }]);
    ctx.print(`${account.email} ya no entra a la consola.`);
  },
};

const list: AdminCommand = {
  name: 'operator list',
  usage: '',
  help: 'lista las cuentas con acceso a la consola',
  async run(args, ctx) {
    parseOptions(args, {});
    const operators = await ctx.data.query({ collection: OPERATORS_COLLECTION });
    if (operators.length === 0) {
      ctx.print('Ninguna cuenta tiene acceso a la consola.');
      return;
    }
    for (const operator of operators) {
      const email = typeof operator.data.email === 'string' ? operator.data.email : '(sin correo)';
      ctx.print(`${email} (${operator.id}) — desde ${formatValue(operator.data.grantedAt)}`);
    }
  },
};

export const operatorCommands: readonly AdminCommand[] = [add, remove, list];
