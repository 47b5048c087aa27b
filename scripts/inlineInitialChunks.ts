import { createHash } from 'node:crypto';
import { posix } from 'node:path';
import { parseAst, type Plugin } from 'vite';

/**
 * Puts the page's first scripts and its stylesheet inside index.html, so the first screen needs one
 * round trip instead of two. On a phone network the round trip for the bundle, which the browser
 * can only ask for once it has read the HTML, is the largest single wait of a cold start.
 *
 * The chunks loaded later still import what they share with the first scripts (the renderer, the
 * service locator, the storage code) by those scripts' file names, and one copy of each module must
 * run: a second renderer or a second set of state machines would break the app. So every inlined
 * chunk leaves its exports in a registry on `globalThis`, and its file is replaced by a small module
 * that re-exports them from there. The first scripts among themselves read the registry too; they
 * run in dependency order (module scripts run in document order).
 *
 * The re-exports are values taken when a later chunk first loads, not live bindings. That is exact
 * only for bindings that do not change after the first scripts have run; the build fails if a
 * function in an inlined chunk assigns an exported top-level binding.
 *
 * The entry named by `runWhileParsing` and what it imports become one classic script, which the
 * parser runs as soon as it reaches it, so the work the start waits for (opening storage) begins
 * while the rest of the page is still arriving; module scripts would run only once all of it is in.
 *
 * The Content-Security-Policy admits exactly these inline scripts, by hash. The fonts the stylesheet
 * declares are declared and preloaded in the head, ahead of the scripts (see `fontPreloads`).
 */

/** Where inlined chunks leave their exports, keyed by their file name in the build. */
export const REGISTRY = '__veltranoInitialChunks';

/**
 * V8's compile hint for a whole script: compile every function with the script rather than on its
 * first call. Browsers without it read a comment.
 */
const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad';

/** One inlined chunk as the plugin needs it: Rollup's output chunk, reduced. */
export interface InitialChunk {
  fileName: string;
  code: string;
  /** Static imports, by file name. */
  imports: readonly string[];
}

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function isNode(value: unknown): value is AstNode {
  return typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';
}

function children(node: AstNode): AstNode[] {
  const out: AstNode[] = [];
  for (const key of Object.keys(node)) {
    const value = node[key];
    if (Array.isArray(value)) for (const item of value) if (isNode(item)) out.push(item);
    if (isNode(value)) out.push(value);
  }
  return out;
}

/**
 * The text `node` spans, which must begin with `expected`: edits are made by offset into the code,
 * and this holds only while the parser's offsets are string indices (not bytes, say).
 */
function expectSpan(code: string, node: AstNode, expected: RegExp, fileName: string): void {
  if (!expected.test(code.slice(node.start, node.end))) {
    throw new Error(`${fileName}: the parser's offsets do not index the code`);
  }
}

