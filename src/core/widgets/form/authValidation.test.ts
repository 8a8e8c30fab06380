import { describe, expect, it } from 'vitest';
import { signInProblems } from './authValidation';

const NO_EMAIL = 'Escribe tu correo';
const BAD_EMAIL = 'Revisa el correo, no parece válido';
const NO_PASSWORD = 'Escribe tu contraseña';

describe('signInProblems', () => {
  it.each<[string, string, string, string | null, string | null]>([
    ['empty e-mail and empty password give both messages at once', '', '', NO_EMAIL, NO_PASSWORD],
    ['an e-mail of blanks only is empty', '   ', 'secreto', NO_EMAIL, null],
    ['a password of blanks only is empty', 'ana@correo.co', '   ', null, NO_PASSWORD],
    ['blanks before and after an address are allowed', '  ana@correo.co  ', 'secreto', null, null],
    ['a blank at the end of the password is allowed', 'ana@correo.co', 'secreto ', null, null],
    ['an address without a dot after its at-sign is refused', 'ana@correo', 'secreto', BAD_EMAIL, null],
    ['an address with a blank inside is refused', 'ana maria@correo.co', 'secreto', BAD_EMAIL, null],
    ['an address with two at-signs is refused', 'ana@@correo.co', 'secreto', BAD_EMAIL, null],
    ['an address without a name before the at-sign is refused', '@correo.co', 'secreto', BAD_EMAIL, null],
    ['an address ending in its dot is refused', 'ana@correo.', 'secreto', BAD_EMAIL, null],
    ['a bad address and an empty password give both messages', 'ana', '', BAD_EMAIL, NO_PASSWORD],
    ['a dot anywhere after the at-sign will do', 'ana@mi.correo.co', 'secreto', null, null],
  ])('%s', (_name, email, password, emailProblem, passwordProblem) => {
    expect(signInProblems(email, password)).toEqual({ email: emailProblem, password: passwordProblem });
  });
});
