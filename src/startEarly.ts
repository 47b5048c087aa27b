/**
 * The page's first script, small and run by the HTML parser as soon as it reaches it: it starts
 * opening the preferences while the rest of the page, the app's bundle included, is still arriving
 * (see `di/earlyPreferences`), and on a slow network readies the first screen's fonts meanwhile
 * (see `core/theme/fontWarmup`). It must not change the document, which is not parsed yet.
 */
import { openPreferencesEarly } from './di/earlyPreferences';
import { warmScreenFontsWhileArriving } from './di/earlyFonts';

openPreferencesEarly();
warmScreenFontsWhileArriving('Inter');