function bindingNames(pattern: unknown, out: Set<string>): void {
  if (!isNode(pattern)) return;
  switch (pattern.type) {
    case 'Identifier':
      out.add(pattern.name as string);
      break;
    case 'ObjectPattern':
      for (const property of pattern.properties as AstNode[]) {
        bindingNames(property.type === 'RestElement' ? property.argument : property.value, out);
      }
      break;
    case 'ArrayPattern':
      for (const element of pattern.elements as unknown[]) bindingNames(element, out);
      break;
    case 'RestElement':
      bindingNames(pattern.argument, out);
      break;
    case 'AssignmentPattern':
      bindingNames(pattern.left, out);
      break;
  }
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** `var` names declared in a function's body, not counting nested functions (they hoist). */
function varNames(body: AstNode, out: Set<string>): void {
  for (const child of children(body)) {
    if (FUNCTIONS.has(child.type)) continue;
    if (child.type === 'VariableDeclaration' && child.kind === 'var') {
      for (const declarator of child.declarations as AstNode[]) bindingNames(declarator.id, out);
    }
    varNames(child, out);
  }
}

/**
 * Names `statement` declares, into `out`: variables, functions and classes. `var` declarations
 * count only with `withVar`: inside a block they belong to the enclosing function instead.
 */
function declaredNames(statement: AstNode, out: Set<string>, withVar: boolean): void {
  if (statement.type === 'VariableDeclaration') {
    if (statement.kind === 'var' && !withVar) return;
    for (const declarator of statement.declarations as AstNode[]) bindingNames(declarator.id, out);
  } else if (
    (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') &&
    isNode(statement.id)
  ) {
    bindingNames(statement.id, out);
  }
}

/** Names a block-like node declares for its own extent (let, const, class, block functions). */
function lexicalNames(node: AstNode, out: Set<string>): void {
  const statements: AstNode[] = [];
  if (node.type === 'BlockStatement' || node.type === 'StaticBlock') {
    statements.push(...(node.body as AstNode[]));
  } else if (node.type === 'SwitchStatement') {
    for (const branch of node.cases as AstNode[])
      statements.push(...(branch.consequent as AstNode[]));
  } else if (node.type === 'ForStatement' && isNode(node.init)) {
    statements.push(node.init);
  } else if (
    (node.type === 'ForInStatement' || node.type === 'ForOfStatement') &&
    isNode(node.left)
  ) {
    statements.push(node.left);
  } else if (node.type === 'CatchClause') {
    bindingNames(node.param, out);
  } else if (node.type === 'ClassExpression' && isNode(node.id)) {
    bindingNames(node.id, out);
  }
  for (const statement of statements) declaredNames(statement, out, false);
}

/** Identifiers an assignment-like node writes to. */
function assignedNames(node: AstNode): Set<string> {
  const out = new Set<string>();
  if (node.type === 'AssignmentExpression') bindingNames(node.left, out);
  else if (node.type === 'UpdateExpression') bindingNames(node.argument, out);
  else if (
    (node.type === 'ForInStatement' || node.type === 'ForOfStatement') &&
    isNode(node.left) &&
    node.left.type !== 'VariableDeclaration'
  ) {
    bindingNames(node.left, out);
  }
  return out;
}

/**
 * Which of `topLevel` are assigned inside a function, where the name still means the top-level
 * binding. Assignments in the chunk's top-level code run before its exports are taken and are fine.
 */
export function reassignedInFunctions(program: AstNode, topLevel: ReadonlySet<string>): string[] {
  const found = new Set<string>();
  const visit = (node: AstNode, shadowed: ReadonlySet<string>, inFunction: boolean): void => {
    let scope = shadowed;
    let nested = inFunction;
    if (FUNCTIONS.has(node.type)) {
      const names = new Set(shadowed);
      for (const param of node.params as unknown[]) bindingNames(param, names);
      if (node.type === 'FunctionExpression' && isNode(node.id)) bindingNames(node.id, names);
      if (isNode(node.body)) varNames(node.body, names);
      scope = names;
      nested = true;
    } else if (node.type !== 'Program') {
      const names = new Set<string>();
      lexicalNames(node, names);
      if (names.size > 0) scope = new Set([...shadowed, ...names]);
    }
    if (nested) {
      for (const name of assignedNames(node)) {
        if (topLevel.has(name) && !scope.has(name)) found.add(name);
      }
    }
    for (const child of children(node)) visit(child, scope, nested);
  };
  visit(program, new Set(), false);
  return [...found].sort();
}

function stringValue(node: unknown): string | undefined {
  if (!isNode(node)) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0) {
    const [quasi] = node.quasis as AstNode[];
    return (quasi?.value as { cooked?: string } | undefined)?.cooked;
  }
  return undefined;
}

function moduleName(node: unknown): string {
  if (isNode(node) && node.type === 'Identifier') return node.name as string;
  const value = stringValue(node);
  if (value === undefined) throw new Error('an import or export name that is not a name');
  return value;
}

function registryEntry(fileName: string): string {
  return `globalThis.${REGISTRY}[${JSON.stringify(fileName)}]`;
}

/**
 * The chunk as an inline module script of a page served at any path: static imports of other
 * inlined chunks read the registry, the exports go into it, relative dynamic imports are made
 * absolute from `base`, and the source map comment is dropped (the edits move the columns).
 */
export function inlineChunkCode(
  chunk: InitialChunk,
  inlined: ReadonlySet<string>,
  base: string,
): string {
  const { fileName, code } = chunk;
  const program = parseAst(code) as unknown as AstNode;
  const body = program.body as AstNode[];
  const dir = posix.dirname(fileName);
  const fileOf = (specifier: string) => posix.normalize(posix.join(dir, specifier));
  const edits: { start: number; end: number; text: string }[] = [];
  const topLevel = new Set<string>();
  const exportedLocals = new Set<string>();

  for (const statement of body) {
    declaredNames(statement, topLevel, true);
    if (statement.type === 'ImportDeclaration') {
      expectSpan(code, statement, /^import\b/, fileName);
      const from = fileOf(moduleName(statement.source));
      if (!inlined.has(from)) {
        throw new Error(`${fileName} imports ${from}, which is not inlined with it`);
      }
      const parts: string[] = [];
      let namespace: string | undefined;
      for (const specifier of statement.specifiers as AstNode[]) {
        const local = (specifier.local as AstNode).name as string;
        if (specifier.type === 'ImportNamespaceSpecifier') namespace = local;
        else if (specifier.type === 'ImportDefaultSpecifier') parts.push(`default:${local}`);
        else parts.push(`${JSON.stringify(moduleName(specifier.imported))}:${local}`);
      }
      const entry = registryEntry(from);
      const text = [
        namespace ? `const ${namespace}=${entry};` : '',
        parts.length > 0 ? `const{${parts.join(',')}}=${entry};` : '',
      ].join('');
      edits.push({ start: statement.start, end: statement.end, text });
    } else if (statement.type === 'ExportNamedDeclaration') {
      if (statement.declaration || statement.source || statement !== body.at(-1)) {
        throw new Error(`${fileName}: an export other than one closing export list`);
      }
      expectSpan(code, statement, /^export\s*\{[^]*\};?$/, fileName);
      const pairs = (statement.specifiers as AstNode[]).map((specifier) => {
        const local = moduleName(specifier.local);
        exportedLocals.add(local);
        return `${JSON.stringify(moduleName(specifier.exported))}:${local}`;
      });
      const text = `(globalThis.${REGISTRY}??={})[${JSON.stringify(fileName)}]=Object.freeze({${pairs.join(',')}});`;
      edits.push({ start: statement.start, end: statement.end, text });
    } else if (/^Export/.test(statement.type)) {
      throw new Error(`${fileName}: ${statement.type} cannot be inlined`);
    }
  }

  const reassigned = reassignedInFunctions(
    program,
    new Set([...exportedLocals].filter((name) => topLevel.has(name))),
  );
  if (reassigned.length > 0) {
    throw new Error(
      `${fileName}: exported bindings assigned after start-up (${reassigned.join(', ')}); ` +
        'a later chunk would see a stale value',
    );
  }

  const visit = (node: AstNode): void => {
    if (node.type === 'ImportExpression') {
      const specifier = stringValue(node.source);
      if (specifier === undefined) {
        throw new Error(`${fileName}: an import() of a computed specifier cannot be inlined`);
      }
      if (specifier.startsWith('./') || specifier.startsWith('../')) {
        const source = node.source as AstNode;
        expectSpan(code, source, /^["'`]/, fileName);
        edits.push({
          start: source.start,
          end: source.end,
          text: JSON.stringify(base + fileOf(specifier)),
        });
      }
    }
    for (const child of children(node)) visit(child);
  };
  visit(program);

  let out = code;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  }
  out = out.replace(/\n?\/\/# sourceMappingURL=\S*\s*$/, '\n');
  // Text that would end or bend the <script> element early in the HTML parser.
  if (/<\/script|<!--|<script/i.test(out)) {
    throw new Error(`${fileName}: its code contains text the HTML parser would act on`);
  }
  return out;
}

/**
 * Chunks (already made inline code, in dependency order) as one classic script, which the HTML
 * parser runs where it stands, while the rest of the page is still arriving; each chunk keeps a
 * scope of its own and the strictness of a module. Module-only syntax (`import.meta`, top-level
 * `await`) stops the build.
 */
export function classicScript(codes: readonly string[], fileNames: readonly string[]): string {
  const script = codes.map((code) => `(()=>{"use strict";\n${code}\n})();`).join('\n');
  try {
    parseAst(script, { sourceType: 'script' });
  } catch (error) {
    throw new Error(`${fileNames.join(', ')} cannot run as a classic script: ${String(error)}`, {
      cause: error,
    });
  }
  return script;
}

/** What an inlined chunk's file becomes: its exports, taken from the registry. */
export function bridgeModule(fileName: string, exports: readonly string[]): string {
  // Nothing imports a chunk without exports (the page's early script): it has nothing to take.
  if (exports.length === 0) return 'export{};\n';
  const entry = `globalThis.${REGISTRY}?.[${JSON.stringify(fileName)}]`;
  const locals = exports.map((name, i) => `${JSON.stringify(name)}:e${i}`);
  const names = exports.map((name, i) => `e${i} as ${JSON.stringify(name)}`);
  return (
    `const m=${entry};` +
    `if(!m)throw new Error(${JSON.stringify(`${fileName} is inlined in the page and has not run`)});` +
    `const{${locals.join(',')}}=m;export{${names.join(',')}};\n`
  );
}

/**
 * Vite's loader makes sure a chunk's stylesheets are in the page before the chunk runs, by the
 * stylesheets' file names; it looks for them among the page's <link> elements. An inlined sheet has
 * none, and loading it again would put its rules after sheets loaded since and change the cascade,
 * so it is taken out of every chunk's list of dependencies.
 */
export function withoutDependency(code: string, fileName: string, dependency: string): string {
  if (!code.includes(JSON.stringify(dependency))) return code;
  const header =
    /^const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=\[[^\]]*\]\)\)\)=>i\.map\(i=>d\[i\]\)/.exec(
      code,
    );
  if (!header)
    throw new Error(`${fileName} names ${dependency} outside a dependency list known here`);
  return header[0] + `.filter(f=>f!==${JSON.stringify(dependency)})` + code.slice(header[0].length);
}

