import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findCrossings, findCycles, layoutTable } from './layers';

const crosses = (file: string, specifier: string) => findCrossings(new Map([[file, [specifier]]])).length > 0;

describe('layer boundaries', () => {
  it.each([
    ['the server reaches into the port', 'server/rules/users.ts', '#client/backend/types'],
    ['the server reaches into an adapter', 'server/store/store.ts', '#client/backend/local/channel'],
    ['the server reaches into a service', 'server/functions/createOrder.ts', '#client/services/OrderService'],
    ['the server reaches into a screen', 'server/http/resetPage.ts', '#client/features/auth/LoginScreen'],
    ["the server's logic reaches into the transport", 'server/store/store.ts', '../transport/connection'],
    ['the domain reaches into the port', 'common/domain/models/orderModel.ts', '#client/backend/types'],
    ['the domain reaches into a service', 'common/domain/utils/formats.ts', '#client/services/AuthService'],
    ['the kernel reaches into the domain', 'common/kernel/wire.ts', '#domain/models/orderModel'],
    ['a screen reaches into an adapter', 'src/features/auth/LoginScreen.tsx', '../../backend/local'],
    ['a widget reaches into the firebase adapter', 'src/core/widgets/AppMap.tsx', '../../backend/firebase/app'],
    ['a service reaches into an adapter', 'src/services/AuthService.ts', '../backend/select'],
    ['a service reaches into a screen', 'src/services/AuthService.ts', '../features/auth/LoginScreen'],
    ['product code reaches into a test helper', 'src/services/OrderService.ts', './orderRoles.testSupport'],
    [
      'a widget reaches into a screen',
      'src/core/widgets/AppMap.tsx',
      '../../features/customer/home/CustomerHomeScreen',
    ],
    ['the screen layer reaches into a screen', 'src/core/screen/useAction.ts', '../../features/auth/LoginScreen'],
    ['a screen reaches into the app', 'src/features/auth/LoginScreen.tsx', '../../app/AuthGate'],
    [
      "a rider's screen reaches into a restaurant's",
      'src/features/driver/shell/DriverShell.tsx',
      '../../restaurant/orders/restaurantOrders',
    ],
    [
      "a customer's screen reaches into a rider's",
      'src/features/customer/home/CustomerHomeScreen.tsx',
      '../../driver/shell/DeliveriesView',
    ],
    [
      "a restaurant's screen reaches into a customer's",
      'src/features/restaurant/menu/MenuTab.tsx',
      '../../customer/_ProductRow',
    ],
    [
      "the operators' console reaches into a role's screen",
      'src/features/operator/OperatorConsole.tsx',
      '../restaurant/orders/restaurantOrders',
    ],
    ["a shared screen reaches into a role's", 'src/features/support/SupportScreen.tsx', '../customer/home/CartButton'],
    ['a function reaches into an adapter', 'functions/src/index.ts', '#client/backend/firebase/app'],
    ['a function reaches into a service', 'functions/src/callable.ts', '#client/services/OrderService'],
    ['a function reaches into a screen', 'functions/src/callable.ts', '#client/features/auth/LoginScreen'],
    ["a function reaches into the server's transport", 'functions/src/callable.ts', '#server/transport/connection'],
    ['a benchmark reaches into a browser flow', 'bench/coldStart.ts', '../e2e/rider.test'],
    ["a browser flow reaches into the bench's helpers", 'e2e/rider.test.ts', '../bench/stats'],
  ])('refuses: %s', (_name, file, specifier) => {
    expect(crosses(file, specifier)).toBe(true);
  });

  it.each([
    ['the kernel takes react', 'common/kernel/live.ts', 'react'],
    ['the domain takes a UI kit', 'common/domain/models/orderModel.ts', '@mui/material/Box'],
    ['the domain takes a style engine', 'common/domain/utils/formats.ts', '@emotion/react'],
    ["the domain takes the backend's SDK", 'common/domain/models/orderModel.ts', 'firebase/firestore'],
    ['the kernel takes the database', 'common/kernel/wire.ts', 'better-sqlite3'],
    ['the port takes the UI', 'src/backend/types.ts', 'react'],
    ["the server takes the client's SDK", 'server/store/store.ts', 'firebase/app'],
    ['a function takes the embedded database', 'functions/src/serverData.ts', 'better-sqlite3'],
  ])('refuses a package: %s', (_name, file, specifier) => {
    expect(crosses(file, specifier)).toBe(true);
  });

  it.each([
    ['the server takes the kernel', 'server/rules/users.ts', '#kernel/documents'],
    ['the server takes the domain', 'server/functions/createOrder.ts', '#domain/models/orderModel'],
    ['the transport takes the logic', 'server/transport/connection.ts', '../parts'],
    ['a service takes the port', 'src/services/AuthService.ts', '../backend/types'],
    ['a screen takes a service', 'src/features/auth/LoginScreen.tsx', '../../services/AuthService'],
    ['a screen takes a widget', 'src/features/driver/shell/DeliveriesView.tsx', '#client/core/widgets/CentredText'],
    [
      "a role's screen takes a shared screen",
      'src/features/driver/shell/DriverShell.tsx',
      '../../registration/status/GraceBanner',
    ],
    ["the operators' console takes the screen layer", 'src/features/operator/OperatorConsole.tsx', '../../core/screen'],
    ["the app takes a role's screens", 'src/app/MivoApp.tsx', '../features/customer/CustomerHomeScreen'],
    ['the app hands the port to the services', 'src/app/createServices.ts', '../backend/types'],
    ['start-up picks the adapter', 'src/main.tsx', './backend/select'],
    ['a test stands up the local adapter', 'server/tests/live.test.ts', '#client/backend/local'],
    ["a function takes the server's logic", 'functions/src/index.ts', '#server/callables'],
    ['a function takes the domain', 'functions/src/fileCheck.ts', '#domain/utils/uploads'],
    ['a benchmark takes the browser harness', 'bench/coldStart.ts', '../e2e/harness'],
    ['a browser flow takes a test server', 'e2e/rider.test.ts', '#server/testing/testServer'],
    ['the kernel takes a package of its own kind', 'common/kernel/wire.ts', 'node:crypto'],
    ['a screen takes react', 'src/features/auth/LoginScreen.tsx', 'react'],
  ])('allows: %s', (_name, file, specifier) => {
    expect(crosses(file, specifier)).toBe(false);
  });
});

