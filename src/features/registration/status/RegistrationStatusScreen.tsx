import { useMemo } from 'react';
import { useLive, useServices } from '../../../core/screen';
import { RegistrationStatusView } from './RegistrationStatusView';
import { readRegistrationFields, registrationKindOf } from './registrationFields';

export interface RegistrationStatusScreenProps {
  /** The account's role. */
  kind: 'restaurant' | 'driver';
  /** The account id, which keys the business's or rider's documents. */
  id: string;
}

/**
 * The body of a business's or rider's home while the account is not approved: reads its own public
 * document for the status, so a home only has to place it under its header.
 */
export function RegistrationStatusScreen({ kind, id }: RegistrationStatusScreenProps) {
  const { registration } = useServices();
  const registrationKind = registrationKindOf(kind);
  const publicLive = useMemo(
    () => registration.publicStream(registrationKind, id),
    [registration, registrationKind, id],
  );
  const snapshot = useLive(publicLive);
  if (snapshot.state === 'waiting') return null;
  const { status } = readRegistrationFields(snapshot.data);
  return <RegistrationStatusView kind={registrationKind} id={id} status={status} />;
}