/** The chunks in an order where each comes after those it imports; `roots` give the tie order. */
export function dependencyOrder(
  roots: readonly string[],
  chunks: ReadonlyMap<string, InitialChunk>,
): string[] {
  const order: string[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (fileName: string): void => {
    if (state.get(fileName) === 'done') return;
    if (state.get(fileName) === 'visiting')
      throw new Error(`a cycle of first scripts at ${fileName}`);
    const chunk = chunks.get(fileName);
    if (!chunk)
      throw new Error(`the page's first scripts import ${fileName}, which the build lacks`);
    state.set(fileName, 'visiting');
    chunk.imports.forEach(visit);
    state.set(fileName, 'done');
    order.push(fileName);
  };
  roots.forEach(visit);
  return order;
}

function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/** The HTML's tags for the first scripts and stylesheets, with the files they name. */
function tagsOf(html: string, base: string) {
  const fileOf = (url: string) => (url.startsWith(base) ? url.slice(base.length) : undefined);
  const scripts: { tag: string; file: string }[] = [];
  const preloads: { tag: string; file: string }[] = [];
  const styles: { tag: string; file: string }[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/gi)) {
    if (!/\btype="module"/i.test(match[0])) throw new Error('index.html has a classic script');
    const file = fileOf(match[1]!);
    if (file) scripts.push({ tag: match[0], file });
  }
  for (const match of html.matchAll(/<link\b[^>]*>/gi)) {
    const href = /\bhref="([^"]+)"/i.exec(match[0])?.[1];
    const file = href === undefined ? undefined : fileOf(href);
    if (!file) continue;
    if (/\brel="modulepreload"/i.test(match[0])) preloads.push({ tag: match[0], file });
    if (/\brel="stylesheet"/i.test(match[0])) styles.push({ tag: match[0], file });
  }
  return { scripts, preloads, styles };
}

