import { settings } from '@/settings';
import { setTransport, transport } from '@/platform/http';
import { readStoredState } from './storedState';
import { takeEarlySignIn, withEarlySignIn } from './earlySignIn';

// Imported first by the entry, ahead of the code of the app itself. The quick sign-in the page's first
// script may have sent is answered to the app's own request for it.
const early = takeEarlySignIn();
if (early) setTransport(withEarlySignIn(transport(), early, `${settings.robotApiBase}/login`));
readStoredState();
