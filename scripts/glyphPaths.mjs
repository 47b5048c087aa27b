/**
 * One SVG path's data for a whole icon of the icon library: its circles, rectangles, lines,
 * polylines and paths drawn as subpaths of one path, so an icon costs the page two elements (the
 * `svg` and its `path`) instead of one per shape. Stroked the same, the shapes look the same.
 */

const NUMBER = /[-+]?(?:\d*\.\d+|\d+\.?)(?:[eE][-+]?\d+)?/g;

const n = (value) => Number(value);
const fmt = (value) => String(Number(value.toFixed(4)));

function circle(cx, cy, rx, ry) {
  return `M${fmt(cx - rx)} ${fmt(cy)}a${fmt(rx)} ${fmt(ry)} 0 1 0 ${fmt(2 * rx)} 0a${fmt(rx)} ${fmt(ry)} 0 1 0 ${fmt(-2 * rx)} 0Z`;
}

function rect(a) {
  const x = n(a.x ?? 0);
  const y = n(a.y ?? 0);
  const w = n(a.width);
  const h = n(a.height);
  // As SVG does: a missing radius takes the other one's value; each is at most half the side.
  let rx = a.rx !== undefined ? n(a.rx) : a.ry !== undefined ? n(a.ry) : 0;
  let ry = a.ry !== undefined ? n(a.ry) : rx;
  rx = Math.min(rx, w / 2);
  ry = Math.min(ry, h / 2);
  if (rx === 0 || ry === 0) return `M${fmt(x)} ${fmt(y)}h${fmt(w)}v${fmt(h)}h${fmt(-w)}Z`;
  const arc = (dx, dy) => `a${fmt(rx)} ${fmt(ry)} 0 0 1 ${fmt(dx)} ${fmt(dy)}`;
  return (
    `M${fmt(x + rx)} ${fmt(y)}h${fmt(w - 2 * rx)}${arc(rx, ry)}v${fmt(h - 2 * ry)}${arc(-rx, ry)}` +
    `h${fmt(-(w - 2 * rx))}${arc(-rx, -ry)}v${fmt(-(h - 2 * ry))}${arc(rx, -ry)}Z`
  );
}

function points(list, close) {
  const values = String(list).match(NUMBER) ?? [];
  const pairs = [];
  for (let i = 0; i + 1 < values.length; i += 2)
    pairs.push(`${fmt(n(values[i]))} ${fmt(n(values[i + 1]))}`);
  return `M${pairs.join('L')}${close ? 'Z' : ''}`;
}

/**
 * A path's own data, made safe to follow another subpath: a path that starts with a relative
 * move ("m") has it read from the origin, and the pairs after it are relative lines; following
 * another subpath, the move would be taken from that one's end instead. So the first pair becomes
 * an absolute move and the pairs after it explicit relative lines.
 */
export function standalonePath(d) {
  const text = String(d).trim();
  if (!text.startsWith('m')) return text;
  const end = text.slice(1).search(/[a-df-zA-DF-Z]/);
  const head = end < 0 ? text.slice(1) : text.slice(1, end + 1);
  const rest = end < 0 ? '' : text.slice(end + 1);
  const values = head.match(NUMBER) ?? [];
  if (values.length < 2) return text;
  let out = `M${values[0]} ${values[1]}`;
  if (values.length > 2) out += `l${values.slice(2).join(' ')}`;
  return out + rest;
}

/** The library's node list of one icon (`[tag, attributes][]`) as one path's data. */
export function iconPathData(node) {
  return node
    .map(([tag, a]) => {
      switch (tag) {
        case 'path':
          return standalonePath(a.d);
        case 'circle':
          return circle(n(a.cx ?? 0), n(a.cy ?? 0), n(a.r), n(a.r));
        case 'ellipse':
          return circle(n(a.cx ?? 0), n(a.cy ?? 0), n(a.rx), n(a.ry));
        case 'rect':
          return rect(a);
        case 'line':
          return `M${fmt(n(a.x1 ?? 0))} ${fmt(n(a.y1 ?? 0))}L${fmt(n(a.x2 ?? 0))} ${fmt(n(a.y2 ?? 0))}`;
        case 'polyline':
          return points(a.points, false);
        case 'polygon':
          return points(a.points, true);
        default:
          throw new Error(`an icon shape this script cannot draw as a path: <${tag}>`);
      }
    })
    .join('');
}
