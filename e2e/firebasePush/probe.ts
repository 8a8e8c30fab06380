// A page of the Firebase build that hands the adapter's messaging port to the browser test, which cannot sign
// in without Firebase's servers.
import { createFirebaseBackend } from '#client/backend/firebase/backend';
import { readFirebaseSettings } from '#client/backend/firebase/settings';

Object.assign(window, { mivoMessaging: createFirebaseBackend(readFirebaseSettings()).messaging });
