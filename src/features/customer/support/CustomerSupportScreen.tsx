import { SupportScreen } from '../../support';

/** The customer's support tab. */
export function CustomerSupportScreen() {
  return <SupportScreen role="customer" />;
}
