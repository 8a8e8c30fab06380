/*
 * Pins the rules an applicant's registration goes through: where each kind keeps its data, which
 * status results, which papers and bank details are needed, and how the stored files are named.
 * The completeness checks build on the document lists, so a change to a key or to `canDefer` shows
 * up in several groups here. The tests work on plain objects and need no setup.
 */
import { describe, expect, it } from 'vitest';
import {
  bankComplete,
  docsComplete,
  fileBaseOf,
  RegistrationKind,
  RegistrationStatus,
  registrationDocLabel,
  registrationDocs,
  registrationFileBases,
} from './registration';

/**
 * These are the shared instances, and the functions compare kinds by identity. An object with
 * equal fields would not count as the business kind and would get the driver's documents.
 */
const { business, driver } = RegistrationKind;
/**
 * The checks only ask for a text that isn't blank, so any such value stands for an uploaded file.
 */
const link = 'https://files.example/doc.jpg';

describe('RegistrationKind', () => {
  it.each([
    ['business', 'restaurants', 'restaurant_private', 'restaurants'],
    ['driver', 'drivers', 'driver_private', 'drivers'],
  ] as const)('%s keeps its documents in %s, %s and %s', (name, collection, privateCollection, storageFolder) => {
    // The static fields carry the same names as the `name` values, so a kind can be looked up by
    // its text.
    const kind = RegistrationKind[name];
    expect(kind.name).toBe(name);
    expect([kind.collection, kind.privateCollection, kind.storageFolder]).toEqual([
      collection,
      privateCollection,
      storageFolder,
    ]);
  });

  it('lists business before driver', () => {
    expect(RegistrationKind.values.map((kind) => kind.name)).toEqual(['business', 'driver']);
  });
});

describe('RegistrationStatus.resolve', () => {
  // Approval is tested first and hides whatever is stored. Without it, any non-empty text passes
  // through unchanged, even one outside the known statuses such as 'paused'; there is no list of
  // allowed values.
  it.each([
    ['approval wins over a stored rejection', 'rejected', true, 'approved'],
    ['approval wins over a missing status', undefined, true, 'approved'],
    ['a stored status is kept', 'needs_changes', false, 'needs_changes'],
    ['an unknown stored text is kept', 'paused', false, 'paused'],
    ['the empty text means in review', '', false, 'in_review'],
    ['a missing status means in review', undefined, false, 'in_review'],
    ['a number means in review', 3, false, 'in_review'],
    ['null means in review', null, false, 'in_review'],
  ])('%s', (_name, raw, isApproved, expected) => {
    expect(RegistrationStatus.resolve(raw, isApproved)).toBe(expected);
  });
});

describe('registrationDocs', () => {
  it.each([
    ['business', ['rutImageUrl', 'ownerIdFrontImageUrl', 'ownerIdBackImageUrl'], ['rutImageUrl']],
    [
      'driver',
      ['licenseImageUrl', 'soatImageUrl', 'propertyCardImageUrl', 'technoMechanicalImageUrl'],
      ['technoMechanicalImageUrl'],
    ],
  ] as const)('%s needs its documents in order, and only some may wait', (name, keys, deferrable) => {
    const specs = registrationDocs(RegistrationKind[name]);
    // The order matters too, since the screens list the documents in the order of this array.
    expect(specs.map((spec) => spec.key)).toEqual(keys);
    expect(specs.filter((spec) => spec.canDefer).map((spec) => spec.key)).toEqual(deferrable);
  });

  // The lookup searches only the given kind's documents. 'rutImageUrl' belongs to a business, so
  // under a driver it finds nothing and the key itself comes back.
  it.each([
    ['business', 'ownerIdFrontImageUrl', 'Cédula (frente)'],
    ['driver', 'technoMechanicalImageUrl', 'Revisión técnico-mecánica'],
    ['driver', 'rutImageUrl', 'rutImageUrl'],
    ['business', 'photos', 'photos'],
  ] as const)('the label of the %s key %s is %s', (name, key, label) => {
    expect(registrationDocLabel(RegistrationKind[name], key)).toBe(label);
  });
});

