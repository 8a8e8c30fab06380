import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { describe, expect, it } from 'vitest';

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));

describe('the deployed bundle', () => {
  it('imports nothing but Node and this package’s own dependencies', () => {
    execFileSync('node', ['build.mjs']);
    const bundle = readFileSync('lib/index.js', 'utf8');
    const imported = [...bundle.matchAll(/^import\s[^;]*?"([^"]+)";/gm)].map((match) => match[1] ?? '');
    const packageOf = (name: string) =>
      name
        .split('/')
        .slice(0, name.startsWith('@') ? 2 : 1)
        .join('/');
    const foreign = imported.filter(
      (name) => !name.startsWith('node:') && !builtinModules.includes(name) && !(packageOf(name) in pkg.dependencies),
    );
    expect(imported.length).toBeGreaterThan(0);
    expect(foreign).toEqual([]);
  });

  it('exports the five callables, the operator’s four, setPushTopic, the reactions, the schedule, Wompi’s events and the geocoder', async () => {
    const bundle: string = '../lib/index.js';
    const exported = Object.keys(await import(bundle)).sort();
    expect(exported).toEqual([
      'cancelUnpaidOrder',
      'createOrder',
      'createPaymentCheckout',
      'expireUnpaidOrders',
      'geo',
      'getRoute',
      'onDriverReviewed',
      'onDriverWritten',
      'onFileUploaded',
      'onOrderWritten',
      'onProductWritten',
      'onRestaurantCreated',
      'onRestaurantReviewed',
      'onSupportTicketUpdated',
      'onUserWritten',
      'operatorOrder',
      'operatorReview',
      'operatorSettings',
      'operatorSupport',
      'rateOrder',
      'setPushTopic',
      'wompiEvents',
    ]);
  });
});
