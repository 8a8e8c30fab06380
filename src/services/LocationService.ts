import type { LocationFacility, PositionFix } from '../platform/location';

/** A refusal to read the position, carrying the Spanish text to show. */
export class LocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationException';
  }
}

const FIX_TIME_LIMIT_MS = 20_000;

export class LocationService {
  constructor(private readonly location: LocationFacility) {}

  /** Completes when the position may be read; otherwise raises a LocationException. */
  async ensurePermission(): Promise<void> {
    if (!(await this.location.isServiceEnabled())) {
      throw new LocationException('Activa el GPS de tu celular para continuar.');
    }
    let permission = await this.location.checkPermission();
    if (permission === 'denied') permission = await this.location.requestPermission();
    if (permission === 'denied') {
      throw new LocationException('Necesitamos el permiso de ubicación para marcar el punto.');
    }
    if (permission === 'deniedForever') {
      throw new LocationException('El permiso de ubicación está bloqueado. Actívalo en los ajustes del celular.');
    }
  }

  /** One fresh fix; past the time limit it fails with the location service's time-out error. */
  async getCurrentPosition(): Promise<PositionFix> {
    await this.ensurePermission();
    return this.location.getCurrentPosition({ highAccuracy: true, timeLimitMs: FIX_TIME_LIMIT_MS });
  }
}
