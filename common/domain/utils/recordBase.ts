/**
 * A base class whose instances hold a record's fields as their own properties, so a model class extends it
 * instead of restating every field of its interface (the lint rules refuse declaration merging).
 */
export function recordBase<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  } as new (
    fields: Fields,
  ) => Readonly<Fields>;
}
