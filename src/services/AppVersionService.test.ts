import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppVersionInfo } from '#domain/models/appVersionInfo';
import type { DocData } from '#kernel/documents';
import { record, startTestServer, type TestServer } from '#server/testing/testServer';
import { AppVersionService } from './AppVersionService';
import { AuthService } from './AuthService';

let t: TestServer;
let accounts = 0;

const publish = (data: DocData) => t.server.parts.store.commit([{ kind: 'set', path: 'config/app_version', data }]);
const APK = 'https://mivo.example/mivo.apk';

async function signedInDevice() {
  const client = t.client();
  const email = `version${++accounts}@test.co`;
  await new AuthService(client).createAccount(email, 'Ana', 'secret1', '');
  return { client, email, versions: new AppVersionService(client) };
}

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

describe('watchAppVersion', () => {
  it('delivers the release and every later change of it', async () => {
    publish({ latestBuild: 12, latestName: '1.2.0', minBuild: 10, apkUrl: APK, notes: '' });
    const { versions } = await signedInDevice();
    const seen = record(versions.watchAppVersion());
    await seen.until((info) => info?.latestBuild === 12);
    publish({ latestBuild: 13, latestName: '1.3.0', minBuild: 10, apkUrl: APK, notes: 'Nuevo' });
    expect(await seen.until((info) => info?.latestBuild === 13)).toEqual(
      new AppVersionInfo(13, '1.3.0', 10, APK, 'Nuevo'),
    );
    seen.stop();
  });

  it('delivers none when the download address is taken away', async () => {
    publish({ latestBuild: 12, apkUrl: APK });
    const { versions } = await signedInDevice();
    const seen = record(versions.watchAppVersion());
    await seen.until((info) => info !== null);
    publish({ latestBuild: 12, apkUrl: '' });
    await seen.until((info) => info === null);
    seen.stop();
  });

  it('is refused while signed out and starts delivering once an account signs in', async () => {
    publish({ latestBuild: 20, apkUrl: APK });
    const client = t.client();
    const seen = record(new AppVersionService(client).watchAppVersion());
    expect(await seen.nextError()).toMatchObject({ code: 'permission-denied' });
    expect(seen.values).toEqual([]);
    await new AuthService(client).createAccount(`late${++accounts}@test.co`, 'Luz', 'secret1', '');
    expect(await seen.until((info) => info !== null)).toMatchObject({ latestBuild: 20 });
    seen.stop();
  });

  it('keeps delivering after the account signs out and another signs in', async () => {
    publish({ latestBuild: 30, apkUrl: APK });
    const { client } = await signedInDevice();
    const other = await signedInDevice();
    const auth = new AuthService(client);
    const seen = record(new AppVersionService(client).watchAppVersion());
    await seen.until((info) => info?.latestBuild === 30);
    await auth.logout();
    await auth.login(other.email, 'secret1');
    publish({ latestBuild: 31, apkUrl: APK });
    await seen.until((info) => info?.latestBuild === 31);
    seen.stop();
  });
});
