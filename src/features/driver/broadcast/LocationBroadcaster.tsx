import { type ReactNode, useEffect } from 'react';
import { showSnackBar } from '#client/core/navigation';
import { useServices } from '#client/core/screen';
import { broadcastGate } from './broadcastGate';

/** Whether the rider was already told to keep the screen on; one per shell. */
export interface ScreenOnNotice {
  isTold: boolean;
}

const STREAM_DISTANCE_FILTER_METERS = 15;
const KEEP_SCREEN_ON = 'Mantén la pantalla encendida durante la entrega para compartir tu ubicación.';

export interface LocationBroadcasterProps {
  orderId: string;
  screenOnNotice: ScreenOnNotice;
  children: ReactNode;
}

/**
 * Writes the rider's position into the order while it is shown. A web page loses the position when the
 * phone's screen sleeps, so the screen is kept on where the browser allows it, and the rider is asked to
 * keep it on where it does not.
 */
export function LocationBroadcaster({ orderId, screenOnNotice, children }: LocationBroadcasterProps) {
  const { orders, location, geolocation, wakeLock } = useServices();

  useEffect(() => {
    let isClosed = false;
    let stopStream: (() => void) | null = null;
    const shouldWrite = broadcastGate();
    void (async () => {
      try {
        await location.ensurePermission();
      } catch {
        return;
      }
      if (isClosed) return;
      stopStream = geolocation
        .positionStream({ highAccuracy: true, distanceFilterMeters: STREAM_DISTANCE_FILTER_METERS })
        .subscribe(
          (fix) => {
            if (!shouldWrite()) return;
            orders.updateDriverLocation(orderId, fix.latitude, fix.longitude).catch(() => {});
          },
          () => {},
        );
    })();
    return () => {
      isClosed = true;
      stopStream?.();
    };
  }, [location, geolocation, orders, orderId]);

  useEffect(() => {
    let isClosed = false;
    let release: (() => void) | null = null;
    const tellOnce = () => {
      if (screenOnNotice.isTold) return;
      screenOnNotice.isTold = true;
      void showSnackBar(KEEP_SCREEN_ON);
    };
    if (!wakeLock.isSupported) {
      tellOnce();
      return;
    }
    wakeLock.acquire().then(
      (releaseLock) => {
        if (isClosed) releaseLock();
        else release = releaseLock;
      },
      () => {
        if (!isClosed) tellOnce();
      },
    );
    return () => {
      isClosed = true;
      release?.();
    };
  }, [wakeLock, screenOnNotice]);

  return children;
}
