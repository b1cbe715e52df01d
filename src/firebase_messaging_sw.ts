// The messaging service worker of production builds: it receives push messages while the app
// is closed and shows them. Built as its own entry next to index.html (see vite.config.ts).
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { readBuildSettings } from './core/build_settings';

getMessaging(initializeApp(readBuildSettings().firebase));
