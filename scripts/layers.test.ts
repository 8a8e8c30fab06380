import { describe, expect, it } from 'vitest';
import { findCrossings } from './layers';

const crosses = (file: string, specifier: string) => findCrossings(new Map([[file, [specifier]]])).length > 0;

describe('layer boundaries', () => {
  it.each([
    ['the server reaches into the port', 'server/rules/users.ts', '../../src/backend/types'],
    ['the server reaches into an adapter', 'server/store/store.ts', '../../src/backend/local/channel'],
    ['the server reaches into a service', 'server/functions/createOrder.ts', '../../src/services/OrderService'],
    ['the server reaches into a screen', 'server/http/resetPage.ts', '../../src/features/auth/LoginScreen'],
    ['the domain reaches into the port', 'src/models/orderModel.ts', '../backend/types'],
    ['the domain reaches into a service', 'src/core/utils/formats.ts', '../../services/AuthService'],
    ['the kernel reaches into the domain', 'src/kernel/wire.ts', '../models/orderModel'],
    ['a screen reaches into an adapter', 'src/features/auth/LoginScreen.tsx', '../../backend/local'],
    ['a widget reaches into the firebase adapter', 'src/core/widgets/AppMap.tsx', '../../backend/firebase/app'],
    ['a service reaches into an adapter', 'src/services/AuthService.ts', '../backend/select'],
    ['a service reaches into a screen', 'src/services/AuthService.ts', '../features/auth/LoginScreen'],
    ['product code reaches into a test helper', 'src/services/OrderService.ts', './orderRoles.testSupport'],
  ])('refuses: %s', (_name, file, specifier) => {
    expect(crosses(file, specifier)).toBe(true);
  });

  it.each([
    ['the server takes the kernel', 'server/rules/users.ts', '../../src/kernel/documents'],
    ['the server takes the domain', 'server/functions/createOrder.ts', '../../src/models/orderModel'],
    ['a service takes the port', 'src/services/AuthService.ts', '../backend/types'],
    ['a screen takes a service', 'src/features/auth/LoginScreen.tsx', '../../services/AuthService'],
    ['start-up picks the adapter', 'src/main.tsx', './backend/select'],
    ['a test stands up the local adapter', 'server/tests/live.test.ts', '../../src/backend/local'],
    ['packages are no layer', 'src/kernel/wire.ts', 'react'],
  ])('allows: %s', (_name, file, specifier) => {
    expect(crosses(file, specifier)).toBe(false);
  });
});