describe('docsComplete', () => {
  const allBusinessPapers = { rutImageUrl: link, ownerIdFrontImageUrl: link, ownerIdBackImageUrl: link };
  // Lacks only the RUT, the one business paper that may be declared in progress.
  const bothIdSides = { ownerIdFrontImageUrl: link, ownerIdBackImageUrl: link };
  // Lacks only the inspection, the one driver paper that may be declared in progress.
  const driverWithoutInspection = { licenseImageUrl: link, soatImageUrl: link, propertyCardImageUrl: link };

  // A paper counts when its link is a non-blank text, or when it is deferrable and declared. In
  // the row with the ID side, the back has no link and `canDefer` is false, so the declaration is
  // ignored and three photos don't help. Photos matter for a business alone: a driver passes with
  // 0 and still fails with 5 if the inspection is missing.
  it.each([
    ['a business with all papers and one photo', business, allBusinessPapers, 1, [], true],
    ['a business with all papers and no photo', business, allBusinessPapers, 0, [], false],
    ['a business with the RUT declared in progress', business, bothIdSides, 1, ['rutImageUrl'], true],
    ['a business with the RUT neither uploaded nor declared', business, bothIdSides, 1, [], false],
    [
      'a business declaring an ID side in progress (not deferrable)',
      business,
      { rutImageUrl: link, ownerIdFrontImageUrl: link },
      3,
      ['ownerIdBackImageUrl'],
      false,
    ],
    ['a business whose RUT is only blanks', business, { ...allBusinessPapers, rutImageUrl: '   ' }, 1, [], false],
    ['a business whose RUT is not a text', business, { ...allBusinessPapers, rutImageUrl: 7 }, 1, [], false],
    [
      'a driver with the inspection in progress',
      driver,
      driverWithoutInspection,
      0,
      ['technoMechanicalImageUrl'],
      true,
    ],
    [
      'a driver declaring the licence in progress (not deferrable)',
      driver,
      { soatImageUrl: link, propertyCardImageUrl: link, technoMechanicalImageUrl: link },
      0,
      ['licenseImageUrl'],
      false,
    ],
    ['a driver missing the inspection', driver, driverWithoutInspection, 5, [], false],
    [
      'a driver with every paper needs no photo',
      driver,
      { ...driverWithoutInspection, technoMechanicalImageUrl: link },
      0,
      [],
      true,
    ],
  ])('%s', (_name, kind, privateData, photos, inProgress, expected) => {
    expect(docsComplete(kind, privateData, photos, inProgress)).toBe(expected);
  });
});

describe('bankComplete', () => {
  const bank = { bankName: 'Bancolombia', bankAccount: '12345678901', bankCertificateUrl: link };

  // All three fields must be texts with more than blanks. The account stored as a number fails
  // although its digits are right, so it has to be saved as text.
  it.each([
    ['all three details', bank, true],
    ['no certificate', { ...bank, bankCertificateUrl: undefined }, false],
    ['a blank account', { ...bank, bankAccount: ' \t ' }, false],
    ['an empty bank name', { ...bank, bankName: '' }, false],
    ['an account stored as a number', { ...bank, bankAccount: 12345678901 }, false],
    ['nothing at all', {}, false],
  ])('%s: %s', (_name, privateData, expected) => {
    expect(bankComplete(privateData)).toBe(expected);
  });
});

describe('the files an applicant stores', () => {
  // The bank certificate comes last for both kinds, since it is appended to the kind's own
  // documents.
  it.each([
    ['business', ['rut', 'owner_id_front', 'owner_id_back', 'bank_certificate']],
    ['driver', ['license', 'soat', 'property_card', 'techno_mechanical', 'bank_certificate']],
  ] as const)('a %s stores its papers and the bank certificate under these base names', (name, bases) => {
    expect(registrationFileBases(RegistrationKind[name])).toEqual(bases);
  });

  // A name without a dot must be returned early: `lastIndexOf` gives -1 there, and slicing to -1
  // would turn 'soat' into 'soa'.
  it.each([
    ['rut.jpg', 'rut'],
    ['property_card.jpg', 'property_card'],
    ['soat', 'soat'],
  ])('%s keeps the base name %s', (fileName, base) => {
    expect(fileBaseOf(fileName)).toBe(base);
  });
});
