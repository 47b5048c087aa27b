/**
 * The page's first script, small and run by the HTML parser as soon as it reaches it: it starts
 * opening the preferences while the rest of the page, the app's bundle included, is still arriving
 * (see `di/earlyPreferences`). It must not touch the document, which is not parsed yet.
 */
import { openPreferencesEarly } from './di/earlyPreferences';

openPreferencesEarly();
