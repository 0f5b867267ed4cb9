import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import * as standIn from './paperMd2Colors';
import metroConfig from '../metro.config';
import { filesUnder } from '../scripts/shared/files.mjs';

// Only the resolver is under test, not Expo's defaults.
jest.mock('expo/metro-config', () => ({
  getDefaultConfig: () => ({ transformer: {}, resolver: {} }),
}));

const PAPER_MODULES = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib',
  'module',
);
const TABLE = path.join(PAPER_MODULES, 'styles', 'themes', 'v2', 'colors.js');
// Re-exports the table whole as MD2Colors, so metro.config.js leaves it the real one.
const PAPER_ENTRY = path.join(PAPER_MODULES, 'index.js');
const STAND_IN = path.join(__dirname, 'paperMd2Colors.js');
// Any use of the table other than reading one colour by name.
const WHOLE = '*';

type Source = { file: string; text: string };

function parse({ file, text }: Source): ts.SourceFile {
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
}

/** The table's colours by name, from its `export const name = '…'` declarations. */
function colourTable(source: Source): Map<string, string> {
  const colours = new Map<string, string>();
  for (const statement of parse(source).statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const { name, initializer } of statement.declarationList.declarations) {
      if (ts.isIdentifier(name) && initializer && ts.isStringLiteral(initializer)) {
        colours.set(name.text, initializer.text);
      }
    }
  }
  return colours;
}

function importsTable(statement: ts.Statement, from: string, table: string): boolean {
  if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) return false;
  const specifier = statement.moduleSpecifier;
  if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) return false;
  const target = path.resolve(path.dirname(from), specifier.text);
  return target === table || `${target}.js` === table;
}

/** Each colour a module takes from the table by name, or WHOLE where it uses the table whole. */
function coloursImported(source: Source, table: string): string[] {
  const file = parse(source);
  const used: string[] = [];
  const namespaces = new Set<ts.Identifier>();
  for (const statement of file.statements) {
    if (!importsTable(statement, source.file, table)) continue;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.name) used.push(WHOLE);
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) namespaces.add(bindings.name);
      if (bindings && ts.isNamedImports(bindings)) {
        for (const { propertyName, name } of bindings.elements)
          used.push((propertyName ?? name).text);
      }
    } else if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause;
      if (clause && ts.isNamedExports(clause)) {
        for (const { propertyName, name } of clause.elements)
          used.push((propertyName ?? name).text);
      } else {
        used.push(WHOLE);
      }
    }
  }
  const names = new Set([...namespaces].map((id) => id.text));
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && names.has(node.text) && !namespaces.has(node)) {
      const { parent } = node;
      const isPropertyName = ts.isPropertyAccessExpression(parent) && parent.name === node;
      if (!isPropertyName) {
        used.push(
          ts.isPropertyAccessExpression(parent) && parent.expression === node
            ? parent.name.text
            : WHOLE,
        );
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return used;
}

/** What the stand-in lacks or holds otherwise than the table, for the modules given. */
function standInProblems(
  modules: Source[],
  table: Map<string, string>,
  colours: Record<string, unknown>,
): string[] {
  const problems = new Set<string>();
  for (const module of modules) {
    const where = path.relative(PAPER_MODULES, module.file);
    for (const name of coloursImported(module, TABLE)) {
      const value = table.get(name);
      if (name === WHOLE) {
        problems.add(
          `${where} uses the Material 2 colour table whole, which the stand-in cannot be: leave it the whole table in metro.config.js`,
        );
      } else if (!(name in colours)) {
        problems.add(
          `${name}, imported by ${where}, is missing from metro/paperMd2Colors.js: add it as '${value}'`,
        );
      } else if (colours[name] !== value) {
        problems.add(
          `${name}, imported by ${where}, is '${colours[name]}' in metro/paperMd2Colors.js but '${value}' in Paper's table: use Paper's value`,
        );
      }
    }
  }
  return [...problems];
}

const read = (file: string): Source => ({ file, text: readFileSync(file, 'utf8') });

describe("the stand-in for Paper's Material 2 colour table", () => {
  const table = colourTable(read(TABLE));
  const modules = filesUnder(PAPER_MODULES, '.js')
    .filter((file) => file !== TABLE && file !== PAPER_ENTRY)
    .map(read);

  it("holds exactly the colours Paper's own modules import, with Paper's values", () => {
    expect(standInProblems(modules, table, standIn)).toEqual([]);
    const imported = new Set(modules.flatMap((module) => coloursImported(module, TABLE)));
    expect([...imported].sort()).toEqual(Object.keys(standIn).sort());
  });

  it.each([
    [
      'a colour read from the namespace',
      "import * as MD2Colors from './themes/v2/colors';\nconst c = MD2Colors.red800;",
      'red800, imported by styles/fixture.js, is missing from metro/paperMd2Colors.js: ' +
        "add it as '#c62828'",
    ],
    [
      'a named import',
      "import { grey900 as dark } from './themes/v2/colors';",
      'grey900, imported by styles/fixture.js, is missing',
    ],
    [
      'a re-export',
      "export { blue500 } from './themes/v2/colors.js';",
      'blue500, imported by styles/fixture.js, is missing',
    ],
    [
      'the namespace used whole',
      "import * as MD2Colors from './themes/v2/colors';\nObject.keys(MD2Colors);",
      'styles/fixture.js uses the Material 2 colour table whole',
    ],
  ])('names the colour and the importing file: %s', (_case, text, problem) => {
    const fixture = { file: path.join(PAPER_MODULES, 'styles', 'fixture.js'), text };
    expect(standInProblems([fixture], table, standIn)).toEqual([expect.stringContaining(problem)]);
  });

  it("names a colour whose value differs from Paper's", () => {
    const fixture = {
      file: path.join(PAPER_MODULES, 'styles', 'fixture.js'),
      text: "import { black } from './themes/v2/colors';",
    };
    expect(standInProblems([fixture], table, { black: '#111111' })).toEqual([
      "black, imported by styles/fixture.js, is '#111111' in metro/paperMd2Colors.js but '#000000' in Paper's table: use Paper's value",
    ]);
  });

  it("is what metro resolves the table to in Paper's modules, and only there", () => {
    // Metro's resolver, cut down to what the rule reads.
    const resolve = metroConfig.resolver.resolveRequest as unknown as (
      context: { originModulePath: string; resolveRequest: () => object },
      moduleName: string,
      platform: string,
    ) => { filePath: string };
    for (const platform of ['android', 'ios', 'web']) {
      const resolveFrom = (originModulePath: string) =>
        resolve(
          { originModulePath, resolveRequest: () => ({ type: 'sourceFile', filePath: TABLE }) },
          './themes/v2/colors',
          platform,
        ).filePath;
      expect(resolveFrom(path.join(PAPER_MODULES, 'styles', 'shadow.js'))).toBe(STAND_IN);
      expect(resolveFrom(PAPER_ENTRY)).toBe(TABLE);
      expect(resolveFrom(path.join(__dirname, '..', 'app', 'main.tsx'))).toBe(TABLE);
    }
  });
});