/** The HTML with the policy's script-src admitting `hashes`. */
function withScriptHashes(html: string, hashes: readonly string[]): string {
  let found = false;
  const out = html.replace(
    /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*\bscript-src\b)([^;"]*)/i,
    (_, head: string, sources: string) => {
      found = true;
      return `${head}${sources} ${hashes.join(' ')}`;
    },
  );
  if (!found) throw new Error('index.html has no Content-Security-Policy with a script-src');
  return out;
}

/**
 * Preloads for the web fonts `css` declares (woff2, the format every browser the app supports
 * takes), for the head ahead of the scripts. With the scripts inline, the page's script would ask
 * for its fonts only once the whole HTML is in and parsed, and they would arrive while the first
 * screen is built, too late for its first layout; that layout would then match stand-in system
 * fonts first, which is slow. Asked for by the head, a small font arrives before the first layout.
 */
export function fontPreloads(css: string): string[] {
  const urls = new Set<string>();
  for (const face of css.matchAll(/@font-face\s*{[^}]*}/gi)) {
    for (const url of face[0].matchAll(/url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/gi))
      urls.add(url[1]!);
  }
  return [...urls].map(
    (url) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${url}">`,
  );
}

/**
 * The `@font-face` rules of `css`, and `css` without them. The page declares its faces in the head,
 * ahead of its first script, so that script finds them declared (see `core/theme/fontWarmup.ts`).
 */
export function splitFontFaces(css: string): { faces: string; rest: string } {
  const faces: string[] = [];
  const rest = css.replace(/@font-face\s*{[^}]*}/gi, (rule) => {
    faces.push(rule);
    return '';
  });
  return { faces: faces.join(''), rest };
}

