import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import type { AppVersionInfo } from '#domain/models/appVersionInfo';
import { buildNumberOf } from '../../platform/packageInfo';
import { useServices } from '../screen';
import { _ForcedScreen } from './updateGate/_ForcedScreen';
import { _UpdateBanner } from './updateGate/_UpdateBanner';
import { updateGateShows } from './updateGate/updateState';

interface InstalledBuild {
  readonly build: number;
  readonly name: string;
}

/** The download address as an absolute URL, or null when it cannot be read as one. */
function downloadUrlOf(apkUrl: string): string | null {
  try {
    return new URL(apkUrl, document.baseURI).href;
  } catch {
    return null;
  }
}

export interface UpdateGateProps {
  children: ReactNode;
}

/**
 * Above every screen: a banner when a newer build is published, a screen that only offers the download
 * when the installed build is below the lowest one still allowed.
 */
export function UpdateGate({ children }: UpdateGateProps) {
  const { appVersion, packageInfo, launcher } = useServices();
  const [installed, setInstalled] = useState<InstalledBuild | null>(null);
  const [info, setInfo] = useState<AppVersionInfo | null>(null);
  const [dismissedBuild, setDismissedBuild] = useState<number | null>(null);

  useEffect(() => {
    let isActive = true;
    let stop: (() => void) | null = null;
    packageInfo.load().then(
      (pkg) => {
        if (!isActive) return;
        setInstalled({ build: buildNumberOf(pkg), name: pkg.version });
        // A refused or broken delivery keeps what was last known.
        stop = appVersion.watchAppVersion().subscribe(setInfo, () => {});
      },
      // Without the installed build the gate never shows anything.
      () => {},
    );
    return () => {
      isActive = false;
      stop?.();
    };
  }, [appVersion, packageInfo]);

  const shows = updateGateShows({ installedBuild: installed?.build ?? null, info, dismissedBuild });

  const _download = () => {
    const url = info ? downloadUrlOf(info.apkUrl) : null;
    // Opened inside the tap, or the browser would block the window.
    if (url !== null) void launcher.openExternal(url);
  };

  return (
    <Box sx={{ position: 'relative' }}>
      <Box inert={shows === 'forced'} aria-hidden={shows === 'forced' ? true : undefined}>
        {children}
      </Box>
      {shows === 'banner' && info && (
        <_UpdateBanner info={info} onDismiss={() => setDismissedBuild(info.latestBuild)} onUpdate={_download} />
      )}
      {shows === 'forced' && info && (
        <_ForcedScreen info={info} installedName={installed?.name ?? ''} onDownload={_download} />
      )}
    </Box>
  );
}
