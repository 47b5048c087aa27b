/**
 * The page's first script, small and run before the app's bundle: it starts opening the
 * preferences while that bundle is still being evaluated (see `di/earlyPreferences`).
 */
import { openPreferencesEarly } from './di/earlyPreferences';

openPreferencesEarly();
