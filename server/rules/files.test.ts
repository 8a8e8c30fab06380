import { describe, expect, it } from 'vitest';
import { FILE_ACCESS_CASES, ROLE_ACCOUNTS } from '../testing/fileAccessCases';
import { canReadFile, canUploadFile, isOwnDownloadUrl, MAX_FILE_PATH_LENGTH } from './files';

const TOKEN = '0123456789abcdef'.repeat(4);

describe('isOwnDownloadUrl', () => {
  it.each([
    ['a logo served by our store', `/files/restaurants/r1/logo/1700000000000.png?token=${TOKEN}`, true],
    ['a support photo', `/files/support/c1/t1/photo_0.jpg?token=${TOKEN}`, true],
    ['the empty text (no picture is not a URL)', '', false],
    ['a URL on another host', `https://evil.example/files/restaurants/r1/logo/1.png?token=${TOKEN}`, false],
    ['a protocol-relative URL', `//evil.example/files/a.png?token=${TOKEN}`, false],
    ['a script URL', 'javascript:alert(1)', false],
    ['a URL without token', '/files/restaurants/r1/logo/1.png', false],
    ['a token in capitals', `/files/a.png?token=${TOKEN.toUpperCase()}`, false],
    ['a token one digit short', `/files/a.png?token=${TOKEN.slice(1)}`, false],
    ['a token one digit long', `/files/a.png?token=${TOKEN}0`, false],
    ['a URL with a second parameter', `/files/a.png?token=${TOKEN}&x=1`, false],
    ['a URL with a fragment', `/files/a.png?token=${TOKEN}#x`, false],
    ['a URL followed by a new line', `/files/a.png?token=${TOKEN}\n`, false],
    ['a path climbing out', `/files/restaurants/../../etc/passwd?token=${TOKEN}`, false],
    ['a percent-encoded climb', `/files/restaurants/%2e%2e/x.png?token=${TOKEN}`, false],
    ['an empty segment', `/files/restaurants//x.png?token=${TOKEN}`, false],
    ['a backslash', `/files/restaurants\\x.png?token=${TOKEN}`, false],
    ['a number', 42, false],
    ['null', null, false],
  ])('%s: %j', (_name, value, expected) => {
    expect(isOwnDownloadUrl(value)).toBe(expected);
  });
});

