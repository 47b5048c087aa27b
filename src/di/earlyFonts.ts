/**
 * The page's first script readies the first screen's fonts through the browser's own facilities
 * (a canvas, the font set), alike on the web and in the Android shell's web view.
 */
export { warmScreenFontsWhileArriving } from '../platform/browser/warmScreenFonts';
