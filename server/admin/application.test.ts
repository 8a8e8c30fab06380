import { afterEach, beforeEach, expect, it } from 'vitest';
import { adminFixture, snapshot } from './adminFixture';

let f: Awaited<ReturnType<typeof adminFixture>>;
beforeEach(async () => {
  f = await adminFixture();
});
afterEach(() => f.dispose());

it.each([
  {
    name: 'a complete business: its data, each paper with its stored file, its photos and bank details',
    email: 'negocio@mivo.test',
    lines: (uid: string) => [
      'Estado: in_review',
      `Datos del negocio (restaurants/${uid}):`,
      '  name: "Pizzería Bahía"',
      `Documentos (restaurant_private/${uid}):`,
      '  RUT escaneado (rutImageUrl): en trámite',
      `  Cédula (frente) (ownerIdFrontImageUrl): subido — /files/restaurants/${uid}/owner_id_front.jpg?token=t1 (archivo: files/restaurants/${uid}/owner_id_front.jpg)`,
      '  Fotos del establecimiento (establishmentImageUrls): 1 · por corregir',
      '    https://files.test/f1.jpg',
      '  Banco (bankName): "Bancolombia"',
      '  Número de cuenta (bankAccount): "03012345678"',
      `  Certificado bancario (bankCertificateUrl): subido — /files/restaurants/${uid}/bank_certificate.pdf?token=t3 (archivo: files/restaurants/${uid}/bank_certificate.pdf)`,
      '  rutNumber: "900123456-7"',
      '  reviewNote: "Falta la foto de la fachada"',
      'Tiene todo lo que pide la revisión.',
    ],
  },
  {
    name: 'a rider short of papers and bank details: what is missing',
    email: 'rita@mivo.test',
    lines: (uid: string) => [
      `Datos del repartidor (drivers/${uid}):`,
      '  plate: "ABC12D"',
      '  Licencia de conducción (licenseImageUrl): subido — https://files.test/l.jpg',
      '  SOAT de la moto (soatImageUrl): falta',
      '  Banco (bankName): falta',
      '  Certificado bancario (bankCertificateUrl): falta',
      'Le falta para la revisión: SOAT de la moto, Tarjeta de propiedad, Revisión técnico-mecánica, Banco, Número de cuenta, Certificado bancario.',
    ],
  },
])('show prints $name, writing nothing', async ({ email, lines }) => {
  const before = snapshot(f.store);
  expect(await f.run('show', '--email', email)).toBe(0);
  expect(snapshot(f.store)).toStrictEqual(before);
  const uid = email.startsWith('rita') ? f.uids.rider : f.uids.business;
  expect(f.output).toEqual(expect.arrayContaining(lines(uid)));
  expect(f.output.some((line) => line.includes('Fotos del establecimiento')) === email.startsWith('negocio')).toBe(
    true,
  );
});

it('show refuses an account that applied for nothing', async () => {
  expect(await f.run('show', '--email', 'carla@mivo.test')).toBe(1);
  expect(f.errors[0]).toContain('no es de un negocio ni de un repartidor');
});