describe('canUploadFile', () => {
  const business = { uid: 'r1' };
  const rider = { uid: 'd1' };
  const customer = { uid: 'c1' };
  const productsPrefix = 'restaurants/r1/products/';
  const longestName = 'a'.repeat(MAX_FILE_PATH_LENGTH - productsPrefix.length);

  it.each([
    ['a framed logo', business, 'restaurants/r1/logo/1700000000000.png'],
    ['the logo source', business, 'restaurants/r1/logo/original_1700000000000.jpg'],
    ['a framed cover', business, 'restaurants/r1/cover_1700000000000.png'],
    ['the cover source', business, 'restaurants/r1/cover_original_1700000000000.jpg'],
    ['a product photo', business, 'restaurants/r1/products/1700000000000.jpg'],
    ['an establishment photo', business, 'restaurants/r1/establishment_1700000000000.jpg'],
    ['the RUT as PDF', business, 'restaurants/r1/rut.pdf'],
    ['the ID card front', business, 'restaurants/r1/owner_id_front.jpg'],
    ['the ID card back', business, 'restaurants/r1/owner_id_back.png'],
    ["the business's bank certificate", business, 'restaurants/r1/bank_certificate.pdf'],
    ['a driving licence', rider, 'drivers/d1/license.jpg'],
    ['the SOAT', rider, 'drivers/d1/soat.pdf'],
    ['the property card', rider, 'drivers/d1/property_card.jpeg'],
    ['the technical inspection', rider, 'drivers/d1/techno_mechanical.jpg'],
    ["the rider's bank certificate", rider, 'drivers/d1/bank_certificate.pdf'],
    ['the first support photo', customer, 'support/c1/aB3dE5fG7h/photo_0.jpg'],
    ['the third support photo', customer, 'support/c1/aB3dE5fG7h/photo_2.jpg'],
    ['a path of exactly the longest length', business, `${productsPrefix}${longestName}`],
  ])('an owner may upload %s', (_name, caller, path) => {
    expect(canUploadFile(caller, path)).toBe(true);
  });

  it.each([
    ['when signed out', { uid: null }, 'restaurants/r1/logo/1.png'],
    ["into another business's folder", business, 'restaurants/r2/logo/1.png'],
    ["into another rider's folder", rider, 'drivers/d2/license.jpg'],
    ["into another account's support folder", customer, 'support/c2/t1/photo_0.jpg'],
    ['a business paper into a rider folder', rider, 'drivers/d1/rut.jpg'],
    ['a rider paper into a business folder', business, 'restaurants/r1/license.jpg'],
    ['an unknown file name', business, 'restaurants/r1/menu.jpg'],
    ['a paper without extension', business, 'restaurants/r1/rut'],
    ['a paper with a capital extension', business, 'restaurants/r1/rut.JPG'],
    ['a cover without a name', business, 'restaurants/r1/cover_'],
    ['a logo in a sub-folder', business, 'restaurants/r1/logo/a/b.png'],
    ['the products folder itself', business, 'restaurants/r1/products'],
    ['a fourth support photo', customer, 'support/c1/t1/photo_3.jpg'],
    ['a support photo as PNG', customer, 'support/c1/t1/photo_0.png'],
    ['a support photo outside a case', customer, 'support/c1/photo_0.jpg'],
    ['into an unknown family', customer, 'users/c1/avatar.jpg'],
    ['a climb to a sibling folder', business, 'restaurants/r1/../r2/logo/1.png'],
    ['a climb from deep inside', business, 'restaurants/r1/logo/../../r2/rut.jpg'],
    ['a name made of two dots', business, 'restaurants/r1/products/..'],
    ['a dot segment', business, 'restaurants/r1/./rut.jpg'],
    ['a leading dot segment', business, './restaurants/r1/rut.jpg'],
    ['an absolute path', business, '/restaurants/r1/rut.jpg'],
    ['an empty segment', business, 'restaurants//r1/rut.jpg'],
    ['a trailing slash', business, 'restaurants/r1/products/'],
    ['backslashes', business, 'restaurants\\r1\\rut.jpg'],
    ['a percent-encoded climb', business, 'restaurants/r1/products/%2e%2e'],
    ['a percent-encoded slash', business, 'restaurants/r1/products/a%2Fb.jpg'],
    ['a NUL byte', business, 'restaurants/r1/rut.jpg\u0000.png'],
    ['a look-alike dot', business, 'restaurants/r1/rut\u2024jpg'],
    ['a path one character too long', business, `${productsPrefix}${longestName}a`],
    ['the empty path', business, ''],
  ])('nobody may upload %s', (_name, caller, path) => {
    expect(canUploadFile(caller, path)).toBe(false);
  });
});

describe('the file access table on the embedded rules', () => {
  it.each(FILE_ACCESS_CASES)('$role: $operation $file → $allowed', ({ role, path, operation, allowed }) => {
    const account = ROLE_ACCOUNTS[role];
    const caller = { uid: account?.uid ?? null, isOperator: account?.isOperator ?? false };
    expect(operation === 'read' ? canReadFile(caller, path) : canUploadFile(caller, path)).toBe(allowed);
  });

  it.each([
    ['a climb out of a public folder', 'restaurants/u1/products/../../u2/rut.pdf'],
    ['an absolute path', '/drivers/u1/license.jpg'],
    ['the empty path', ''],
  ])('nobody reads %s, not even the operator', (_name, path) => {
    expect(canReadFile({ uid: 'op1', isOperator: true }, path)).toBe(false);
  });
});
