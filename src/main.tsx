import { showBootSignIn } from './app/boot';
import { startBackend } from './backend/select';
import { loadBrandType } from './core/theme/fonts';
import { AuthService } from './services/AuthService';

async function main(): Promise<void> {
  // A backend that cannot start ends the start before any screen is shown.
  const backend = await startBackend();
  // An account signed in on this device opens on its home: the copy keeps showing only its backdrop.
  const auth = new AuthService(backend);
  const bootSignIn = auth.currentUser === null ? showBootSignIn(auth) : null;
  // The toolkit and the screens load once the sign-in works, so as not to hold it up.
  const { startApp } = await import('./app/startApp');
  const services = bootSignIn ? await bootSignIn.handOver(() => startApp(backend)) : startApp(backend);
  // The brand's type comes last, after the account's home: it shows nothing new, and the first screen's scripts
  // need the link more. Until it is in, the text shows in the system's.
  void (bootSignIn?.homeLoaded() ?? Promise.resolve()).then(loadBrandType);
  await services.push.initializeLocalNotifications();
  services.push.listenForegroundMessages();
}

main().catch((error: unknown) => console.error('Mivo eat could not start', error));
