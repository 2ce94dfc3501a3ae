// The part of eslint-scope's API the build uses (the package ships no types).
declare module 'eslint-scope' {
  export interface Reference {
    identifier: { name: string; start: number; end: number };
    from: Scope;
  }
  export interface Variable {
    name: string;
    identifiers: Array<{ name: string; start: number; end: number }>;
    defs: Array<{ type: string; node: unknown }>;
    references: Reference[];
  }
  export interface Scope {
    type: string;
    /**
     * Null at the global scope, where a climb through the parents ends.
     */
    upper: Scope | null;
    variables: Variable[];
    set: Map<string, Variable>;
    /**
     * References that neither this scope nor its children resolve; at the global scope these are
     * the undeclared names.
     */
    through: Reference[];
    childScopes: Scope[];
  }
  export interface ScopeManager {
    globalScope: Scope;
    scopes: Scope[];
  }
  export function analyze(ast: unknown, options: { ecmaVersion: number; sourceType: 'module' | 'script' }): ScopeManager;
}
