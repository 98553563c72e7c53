// Every host call, report and payload field of the viewers' contract files carries a doc comment:
// the host guide's reference is generated from them.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { CONTRACT_FILES, ROOT } from './contractFiles.mjs';

/** The names of the exported declarations and of their members that have no doc comment. */
export function undocumented(fileName: string, text: string): string[] {
  // The last argument sets parent pointers, which TypeScript's doc comment lookup follows.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const missing: string[] = [];
  const hasDoc = (node: ts.Node) => ts.getJSDocCommentsAndTags(node).length > 0;
  const members = (owner: string, list: ts.NodeArray<ts.TypeElement>) => {
    for (const member of list) {
      // An index signature has no name to report, so the sample's `[key: string]: unknown` is
      // passed over.
      if (ts.isIndexSignatureDeclaration(member)) continue;
      if (!hasDoc(member)) missing.push(`${owner}.${member.name?.getText(source) ?? '?'}`);
    }
  };
  // Recurses through intersections, so `R = { x, y } & { z }` has the members of both parts
  // checked under the owner R. Other types, such as the union 'a' | 'b', add nothing here; only
  // the alias itself needs a comment.
  const literals = (owner: string, type: ts.TypeNode) => {
    if (ts.isTypeLiteralNode(type)) members(owner, type.members);
    else if (ts.isIntersectionTypeNode(type)) type.types.forEach((part) => literals(owner, part));
  };
  for (const statement of source.statements) {
    // `getModifiers` accepts only nodes that can have modifiers, hence the check before it.
    const exported = ts.canHaveModifiers(statement)
      ? ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
      : false;
    // An unexported declaration is skipped together with its members: neither `Private` nor
    // `Private.c` is expected below.
    if (!exported) continue;
    if (ts.isInterfaceDeclaration(statement)) {
      if (!hasDoc(statement)) missing.push(statement.name.text);
      members(statement.name.text, statement.members);
    } else if (ts.isTypeAliasDeclaration(statement)) {
      if (!hasDoc(statement)) missing.push(statement.name.text);
      literals(statement.name.text, statement.type);
    } else if (ts.isVariableStatement(statement) || ts.isFunctionDeclaration(statement)) {
      // One statement may declare several variables under a single doc comment, so their names are
      // joined into one entry.
      const name = ts.isVariableStatement(statement)
        ? statement.declarationList.declarations.map((d) => d.name.getText(source)).join(', ')
        : (statement.name?.text ?? '?');
      if (!hasDoc(statement)) missing.push(name);
    }
  }
  return missing;
}

describe('contract doc comments', () => {
  it('finds what lacks a comment, member by member', () => {
    const text = `
/** Documented. */
export interface A {
  /** yes */
  a: number;
  b: string;
  [key: string]: unknown;
}
export type R = {
  /** yes */
  x: [];
  y: [];
} & { z: [] };
export const TABLE = {};
/** Documented. */
export type Union = 'a' | 'b';
interface Private {
  c: number;
}
`;
    // Names come in source order, an owner before its members. R is listed for itself although its
    // member x is documented, and A only through `A.b`.
    expect(undocumented('sample.ts', text)).toEqual(['A.b', 'R', 'R.y', 'R.z', 'TABLE']);
  });

  it.each(CONTRACT_FILES.map((file) => [relative(ROOT, file), file]))(
    '%s documents every member',
    (name, file) => {
      const missing = undocumented(file, readFileSync(file, 'utf8'));
      expect(missing, `${name}: add a doc comment (/** ... */) to ${missing.join(', ')}`).toEqual([]);
    },
  );
});
