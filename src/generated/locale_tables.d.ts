// The merged translation tables the build serves (scripts/locale_tables_plugin.ts).
declare module "virtual:locale-tables" {
  export const loaders: Readonly<
    Record<string, () => Promise<{ default: Readonly<Record<string, string>> }>>
  >;
}
