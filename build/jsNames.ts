import { parseSync, type ESTree } from 'vite';

// Names in JavaScript syntax trees (ESTree, as Vite's parser gives them), for the build steps
// that copy code of Ionic's from one module into another.

type Node = ESTree.Node;

/** The syntax tree of the module `code`; throws when it does not parse. */
export function parseModule(code: string, file = 'module.js'): ESTree.Program {
  const { program, errors } = parseSync(file, code);
  if (errors.length) throw new Error(`${file} does not parse: ${errors[0]!.message}`);
  return program;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';
export const isFunction = (
  node: Node | null | undefined,
): node is ESTree.Function | ESTree.ArrowFunctionExpression =>
  node?.type === 'FunctionDeclaration' ||
  node?.type === 'FunctionExpression' ||
  node?.type === 'ArrowFunctionExpression';

/** The names a declaration's pattern binds: `a`, `{ b, c: [d = 1], ...e }`. */
export function bound(pattern: Node | null, names: string[] = []): string[] {
  if (pattern?.type === 'Identifier') names.push(pattern.name);
  else if (pattern?.type === 'AssignmentPattern') bound(pattern.left, names);
  else if (pattern?.type === 'RestElement') bound(pattern.argument, names);
  else if (pattern?.type === 'ArrayPattern') for (const e of pattern.elements) bound(e, names);
  else if (pattern?.type === 'ObjectPattern')
    for (const p of pattern.properties) bound(p.type === 'RestElement' ? p : p.value, names);
  return names;
}

const children = (node: Node): Node[] =>
  Object.entries(node).flatMap(([key, value]) =>
    key === 'parent' ? [] : Array.isArray(value) ? value.filter(isNode) : isNode(value) ? [value] : [],
  );

/** let/const/class/function declared directly in a list of statements (a block's own scope). */
const lexical = (statements: Node[]) =>
  statements.flatMap((s) =>
    s.type === 'VariableDeclaration' && s.kind !== 'var'
      ? s.declarations.flatMap((d) => bound(d.id))
      : (s.type === 'FunctionDeclaration' || s.type === 'ClassDeclaration') && s.id
        ? [s.id.name]
        : [],
  );

/** `var` names declared in a function's body, not in the functions it holds. */
function vars(node: Node, names: string[] = []): string[] {
  if (node.type === 'VariableDeclaration' && node.kind === 'var')
    for (const d of node.declarations) bound(d.id, names);
  for (const child of children(node))
    if (!isFunction(child) && child.type !== 'StaticBlock') vars(child, names);
  return names;
}

/**
 * The names a function (or any other piece of code) reads from outside itself: each identifier
 * none of its scopes declares. Property names and object keys are not read.
 */
export function freeNames(fn: Node): Set<string> {
  const free = new Set<string>();
  type Scope = string[][];
  const visit = (node: Node | null | undefined, scope: Scope): void => {
    if (!node) return;
    const within = (names: string[]) => [...scope, names];
    switch (node.type) {
      case 'Identifier':
        if (!scope.some((names) => names.includes(node.name))) free.add(node.name);
        return;
      case 'FunctionDeclaration':
      case 'FunctionExpression':
      case 'ArrowFunctionExpression': {
        const names = node.params.flatMap((p) => bound(p));
        if (node.type !== 'ArrowFunctionExpression') names.push('arguments');
        if (node.type === 'FunctionExpression' && node.id) names.push(node.id.name);
        if (node.body) vars(node.body, names);
        const inner = within(names);
        for (const p of node.params) pattern(p, inner);
        return visit(node.body, inner);
      }
      case 'BlockStatement':
      case 'StaticBlock': {
        const inner = within(lexical(node.body));
        for (const s of node.body) visit(s, inner);
        return;
      }
      case 'SwitchStatement': {
        visit(node.discriminant, scope);
        const inner = within(lexical(node.cases.flatMap((c) => c.consequent)));
        for (const c of node.cases) for (const child of children(c)) visit(child, inner);
        return;
      }
      case 'ForStatement':
      case 'ForInStatement':
      case 'ForOfStatement': {
        const head = node.type === 'ForStatement' ? node.init : node.left;
        const inner = within(
          head?.type === 'VariableDeclaration' && head.kind !== 'var' ? lexical([head]) : [],
        );
        for (const child of children(node)) visit(child, inner);
        return;
      }
      case 'CatchClause': {
        const inner = within(bound(node.param));
        pattern(node.param, inner);
        return visit(node.body, inner);
      }
      case 'ClassDeclaration':
      case 'ClassExpression': {
        const inner = node.id ? within([node.id.name]) : scope;
        visit(node.superClass, inner);
        return visit(node.body, inner);
      }
      case 'VariableDeclarator':
        pattern(node.id, scope);
        return visit(node.init, scope);
      case 'MemberExpression':
        visit(node.object, scope);
        if (node.computed) visit(node.property, scope);
        return;
      case 'Property':
      case 'MethodDefinition':
      case 'PropertyDefinition':
      case 'AccessorProperty':
        if (node.computed) visit(node.key, scope);
        return visit(node.value, scope);
      case 'LabeledStatement':
        return visit(node.body, scope);
      case 'BreakStatement':
      case 'ContinueStatement':
      case 'MetaProperty':
        return;
      default:
        for (const child of children(node)) visit(child, scope);
    }
  };
  /** A declared pattern: its names are bindings, its default values and computed keys are read. */
  const pattern = (node: Node | null, scope: Scope): void => {
    if (node?.type === 'AssignmentPattern') {
      pattern(node.left, scope);
      visit(node.right, scope);
    } else if (node?.type === 'RestElement') pattern(node.argument, scope);
    else if (node?.type === 'ArrayPattern') for (const e of node.elements) pattern(e, scope);
    else if (node?.type === 'ObjectPattern')
      for (const p of node.properties)
        if (p.type === 'RestElement') pattern(p, scope);
        else {
          if (p.computed) visit(p.key, scope);
          pattern(p.value, scope);
        }
  };
  visit(fn, []);
  return free;
}
