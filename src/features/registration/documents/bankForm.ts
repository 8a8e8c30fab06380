/** The banks a payout can go to, in the order the sheet lists them. */
export const BANKS: readonly string[] = Object.freeze([
  'Bancolombia',
  'Nequi',
  'Daviplata',
  'Banco de Bogotá',
  'Davivienda',
  'BBVA',
  'Banco de Occidente',
  'Banco Popular',
  'Banco AV Villas',
  'Banco Caja Social',
  'Scotiabank Colpatria',
  'Itaú',
  'Banco Agrario',
  'Lulo Bank',
  'Nu Colombia',
  'Otro',
]);

const MIN_ACCOUNT_LENGTH = 6;

export interface BankProblems {
  readonly bank: string | null;
  readonly account: string | null;
}

/** The account number as stored: without any white space. */
export function compactAccount(typed: string): string {
  return typed.replace(/\s/g, '');
}

export function bankProblems(bank: string | null, typedAccount: string): BankProblems {
  return {
    bank: bank === null ? 'Elige tu banco' : null,
    account: compactAccount(typedAccount).length < MIN_ACCOUNT_LENGTH ? 'Escribe el número de cuenta completo' : null,
  };
}