/** The HTML without `tag` and the indentation before it. */
function withoutTag(html: string, tag: string): string {
  const at = html.indexOf(tag);
  if (at < 0) return html;
  const lineStart = html.lastIndexOf('\n', at - 1);
  const before = html.slice(lineStart + 1, at);
  const from = /^\s*$/.test(before) && lineStart >= 0 ? lineStart : at;
  return html.slice(0, from) + html.slice(at + tag.length);
}

export interface InlineOptions {
  /**
   * The entry (by chunk name) that begins work the start waits for, such as opening storage. It
   * and the chunks it imports run as a classic script in the head, as soon as the parser reaches
   * them, rather than once the whole page is in and parsed; they must not touch the document.
   */
  runWhileParsing?: string;
}

export function inlineInitialChunks(options: InlineOptions = {}): Plugin {
  let base = '/';
  return {
    name: 'veltrano-inline-initial-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      // Inlined code runs at the page's URL, not the chunk's: the build's own URLs must not be
      // relative to either.
      if (!base.startsWith('/')) throw new Error(`inlining needs an absolute base, not ${base}`);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        let html = String(page.source);
        const { scripts, preloads, styles } = tagsOf(html, base);
        const outputChunks = Object.values(bundle).filter((file) => file.type === 'chunk');

        const sheets = styles.map(({ tag, file }) => {
          const sheet = bundle[file];
          if (!sheet || sheet.type !== 'asset')
            throw new Error(`index.html links ${file}, not in the build`);
          const css = String(sheet.source).replace(/\n?\/\*# sourceMappingURL=\S*\s*\*\/\s*$/, '');
          if (/<\/style/i.test(css))
            throw new Error(`${file} contains text that would end a <style>`);
          for (const chunk of outputChunks)
            chunk.code = withoutDependency(chunk.code, chunk.fileName, file);
          delete bundle[file];
          return { tag, ...splitFontFaces(css) };
        });

        const chunks = new Map(outputChunks.map((chunk) => [chunk.fileName, chunk]));
        const order = dependencyOrder(
          scripts.map((s) => s.file),
          chunks,
        );
        const inlined = new Set(order);
        for (const { file } of preloads) {
          if (!inlined.has(file))
            throw new Error(`index.html preloads ${file}, not a first script's import`);
        }
        const early = scripts
          .map((s) => chunks.get(s.file))
          .find((chunk) => chunk?.isEntry && chunk.name === options.runWhileParsing);
        const earlyFiles = early ? dependencyOrder([early.fileName], chunks) : [];
        const code = new Map(
          order.map((fileName) => [
            fileName,
            inlineChunkCode(chunks.get(fileName)!, inlined, base),
          ]),
        );
        const scriptCodes = [
          ...(earlyFiles.length > 0
            ? [
                classicScript(
                  earlyFiles.map((fileName) => code.get(fileName)!),
                  earlyFiles,
                ),
              ]
            : []),
          ...order.filter((fileName) => !earlyFiles.includes(fileName)).map((f) => code.get(f)!),
        ];

        // The page's first scripts run nearly every function they hold while the first screen
        // is built. Compiled lazily, each would be parsed twice (skimmed with the script, then in
        // full on its first call) during that render; the hint has V8 compile them all at once.
        const scriptTexts = scriptCodes.map((text) => `${COMPILE_ALL_ON_LOAD}\n${text}`);

        const fonts = sheets.flatMap(({ faces }) => fontPreloads(faces));
        const faces = sheets.map((sheet) => sheet.faces).join('');
        const headTags = [
          ...fonts,
          ...(faces === '' ? [] : [`<style>${faces}</style>`]),
          ...scriptTexts.map((text, i) =>
            i === 0 && earlyFiles.length > 0
              ? `<script>${text}</script>`
              : `<script type="module">${text}</script>`,
          ),
        ];
        const [first, ...rest] = scripts;
        if (!first) throw new Error('index.html has no module script');
        html = html.replace(first.tag, () => headTags.join('\n    '));
        for (const { tag } of [...rest, ...preloads]) html = withoutTag(html, tag);
        for (const { tag, rest } of sheets)
          html = html.replace(tag, () => `<style>${rest}</style>`);
        page.source = withScriptHashes(html, scriptTexts.map(scriptHash));

        for (const fileName of order) {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = bridgeModule(fileName, chunk.exports);
        }
      },
    },
  };
}
