/*
 * Pins down how stored registration data turns into what the applicant sees: the view for a
 * status, the names of requested corrections and the grace period banner. Most banner cases pass
 * hand-built fields with a fixed current time, so results do not depend on the day the tests run.
 * The last ones go through the field reader to cover stored timestamps as well.
 */
import { describe, expect, it } from 'vitest';
import { RegistrationKind } from '#domain/models/registration';
import { Timestamp } from '#kernel/values';
import { flagLabel, graceBannerText, readRegistrationFields, registrationViewFor } from './registrationFields';

describe('the view a status shows', () => {
  // The final row is the fallback: a status the code does not know leads to the timeline instead
  // of failing.
  it.each([
    ['incomplete', 'checklist'],
    ['needs_changes', 'corrections'],
    ['rejected', 'rejection'],
    ['suspended', 'suspension'],
    ['in_review', 'timeline'],
    ['approved', 'timeline'],
    ['something new', 'timeline'],
  ])('"%s" shows the %s', (status, view) => {
    expect(registrationViewFor(status)).toBe(view);
  });

  // The approved flag outranks the stored status text.
  it('an approved account still marked "in_review" resolves as approved', () => {
    expect(readRegistrationFields({ isApproved: true, registrationStatus: 'in_review' }).status).toBe('approved');
  });
});

describe('the labels of the corrections asked for', () => {
  // A flag without a label for riders comes back unchanged, as the last two rows show, so the
  // applicant still sees something.
  it.each([
    ['photos', 'Fotos del establecimiento'],
    ['soatImageUrl', 'SOAT de la moto'],
    ['bankCertificateUrl', 'Certificado bancario'],
    ['rutImageUrl', 'rutImageUrl'],
    ['algo raro', 'algo raro'],
  ])('a rider’s flag "%s" reads "%s"', (flag, label) => {
    expect(flagLabel(RegistrationKind.driver, flag)).toBe(label);
  });
});

describe('the grace banner', () => {
  // Noon, so that no time zone moves the day.
  const march5 = new Date(2027, 2, 5, 12, 0, 0);
  // Builds only the two fields the banner needs, with a plain Date as the deadline.
  const grace = (pendingDocs: string[]) => ({ graceUntil: march5, pendingDocs });
  // Months count from 0, so 2 is March: this is midnight on 1 March, four and a half days before
  // the deadline.
  const before = new Date(2027, 2, 1);
  // One second past the deadline, which ties the change of wording to the exact moment and not to
  // the end of the day.
  const after = new Date(2027, 2, 5, 12, 0, 1);

  it('before the deadline names the missing documents and the day, month in short', () => {
    expect(graceBannerText(RegistrationKind.driver, grace(['soatImageUrl']), {}, before)?.text).toBe(
      'Te falta subir: SOAT de la moto. Tienes hasta el 5 mar para mantener tu cuenta activa.',
    );
  });

  it('once the moment has passed, says the time ran out', () => {
    expect(graceBannerText(RegistrationKind.driver, grace(['soatImageUrl']), {}, after)?.text).toBe(
      'El plazo para subir SOAT de la moto venció. Súbelo para que tu cuenta siga activa.',
    );
  });

  it('joins two missing documents with " y ", and three the same way', () => {
    const two = graceBannerText(
      RegistrationKind.driver,
      grace(['soatImageUrl', 'technoMechanicalImageUrl']),
      {},
      before,
    );
    expect(two?.text).toContain('SOAT de la moto y Revisión técnico-mecánica.');
    // There is no comma form for longer lists; every pair of names is joined by the same word.
    const three = graceBannerText(
      RegistrationKind.driver,
      grace(['soatImageUrl', 'technoMechanicalImageUrl', 'licenseImageUrl']),
      {},
      before,
    );
    expect(three?.text).toContain('SOAT de la moto y Revisión técnico-mecánica y Licencia de conducción.');
  });

  // Three spaces count as no link, so the first document is still named, while the second has a
  // path and drops out.
  it('counts a blank link as missing and leaves out what was uploaded', () => {
    const banner = graceBannerText(
      RegistrationKind.driver,
      grace(['soatImageUrl', 'technoMechanicalImageUrl']),
      { soatImageUrl: '   ', technoMechanicalImageUrl: '/files/x' },
      before,
    );
    expect(banner).toEqual({
      text: 'Te falta subir: SOAT de la moto. Tienes hasta el 5 mar para mantener tu cuenta activa.',
      hasMissing: true,
    });
  });

  it('with everything uploaded thanks the applicant and is not a link', () => {
    // Uses the time after the deadline on purpose: once nothing is missing, the thanks win over
    // the expired notice.
    expect(
      graceBannerText(RegistrationKind.driver, grace(['soatImageUrl']), { soatImageUrl: '/files/x' }, after),
    ).toEqual({
      text: 'Recibimos tus documentos pendientes. Los estamos verificando.',
      hasMissing: false,
    });
  });

  // A deadline and at least one pending document are both required; without either there is no
  // banner at all.
  it.each([
    ['no deadline', { pendingDocs: ['soatImageUrl'] }],
    ['no pending documents', { graceUntil: Timestamp.fromDate(march5), pendingDocs: [] }],
  ])('shows nothing with %s', (_case, data) => {
    expect(graceBannerText(RegistrationKind.driver, readRegistrationFields(data), {}, before)).toBeNull();
  });

  // Storage holds a Timestamp, but the banner works with a Date, so the reader has to convert it
  // without shifting the moment.
  it('reads a stored timestamp as the deadline', () => {
    expect(readRegistrationFields({ graceUntil: Timestamp.fromDate(march5) }).graceUntil).toEqual(march5);
  });
});
