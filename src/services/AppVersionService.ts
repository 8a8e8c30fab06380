import { AppVersionInfo } from '#domain/models/appVersionInfo';
import { type Live, live, mapLive } from '#kernel/live';
import type { Backend } from '../backend/types';

const APP_VERSION_PATH = 'config/app_version';

/** The release the backend announces, for the update gate. */
export class AppVersionService {
  constructor(private readonly backend: Backend) {}

  /**
   * Live `config/app_version`, none without a document or download address. The rules let only signed-in
   * callers read it and a refused listener ends, so the listener is opened again whenever the account
   * changes; a refusal reaches `error` and the last value stands.
   */
  watchAppVersion(): Live<AppVersionInfo | null> {
    const versions = mapLive(this.backend.db.watch(APP_VERSION_PATH), (snapshot) =>
      AppVersionInfo.fromMap(snapshot.exists ? snapshot.data : null),
    );
    return live((next, error) => {
      let uid: string | null | undefined;
      let stopVersions: (() => void) | null = null;
      const stopAccounts = this.backend.auth.accountChanges().subscribe((account) => {
        const nextUid = account?.uid ?? null;
        if (nextUid === uid) return;
        uid = nextUid;
        stopVersions?.();
        stopVersions = versions.subscribe(next, error);
      }, error);
      return () => {
        stopAccounts();
        stopVersions?.();
      };
    });
  }
}
