// A page for the browser tests, built like a production build (real messaging client, the
// app's own messaging worker beside it): it hands the push messaging port to the test.
import { initializeApp } from 'firebase/app';
import { buildSettings } from '../../../src/core/build_settings';
import { defaultPushMessaging } from '../../../src/core/fcm_token_service';

initializeApp(buildSettings.firebase);
Object.assign(window, { pushPort: defaultPushMessaging() });
