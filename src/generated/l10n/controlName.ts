import { controlNameParams, controlNameTables, type ControlNameKey, type ControlNameTable } from '../intl/control_names';
import { fillTemplate, textsLocaleName } from '../intl/messages_all';

type Params = typeof controlNameParams;
type ToStrings<T extends readonly unknown[]> = { [I in keyof T]: string };
type Accessors = {
  readonly [K in ControlNameKey]: K extends keyof Params ? (...args: ToStrings<Params[K]>) => string : string;
};

/** The table of the catalog the texts come from, so a name is in the language around it. */
function table(): ControlNameTable {
  return (controlNameTables as Readonly<Record<string, ControlNameTable>>)[textsLocaleName()] ?? controlNameTables.en;
}

/** Names for controls that no catalog text names, one member per name, read like S.current. */
export const controlName = {} as Accessors;

for (const key of Object.keys(controlNameTables.en) as ControlNameKey[]) {
  const names: readonly string[] = (controlNameParams as Partial<Record<ControlNameKey, readonly string[]>>)[key] ?? [];
  Object.defineProperty(
    controlName,
    key,
    names.length === 0 ? { get: () => table()[key] } : { value: (...args: string[]) => fillTemplate(table()[key], names, args) },
  );
}
