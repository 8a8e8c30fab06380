import { createContext, useContext } from 'react';
import type { OperatorService } from '../../services/OperatorService';

/** The console's one service; the phones' services are not loaded here. */
export const OperatorServiceContext = createContext<OperatorService | null>(null);

export function useOperatorService(): OperatorService {
  const service = useContext(OperatorServiceContext);
  if (service === null) throw new Error('useOperatorService outside OperatorConsole');
  return service;
}
