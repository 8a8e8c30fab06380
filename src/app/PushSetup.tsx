import { type ReactNode, useEffect } from 'react';
import { useServices } from '../core/screen';

export interface PushSetupProps {
  readonly uid: string;
  readonly children: ReactNode;
}

/**
 * Shows the home unchanged and starts the device's push setup once for this account, without waiting for it.
 * The gate keys it by `uid`, so a change of role keeps it while another account mounts a new one.
 */
function PushSetup({ uid, children }: PushSetupProps) {
  const { push } = useServices();
  useEffect(() => {
    void push.initialize(uid);
  }, [push, uid]);
  return children;
}

// The gate's private companion keeps its name; the linter knows components by a capital first letter.
export { PushSetup as _PushSetup };
