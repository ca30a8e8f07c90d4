import data from './data/categories.json';

/** The answer kinds a request field can have. */
export type FieldType = 'select' | 'multiselect' | 'number' | 'boolean' | 'text';

/** One choice of a select or multiselect field; the answer records `value`. */
export type FieldOption = { readonly value: string; readonly labelFa: string };

type FieldBase = {
  /** Name the answer is recorded under; merging keeps one definition per key. */
  readonly key: string;
  readonly labelFa: string;
  readonly required?: true;
  readonly unitFa?: string;
};

/** A request field: a typed question asked when a customer describes the job. */
export type FieldDefinition =
  | (FieldBase & {
      readonly type: 'select' | 'multiselect';
      readonly options: readonly FieldOption[];
    })
  | (FieldBase & { readonly type: 'number'; readonly min?: number; readonly max?: number })
  | (FieldBase & { readonly type: 'boolean' | 'text' });

/** Export names of the field definitions, as the catalogue data refers to them. */
export type FieldName = keyof (typeof data)['fields'];

function freezeField(field: FieldDefinition): FieldDefinition {
  if ('options' in field) field.options.forEach((option) => Object.freeze(option));
  return Object.freeze(field);
}

/** The request field definitions by export name; shared, read-only records. */
export const categoryFields: Readonly<Record<FieldName, FieldDefinition>> = Object.freeze(
  Object.fromEntries(
    Object.entries(data.fields as Record<string, FieldDefinition>).map(([name, field]) => [
      name,
      freezeField(field),
    ]),
  ) as Record<FieldName, FieldDefinition>,
);
