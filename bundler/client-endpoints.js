// Babel plugin for the app bundle: the client builds requests from the endpoint table's method,
// path, query builder and auth mode, and reads replies typed but unvalidated. The table's zod rules
// (params, query, body, reply) are for the server, which validates every request and reply. Left
// in, they pull zod and every record rule into the script a first visit parses and runs, so here
// the rules go (a body rule becomes a bare marker) and the declarations and imports only the rules used go away.
// The server and the tests read the table untouched.

/** The entry members that hold zod rules. */
const RULE_KEYS = new Set(['params', 'querySchema', 'body', 'reply']);

function keyName(property) {
  if (property.computed) return null;
  if (property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'StringLiteral') return property.key.value;
  return null;
}

/** True when the reference sits only in a type position, which compiles to nothing. */
function isTypeOnly(reference) {
  return (
    reference.findParent(
      (p) =>
        p.isTSType() ||
        p.isTSTypeAnnotation?.() ||
        p.isTSInterfaceDeclaration() ||
        p.isTSTypeAliasDeclaration(),
    ) !== null
  );
}

module.exports = function clientEndpoints({ types: t }) {
  return {
    name: 'client-endpoints',
    visitor: {
      Program(program, state) {
        const callee = state.opts.callee ?? 'endpoint';
        let stripped = 0;
        program.traverse({
          CallExpression(call) {
            if (!t.isIdentifier(call.node.callee, { name: callee })) return;
            const [entry] = call.get('arguments');
            if (!entry?.isObjectExpression()) return;
            for (const property of entry.get('properties')) {
              if (!property.isObjectProperty()) continue;
              const key = keyName(property.node);
              if (!RULE_KEYS.has(key)) continue;
              // `'body' in entry` tells the client that a call sends a body, so that member stays
              if (key === 'body') property.get('value').replaceWith(t.booleanLiteral(true));
              else property.remove();
              stripped += 1;
            }
          },
        });
        if (stripped === 0) return;

        // Drop what only the rules used, until nothing more falls away: module-level constants
        // first (their initializers would still build schemas), then the imports.
        for (let changed = true; changed;) {
          changed = false;
          program.scope.crawl();
          for (const statement of program.get('body')) {
            if (!statement.isVariableDeclaration()) continue;
            for (const declarator of statement.get('declarations')) {
              const id = declarator.node.id;
              if (!t.isIdentifier(id)) continue;
              const binding = program.scope.getBinding(id.name);
              if (binding && binding.referencePaths.every(isTypeOnly)) {
                declarator.remove();
                changed = true;
              }
            }
          }
        }
        program.scope.crawl();
        for (const statement of program.get('body')) {
          if (!statement.isImportDeclaration() || statement.node.importKind === 'type') continue;
          const specifiers = statement.get('specifiers');
          if (specifiers.length === 0) continue; // an import for its side effects stays
          for (const specifier of specifiers) {
            const binding = program.scope.getBinding(specifier.node.local.name);
            if (binding && binding.referencePaths.every(isTypeOnly)) specifier.remove();
          }
          if (statement.node.specifiers.length === 0) statement.remove();
        }
      },
    },
  };
};