describe('how an import is spelt', () => {
  it.each([
    [
      'a screen climbs three folders',
      'src/features/driver/shell/DeliveriesView.tsx',
      '../../../core/widgets/CentredText',
    ],
    [
      'a test climbs three folders',
      'src/features/customer/__tests__/a.test.tsx',
      '../../../../server/testing/testServer',
    ],
    ['the server reaches the kernel by a path', 'server/rules/users.ts', '../../common/kernel/documents'],
    [
      'the client reaches the domain by a path',
      'src/services/OrderService.ts',
      '../../common/domain/models/orderModel',
    ],
    ['a function reaches the server by a path', 'functions/src/index.ts', '../../server/callables'],
    ['a browser flow reaches the client by a path', 'e2e/rider.test.ts', '../src/backend/local/channel'],
  ])('refuses: %s', (_name, file, specifier) => {
    expect(crosses(file, specifier)).toBe(true);
  });

  it.each([
    ['the domain takes a sibling folder by a path', 'common/domain/models/orderModel.ts', '../utils/money'],
    ['a screen takes its own folder by a path', 'src/features/driver/shell/DriverShell.tsx', './DeliveriesView'],
  ])('allows: %s', (_name, file, specifier) => {
    expect(crosses(file, specifier)).toBe(false);
  });
});

describe('circles among folders', () => {
  it.each([
    [
      'two folders of the server, one through a type',
      {
        'server/transport/connection.ts': ['./backend'],
        'server/transport/backend.ts': ['../seed/index'],
        'server/seed/index.ts': ['../transport/backend'],
      },
    ],
    [
      'a widget and two screens',
      {
        'src/app/AuthGate.tsx': ['../features/auth/LoginScreen'],
        'src/features/auth/LoginScreen.tsx': ['../registration/signup/RegisterScreen'],
        'src/features/registration/signup/RegisterScreen.tsx': ['../../../app/LoginTransition'],
      },
    ],
    [
      "two families of a role's screens",
      {
        'src/features/driver/shell/DeliveriesView.tsx': ['../available/AvailableOrdersList'],
        'src/features/driver/available/AvailableOrdersList.tsx': ['../shell/shellStreams'],
        'src/features/driver/shell/shellStreams.ts': [],
      },
    ],
    [
      "a role's family and a file at the top of the role",
      {
        'src/features/restaurant/RestaurantHomeScreen.tsx': ['./shell/_RestaurantShell'],
        'src/features/restaurant/shell/_RestaurantShell.tsx': ['../board/RestaurantOrdersTab'],
        'src/features/restaurant/board/RestaurantOrdersTab.tsx': ['../RestaurantHomeScreen'],
      },
    ],
  ])('refuses: %s', (_name, imports) => {
    const cycles = findCycles(new Map(Object.entries(imports)));
    expect(cycles).toHaveLength(1);
    expect(cycles[0]).toMatch(/ → .* → /);
  });

  it('allows a chain, files of one folder importing each other, and tests that reach back', () => {
    const imports = {
      'src/app/AuthGate.tsx': ['../features/auth/LoginScreen', './LoginGate'],
      'src/app/LoginGate.tsx': ['./AuthGate'],
      'src/features/auth/LoginScreen.tsx': ['../../core/screen/LoginTransition'],
      'src/features/auth/__tests__/LoginScreen.test.tsx': ['../../../app/AuthGate'],
    };
    expect(findCycles(new Map(Object.entries(imports)))).toEqual([]);
  });

  it("allows a role's families to share a file at the top of the role, and those files to import each other", () => {
    const imports = {
      'src/features/driver/DriverHomeScreen.tsx': ['./shell/DriverShell', './driverFailures'],
      'src/features/driver/shell/DriverShell.tsx': ['../history/DriverOrderHistoryTab', '../shellStreams'],
      'src/features/driver/history/DriverOrderHistoryTab.tsx': ['../shellStreams', '../driverFailures'],
      'src/features/driver/shellStreams.ts': ['./driverFailures'],
      'src/features/driver/driverFailures.ts': ['./shellStreams'],
    };
    expect(findCycles(new Map(Object.entries(imports)))).toEqual([]);
  });
});

describe("the README's layout", () => {
  it('is the table the map writes', () => {
    expect(readFileSync('README.md', 'utf8')).toContain(layoutTable());
  });
});
