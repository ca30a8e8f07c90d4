import fastJson from 'fast-json-stringify';
import { z } from 'zod';

import { toIssues } from '@/contract/issues';

/** Turns a reply record into its JSON text. */
export type ReplySerializer = (value: unknown) => string;

type JsonSchema = { [key: string]: unknown };

// Keywords that only check a value: a serializer writes what it is given, so they are dropped
// (a pattern or a format would otherwise make the compiled code test every string it writes).
const CHECK_ONLY = new Set([
  '$schema',
  'format',
  'pattern',
  'minimum',
  'maximum',
  'exclusiveMinimum',
  'exclusiveMaximum',
  'minLength',
  'maxLength',
  'minItems',
  'maxItems',
]);

const isNullSchema = (node: unknown) =>
  typeof node === 'object' &&
  node !== null &&
  (node as JsonSchema).type === 'null' &&
  Object.keys(node as JsonSchema).length === 1;

/**
 * The schema a serializer is compiled from: the checks gone, and "X or null" written as X with
 * `nullable`, which the compiled code tests with one comparison instead of trying each branch.
 */
function writable(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(writable);
  if (typeof node !== 'object' || node === null) return node;
  const out: JsonSchema = {};
  for (const [key, value] of Object.entries(node)) {
    if (!CHECK_ONLY.has(key)) out[key] = writable(value);
  }
  const branches = out.anyOf;
  if (Array.isArray(branches) && branches.length === 2 && branches.some(isNullSchema)) {
    const other = branches.find((b) => !isNullSchema(b)) as JsonSchema;
    if (typeof other.type === 'string' && other.type !== 'null') {
      delete out.anyOf;
      return { ...out, ...other, nullable: true };
    }
  }
  return out;
}

/**
 * The JSON Schema a record rule describes, when the rule is plain data: no transform, default
 * or other step that makes what it gives differ from what it takes (the handler hands over the
 * taken form). Null when the rule has such a step, or parts JSON Schema cannot say.
 */
function plainSchema(schema: z.ZodType): JsonSchema | null {
  try {
    const output = z.toJSONSchema(schema, { io: 'output', unrepresentable: 'throw' });
    const input = z.toJSONSchema(schema, { io: 'input', unrepresentable: 'throw' });
    // the taken form of an object also accepts fields it does not list: compare without that
    const shape = (node: object) =>
      JSON.stringify(node, (key, value: unknown) =>
        key === 'additionalProperties' && value === false ? undefined : value,
      );
    return shape(output) === shape(input) ? (output as JsonSchema) : null;
  } catch {
    return null;
  }
}

const compiled = new WeakMap<z.ZodType, ReplySerializer>();

/**
 * The serializer of a reply record, one per record. A plain record is compiled once into code that writes
 * exactly its listed fields (any other field of the value is left out) and throws on a missing
 * one; a record with transforms or defaults is parsed by its rule first, as before.
 */
export function replySerializer(schema: z.ZodType, name = 'reply'): ReplySerializer {
  const known = compiled.get(schema);
  if (known) return known;
  // compiled on first use: a server registers every route, a test reaches only a few
  let write: ReplySerializer | null = null;
  const serialize: ReplySerializer = (value) => {
    write ??= compile(schema, name);
    return write(value);
  };
  compiled.set(schema, serialize);
  return serialize;
}

function compile(schema: z.ZodType, name: string): ReplySerializer {
  const plain = plainSchema(schema);
  if (plain) return fastJson(writable(plain) as Parameters<typeof fastJson>[0]);
  return (value) => {
    const result = schema.safeParse(value);
    if (!result.success) {
      const issues = toIssues(result.error).slice(0, 5);
      throw new Error(`${name} is off its record: ${JSON.stringify(issues)}`);
    }
    return JSON.stringify(result.data);
  };
}
