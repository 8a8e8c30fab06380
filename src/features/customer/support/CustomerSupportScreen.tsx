import { SupportComingSoonScreen } from './SupportComingSoonScreen';

/** The customer's support tab. */
export function CustomerSupportScreen() {
  return <SupportComingSoonScreen />;
}
