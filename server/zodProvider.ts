// Fastify's type provider over zod: a route's `schema.body` is a zod schema, the handler's
// `req.body` is its output type, and requests that do not match are refused with 400.
import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import type { z } from 'zod';

export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** Validates with the route's zod schema; the parsed value (unknown keys refused or dropped as declared) replaces the input. */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (result.success) return { value: result.data };
    const first = result.error.issues[0];
    const where = first?.path.length ? ` at ${first.path.join('.')}` : '';
    return { error: new Error(`${first?.message ?? 'Bad request'}${where}`) };
  };
