/**
 * The photos the answers point at: documents, residents, guards and properties, drawn as SVG from
 * the seeded data. Names are fixed at start-up, so a request can only pick one of them, never build
 * a path.
 */
import { SEED, type DemoPass } from './demoData';

/**
 * Has no leading slash and is not part of the names kept in ASSETS: renderDemoAsset expects a name
 * with this already removed.
 */
export const ASSET_PREFIX = 'demo-assets/';

/**
 * Typed by the pass's document type, so a new type does not compile until it has a title here.
 */
const DOCUMENT_TITLES: Record<DemoPass['visitor']['documentType'], string> = {
  CE: 'CÉDULA DE IDENTIDAD',
  PA: 'PASAPORTE',
  LI: 'LICENCIA DE CONDUCIR',
};

/**
 * NFD splits an accented letter into base letter and mark, and the marks are then dropped, so "Ana
 * Beltrán" becomes "ana-beltran". Other runs of characters turn into one dash. Texts that differ
 * only in case, accents or punctuation give the same slug, so ids must differ in more than that.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The ampersand must go first; later, it would escape the "&" of the entities just written and "<"
 * would end up as "&amp;lt;".
 */
function xml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Takes the first two words: "Carlos Méndez" gives "CM". Dropping empty pieces is what makes
 * `w[0]!` hold when the name has outer spaces; an empty name gives an empty text.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

/**
 * Turns a text into a repeatable hue from 0 to 359, so a name keeps its colour across restarts.
 * For "Ab": 65, then (65 * 31 + 98) % 360 = 313.
 */
function hue(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

function portrait(name: string, caption: string): string {
  const h = hue(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="hsl(${h},45%,88%)"/>
<circle cx="120" cy="92" r="46" fill="hsl(${h},40%,55%)"/>
<path d="M40 220c8-48 44-72 80-72s72 24 80 72z" fill="hsl(${h},40%,55%)"/>
<text x="120" y="106" font-family="sans-serif" font-size="36" font-weight="700" fill="#fff" text-anchor="middle">${xml(initials(name))}</text>
<text x="120" y="234" font-family="sans-serif" font-size="13" fill="#333" text-anchor="middle">${xml(caption)}</text>
</svg>`;
}

/**
 * The second blue rectangle squares off the lower rounded corners of the title bar; both end at y
 * = 60 (4 + 56 and 40 + 20), so move them together.
 */
function documentCard(pass: DemoPass): string {
  const h = hue(pass.visitor.fullName);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300">
<rect x="4" y="4" width="472" height="292" rx="18" fill="#f4f6fb" stroke="#9aa5b8" stroke-width="2"/>
<rect x="4" y="4" width="472" height="56" rx="18" fill="#1f3b73"/>
<rect x="4" y="40" width="472" height="20" fill="#1f3b73"/>
<text x="24" y="42" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff">${xml(DOCUMENT_TITLES[pass.visitor.documentType])}</text>
<rect x="24" y="80" width="130" height="160" rx="8" fill="hsl(${h},40%,80%)"/>
<circle cx="89" cy="140" r="34" fill="hsl(${h},40%,55%)"/>
<path d="M40 240c6-38 26-54 49-54s43 16 49 54z" fill="hsl(${h},40%,55%)"/>
<text x="178" y="104" font-family="sans-serif" font-size="13" fill="#5a6478">NOMBRE</text>
<text x="178" y="128" font-family="sans-serif" font-size="20" font-weight="700" fill="#1b2333">${xml(pass.visitor.fullName)}</text>
<text x="178" y="166" font-family="sans-serif" font-size="13" fill="#5a6478">NÚMERO</text>
<text x="178" y="190" font-family="monospace" font-size="20" fill="#1b2333">${xml(pass.visitor.documentNumber)}</text>
<text x="178" y="230" font-family="sans-serif" font-size="12" fill="#8a93a5">DOCUMENTO DE DEMOSTRACIÓN</text>
</svg>`;
}

/**
 * The three blocks stand on one ground line at y = 160: 50 + 110, 30 + 130 and 70 + 90.
 */
function building(name: string, address: string): string {
  const h = hue(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" fill="hsl(${h},50%,90%)"/>
<rect x="40" y="50" width="90" height="110" fill="hsl(${h},30%,50%)"/>
<rect x="140" y="30" width="70" height="130" fill="hsl(${h},30%,40%)"/>
<rect x="220" y="70" width="60" height="90" fill="hsl(${h},30%,55%)"/>
<text x="160" y="182" font-family="sans-serif" font-size="15" font-weight="700" fill="#1b2333" text-anchor="middle">${xml(name)}</text>
<text x="160" y="197" font-family="sans-serif" font-size="10" fill="#333" text-anchor="middle">${xml(address)}</text>
</svg>`;
}

/**
 * Both the map below and code that writes photo addresses must get names from these functions, or
 * the addresses will not match. "VSC-PASE-VENCIDO" gives "document-vsc-pase-vencido.svg".
 */
export function documentAssetName(pass: DemoPass): string {
  return `document-${slug(pass.code)}.svg`;
}

/**
 * Keyed by name, as residents have no id: two residents with the same full name would share one
 * picture.
 */
export function residentAssetName(fullName: string): string {
  return `resident-${slug(fullName)}.svg`;
}

export function guardAssetName(userId: string): string {
  return `guard-${slug(userId)}.svg`;
}

export function propertyAssetName(propertyId: string): string {
  return `property-${slug(propertyId)}.svg`;
}

/**
 * Filled once while the module loads, and only read afterwards.
 */
const ASSETS = new Map<string, string>();
for (const pass of SEED.passes) {
  ASSETS.set(documentAssetName(pass), documentCard(pass));
  // A lost photo keeps its address in the answers, which then leads nowhere.
  if (pass.residentPhotoMissing) continue;
  // A resident on several passes is drawn again under the same key with the same result. The skip
  // above works only while no unflagged pass names that resident; Elena Marte is on one pass, so
  // her picture is never added.
  ASSETS.set(
    residentAssetName(pass.resident.fullName),
    portrait(pass.resident.fullName, pass.resident.property),
  );
}
for (const guard of SEED.guards) {
  ASSETS.set(guardAssetName(guard.userId), portrait(guard.fullName, guard.profile));
}
for (const property of SEED.properties) {
  ASSETS.set(propertyAssetName(property.propertyId), building(property.name, property.address));
}

/** The SVG of a known asset name, or undefined. */
export function renderDemoAsset(name: string): string | undefined {
  return ASSETS.get(name);
}
