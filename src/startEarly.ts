/**
 * The page's first script, small and fetched beside the app's bundle: it starts opening the
 * preferences while that bundle is still arriving (see `di/earlyPreferences`).
 */
import { openPreferencesEarly } from './di/earlyPreferences';

openPreferencesEarly();
