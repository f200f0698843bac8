import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// What the row types of tables.ts say, read with the TypeScript compiler so that a type is seen as
// the code sees it: members inherited from a shared part (CustomFields) included, `Numeric` taken
// apart into number and string. Only tests use this; it reads the source, it runs nothing of it.
// The file must compile: so an optional property, say, is refused by `Row`'s index signature.

/** The file of the row types. */
export const TABLES_FILE = fileURLToPath(new URL('./tables.ts', import.meta.url));

/** The interface of tables.ts that names each table's row type. */
export const TABLE_ROWS = 'TableRows';

export interface RowProperty {
  name: string;
  /** The interface that declares it: the row type itself, or a shared part it extends. */
  declaredIn: string;
  /** The type as written there. */
  written: string;
  /** What the type is made of, sorted: `number`, `string`, `null`, or the compiler's text for anything else. */
  members: string[];
}

export interface RowShape {
  table: string;
  rowType: string;
  properties: RowProperty[];
}

export interface RowShapes {
  /** One per property of `TableRows`. */
  rows: RowShape[];
  /** Interfaces tables.ts exports that `TableRows` does not name. */
  unmapped: string[];
}

const OPTIONS: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
  noEmit: true,
  strict: true,
  skipLibCheck: true,
  types: [],
};

/** Parsed files other than the one read, kept across readings: the standard library is large. */
const parsed = new Map<string, ts.SourceFile | undefined>();

function programFor(file: string, text: string | undefined): ts.Program {
  const host = ts.createCompilerHost(OPTIONS);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (fileName, language, onError) => {
    if (fileName === file) {
      return text === undefined
        ? getSourceFile(fileName, language, onError)
        : ts.createSourceFile(fileName, text, language);
    }
    if (!parsed.has(fileName)) parsed.set(fileName, getSourceFile(fileName, language, onError));
    return parsed.get(fileName);
  };
  return ts.createProgram([file], OPTIONS, host);
}

function membersOf(type: ts.Type, checker: ts.TypeChecker): string[] {
  return (type.isUnion() ? type.types : [type]).map((member) => {
    if (member.flags & ts.TypeFlags.Number) return 'number';
    if (member.flags & ts.TypeFlags.String) return 'string';
    if (member.flags & ts.TypeFlags.Null) return 'null';
    return checker.typeToString(member);
  });
}

function propertyOf(symbol: ts.Symbol, checker: ts.TypeChecker): RowProperty {
  const declaration = symbol.declarations?.find(ts.isPropertySignature);
  const owner = declaration?.parent;
  return {
    name: symbol.name,
    declaredIn: owner && ts.isInterfaceDeclaration(owner) ? owner.name.text : '?',
    written: declaration?.type?.getText() ?? checker.typeToString(checker.getTypeOfSymbol(symbol)),
    members: membersOf(checker.getTypeOfSymbol(symbol), checker).sort(),
  };
}

const isExported = (declaration: ts.InterfaceDeclaration): boolean =>
  declaration.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword) ?? false;

/**
 * Reads the row types that `TableRows` names, from the file as it is or from `text` put in its
 * place (to see what a changed file would say). Throws when the file does not compile.
 */
export function readRowShapes(file = TABLES_FILE, text?: string): RowShapes {
  const program = programFor(file, text);
  const source = program.getSourceFile(file);
  if (!source) throw new Error(`${file} was not read`);
  const errors = ts.getPreEmitDiagnostics(program, source);
  if (errors.length > 0) {
    const host: ts.FormatDiagnosticsHost = {
      getCanonicalFileName: (name) => name,
      getCurrentDirectory: () => '',
      getNewLine: () => '\n',
    };
    throw new Error(ts.formatDiagnostics(errors, host));
  }
  const checker = program.getTypeChecker();
  const interfaces = source.statements.filter(ts.isInterfaceDeclaration);
  const mapping = interfaces.find((declaration) => declaration.name.text === TABLE_ROWS);
  if (!mapping) throw new Error(`${file} declares no interface ${TABLE_ROWS}`);

  const rows = checker.getPropertiesOfType(checker.getTypeAtLocation(mapping.name)).map((table) => {
    const rowType = checker.getTypeOfSymbol(table);
    return {
      table: table.name,
      rowType: checker.typeToString(rowType),
      properties: checker.getPropertiesOfType(rowType).map((symbol) => propertyOf(symbol, checker)),
    };
  });
  const named = new Set(rows.map((row) => row.rowType));
  const unmapped = interfaces
    .filter((declaration) => declaration !== mapping && isExported(declaration))
    .map((declaration) => declaration.name.text)
    .filter((name) => !named.has(name));
  return { rows, unmapped };
}
