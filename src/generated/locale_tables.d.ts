// The merged translation tables the build serves (scripts/locale_tables_plugin.ts): per chain, the part
// the start-up screens use and the rest.
declare module "virtual:locale-tables" {
  type TablePart = () => Promise<{ default: Readonly<Record<string, string>> }>;
  export const loaders: Readonly<Record<string, readonly [start: TablePart, rest: TablePart]>>;
}
