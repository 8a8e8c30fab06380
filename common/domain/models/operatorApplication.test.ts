/*
 * Checks how raw application documents become the console's list, its search and its papers. The
 * list and search cases build their input with `summaryOf`, so they also cover how it resolves a
 * status and folds the search text. The paper cases hand public and private data straight to
 * `papersOf`. No state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '#kernel/values';
import { matchesSearch, papersOf, sortApplications, summaryOf } from './operatorApplication';
import { RegistrationKind } from './registration';

/**
 * The month counts from 0, so this is 2 January 2027, the given minutes after 12:00 UTC.
 */
const at = (minutes: number) => Timestamp.fromMillis(Date.UTC(2027, 0, 2, 12, minutes));
const rider = (uid: string, fields: Record<string, unknown>) => summaryOf(RegistrationKind.driver, uid, fields);

describe('the console’s list of applications', () => {
  it('puts what waits for a decision first, the longest waiting first, and approval over any stored status', () => {
    const list = [
      rider('a', { name: 'Ana', isApproved: true, registrationStatus: 'in_review' }),
      rider('b', { name: 'Beto', registrationStatus: 'suspended' }),
      rider('c', { name: 'Caro', registrationStatus: 'in_review', submittedAt: at(30) }),
      rider('d', { name: 'Dani', registrationStatus: 'incomplete' }),
      rider('e', { name: 'Eva', registrationStatus: 'in_review', submittedAt: at(5) }),
      rider('f', { name: 'Fer', registrationStatus: 'needs_changes' }),
    ];
    // Eva and Caro share the first rank, and minute 5 sorts before minute 30. Ana sorts as
    // approved because `isApproved` outweighs her stored `in_review`.
    expect(sortApplications(list).map((item) => `${item.name}:${item.status}`)).toEqual([
      'Eva:in_review',
      'Caro:in_review',
      'Dani:incomplete',
      'Fer:needs_changes',
      'Ana:approved',
      'Beto:suspended',
    ]);
  });

  it.each([
    ['a name without its accents', 'pizzeria bahia', true],
    ['words in any order', 'bahía PIZZERÍA', true],
    ['the phone', '320 555', true],
    ['the plate', 'bnv28g', true],
    ['a word it does not hold', 'pizzería centro', false],
  ])('finds an application by %s', (_name, query, found) => {
    const item = rider('u1', { name: 'Pizzería Bahía', phone: '320 555 0111', plate: 'BNV28G' });
    // `320 555` splits into two words that must both occur in the folded text; for `pizzería
    // centro` the missing `centro` is enough to fail.
    expect(matchesSearch(item, query)).toBe(found);
  });
});

describe('the papers of an application', () => {
  it('each with its state, whether it was asked again, and whether it is a PDF', () => {
    const papers = papersOf(
      RegistrationKind.business,
      { docsInProgress: ['rutImageUrl'], reviewFlags: ['ownerIdBackImageUrl'] },
      {
        ownerIdFrontImageUrl: '/files/restaurants/u1/owner_id_front.jpg?token=t',
        ownerIdBackImageUrl: '/files/restaurants/u1/owner_id_back.pdf?token=t',
      },
    );
    // The bank certificate follows the papers the kind requires. A paper with a URL counts as
    // `sent` even when flagged, and `.pdf` is recognised in front of the query string.
    expect(papers.map(({ key, state, isFlagged, isPdf }) => [key, state, isFlagged, isPdf])).toEqual([
      ['rutImageUrl', 'inProgress', false, false],
      ['ownerIdFrontImageUrl', 'sent', false, false],
      ['ownerIdBackImageUrl', 'sent', true, true],
      ['bankCertificateUrl', 'missing', false, false],
    ]);
  });

  it.each([
    [
      'an embedded store’s PDF asks to be viewed',
      '/files/drivers/u1/soat.pdf?token=t',
      '/files/drivers/u1/soat.pdf?token=t&view=inline',
    ],
    [
      'an embedded store’s picture opens as it is',
      '/files/drivers/u1/soat.jpg?token=t',
      '/files/drivers/u1/soat.jpg?token=t',
    ],
    [
      'a Firebase PDF, whose object opens in view itself, is left as it is',
      'https://firebasestorage.googleapis.com/v0/b/mivo/o/drivers%2Fu1%2Fsoat.pdf?alt=media&token=t',
      'https://firebasestorage.googleapis.com/v0/b/mivo/o/drivers%2Fu1%2Fsoat.pdf?alt=media&token=t',
    ],
  ])('%s', (_name, url, viewUrl) => {
    const [soat] = papersOf(RegistrationKind.driver, {}, { soatImageUrl: url }).filter((p) => p.key === 'soatImageUrl');
    // If the paper were absent, `soat` would be undefined and this comparison would fail.
    expect(soat?.viewUrl).toBe(viewUrl);
  });
});
