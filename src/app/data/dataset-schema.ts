import * as v from 'valibot';

/** An object used as a map (never an array), every value checked against `values`. */
export function plainRecord<TValue extends v.GenericSchema>(values: TValue) {
  return v.pipe(
    v.custom<Record<string, unknown>>(
      (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
      'Expected an object',
    ),
    v.record(v.string(), values),
  );
}

/** The entries of a published collection whose keys carry no meaning: an object or, as the database may deliver it, a list. */
export function collection<TValue extends v.GenericSchema>(values: TValue) {
  return v.pipe(
    v.union([plainRecord(values), v.array(values)]),
    v.check((input) => Object.keys(input).length > 0, 'Expected at least one entry'),
  );
}

/** Why the value is refused, in one line; null when the schema accepts it. */
export function rejectionReason(schema: v.GenericSchema, value: unknown): string | null {
  if (value === null || value === undefined) return 'no value';
  const result = v.safeParse(schema, value);
  if (result.success) return null;
  return result.issues
    .slice(0, 3)
    .map((issue) => {
      const path = v.getDotPath(issue);
      return path ? `${issue.message} at ${path}` : issue.message;
    })
    .join('; ');
}
