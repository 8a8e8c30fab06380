import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationPermission } from '../platform/location';
import { FakeLocation, fakeFix } from '../platform/location.fake';
import { LocationException, LocationService } from './LocationService';

const GPS_OFF = 'Activa el GPS de tu celular para continuar.';
const NEEDS_PERMISSION = 'Necesitamos el permiso de ubicación para marcar el punto.';
const BLOCKED = 'El permiso de ubicación está bloqueado. Actívalo en los ajustes del celular.';

function device(permission: LocationPermission, answerToRequest: LocationPermission = 'whileInUse'): FakeLocation {
  const location = new FakeLocation();
  location.permission = permission;
  location.answerToRequest = answerToRequest;
  return location;
}

describe('ensurePermission', () => {
  it('with location switched off raises the GPS message without asking for permission', async () => {
    const location = device('denied');
    location.isServiceOn = false;
    const error = await new LocationService(location).ensurePermission().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationException);
    expect(error).toMatchObject({ message: GPS_OFF });
    expect(location.permissionRequests).toBe(0);
  });

  it.each<[string, LocationPermission, LocationPermission, string, number]>([
    ['denied, and denied again when asked', 'denied', 'denied', NEEDS_PERMISSION, 1],
    ['denied, and blocked when asked', 'denied', 'deniedForever', BLOCKED, 1],
    ['already blocked: no request dialog', 'deniedForever', 'whileInUse', BLOCKED, 0],
  ])('permission %s', async (_name, permission, answer, message, requests) => {
    const location = device(permission, answer);
    const error = await new LocationService(location).ensurePermission().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationException);
    expect(error).toMatchObject({ message });
    expect(location.permissionRequests).toBe(requests);
  });

  it.each<[string, LocationPermission, LocationPermission, number]>([
    ['while in use', 'whileInUse', 'denied', 0],
    ['always', 'always', 'denied', 0],
    ['undetermined', 'unableToDetermine', 'denied', 0],
    ['denied once, then granted on the request', 'denied', 'whileInUse', 1],
  ])('passes with permission %s', async (_name, permission, answer, requests) => {
    const location = device(permission, answer);
    await expect(new LocationService(location).ensurePermission()).resolves.toBeUndefined();
    expect(location.permissionRequests).toBe(requests);
  });
});

describe('getCurrentPosition', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('after a denial granted on the request, returns a high-accuracy fix', async () => {
    const location = device('denied', 'whileInUse');
    location.fixAnswer = fakeFix(3.89, -77.04);
    const fix = await new LocationService(location).getCurrentPosition();
    expect([fix.latitude, fix.longitude]).toEqual([3.89, -77.04]);
    expect(location.fixRequests).toEqual([{ highAccuracy: true, timeLimitMs: 20_000 }]);
  });

  it('does not ask the device for a fix when the permission is refused', async () => {
    const location = device('denied', 'denied');
    await expect(new LocationService(location).getCurrentPosition()).rejects.toThrow(NEEDS_PERMISSION);
    expect(location.fixRequests).toEqual([]);
  });

  it('a fix that never comes fails with the time-out error after 20 seconds, not before', async () => {
    vi.useFakeTimers();
    const location = device('whileInUse');
    location.fixAnswer = 'never';
    let outcome: unknown = 'pending';
    new LocationService(location).getCurrentPosition().catch((e: unknown) => {
      outcome = e;
    });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ name: 'LocationError', kind: 'timeout' });
    expect(outcome).not.toBeInstanceOf(LocationException);
  });

  it('passes the device’s own failure through', async () => {
    const location = device('whileInUse');
    const failure = new Error('sensor fault');
    location.fixAnswer = failure;
    await expect(new LocationService(location).getCurrentPosition()).rejects.toBe(failure);
  });
});
