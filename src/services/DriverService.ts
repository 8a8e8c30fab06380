import { DriverModel } from '#domain/models/driverModel';
import type { DocData } from '#kernel/documents';
import { type Live, mapLive } from '#kernel/live';
import type { Backend } from '../backend/types';

/** The riders' public documents, `drivers/{uid}`. */
export class DriverService {
  constructor(private readonly backend: Backend) {}

  /** Null while the document does not exist. */
  getMyDriver(uid: string): Live<DriverModel | null> {
    return mapLive(this.backend.db.watch(`drivers/${uid}`), (snapshot) =>
      snapshot.exists && snapshot.data ? DriverModel.fromMap(snapshot.id, snapshot.data) : null,
    );
  }

  /** The public document and its private twin, both or neither. */
  createDriver(driver: DriverModel): Promise<void> {
    return this.backend.db.batch([
      { path: `drivers/${driver.ownerId}`, data: driver.toMap() },
      { path: `driver_private/${driver.ownerId}`, data: { ownerId: driver.ownerId } },
    ]);
  }

  updateDriverProfile(data: DocData, driverId: string): Promise<void> {
    return this.backend.db.update(`drivers/${driverId}`, data);
  }
}
