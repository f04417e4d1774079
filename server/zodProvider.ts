// Fastify's type provider over zod: a route's `schema.body` is a zod schema, the handler's
// `req.body` is its output type, and requests that do not match are refused with 400. Its
// `schema.response` schemas check answers the same way before they are sent.
import type { FastifySchemaCompiler, FastifySerializerCompiler, FastifyTypeProvider } from 'fastify';
import type { z } from 'zod';

export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

const firstIssue = (error: z.ZodError) => {
  const first = error.issues[0];
  const where = first?.path.length ? ` at ${first.path.join('.')}` : '';
  return `${first?.message ?? 'Bad request'}${where}`;
};

/** Validates with the route's zod schema; the parsed value (unknown keys refused or dropped as declared) replaces the input. */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (result.success) return { value: result.data };
    return { error: new Error(firstIssue(result.error)) };
  };

/**
 * Writes an answer as its route's response schema gives it (undeclared keys dropped); an answer
 * that does not match is not sent but fails the request as a server error.
 */
export const zodSerializerCompiler: FastifySerializerCompiler<z.ZodType> =
  ({ schema, method, url }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (!result.success) {
      throw new Error(
        `The answer of ${method} ${url} does not match its schema: ${firstIssue(result.error)}`,
      );
    }
    return JSON.stringify(result.data);
  };
