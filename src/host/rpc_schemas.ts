/*
 * Builds small TypeBox schemas, combines them into one table keyed by method name and compiles
 * each of them once at load. The static types are derived from the same table, so what a handler
 * is told about its parameters agrees with what was checked. `checkedParams` returns the
 * parameters unchanged when they match and otherwise words a refusal from the first error. Values
 * stay in wire form until a handler passes them through `sqlValues` or `sqlRow`.
 */
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { JSONRPCErrorCode, JSONRPCErrorException } from 'json-rpc-2.0';
import { decodeSqlValue, type WireSqlValue } from '../platform/common/host_wire';
import type { SqlValue } from '../platform/common/sqlite';

/*
 * The parameters of every call the app may make over its socket, as JSON schemas. A call is checked
 * against its schema before anything uses it; what does not match is refused with the call's name and
 * the field. Fields the program does not send are let through unread.
 */

// Each carries what it must be, in words, for the refusal.
const Text = Type.String({ description: 'a text' });
/**
 * Beyond these limits different whole numbers can become the same JavaScript number, so a handle
 * or ticket could no longer be relied on to be the one that was sent.
 */
const Whole = Type.Integer({
  minimum: Number.MIN_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
  description: 'a whole number',
});
/**
 * The list and its items have separate descriptions. A 3 inside `args` is reported at `args/1` as
 * "a text", while an `args` that is no list is reported as "a list of texts".
 */
const Texts = Type.Array(Text, { description: 'a list of texts' });

/** Absent, null, or the given kind. */
const Maybe = <T extends TSchema>(schema: T) =>
  Type.Optional(Type.Union([schema, Type.Null()], { description: `${schema.description} or null` }));

/** Standard base64 with its padding, as the app writes it; Node's decoder would skip any other character. */
const BASE64 = '^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$';
/**
 * The description is given twice so that the refusal reads the same whether the object or the text
 * inside it is wrong.
 */
const Bytes = Type.Object(
  { $bytes: Type.String({ pattern: BASE64, description: 'bytes in base64' }) },
  { description: 'bytes in base64' },
);
/**
 * A value that fits no member is reported for the union as a whole, so this description is what
 * the app reads, as in "values/a" must be an SQL value.
 */
const SqlValue = Type.Union([Type.Null(), Type.String(), Type.Number(), Bytes], {
  description: 'an SQL value (null, a text, a number or bytes)',
});
const SqlValues = Type.Array(SqlValue, { description: 'a list of SQL values' });
const SqlRow = Type.Record(Type.String(), SqlValue, { description: 'a map of columns to SQL values' });
/**
 * With no fields listed it accepts an object whatever it holds, but not a list: `[1]` is refused.
 */
const StoreRecord = Type.Object({}, { description: 'an object' });

const Path = Type.Object({ path: Text });
const Move = Type.Object({ source: Text, target: Text });
/**
 * The caller chooses the ticket and sends it along, because reports can arrive while the call is
 * still unanswered.
 */
const Session = Type.Object({ ticket: Whole, args: Texts });
const Handle = Type.Object({ handle: Whole });
const Id = Type.Object({ id: Text });
/**
 * Calls that take nothing still need a schema, since `checkedParams` expects to find one for every
 * method.
 */
const Nothing = Type.Object({});
// It names the render's jobs and files.
const RenderId = Type.String({ pattern: '^[A-Za-z0-9-]{1,64}$', description: 'a render id' });

/**
 * `satisfies` checks that each entry is an object schema but keeps the exact type of each one.
 * Annotating the table as a Record would reduce the method names to plain strings, and the types
 * derived below would lose their fields. A method added here also needs a handler in the dispatch
 * table.
 */
export const RPC_PARAMS = {
  'fs.exists': Path,
  'fs.isDirectory': Path,
  'fs.length': Path,
  'fs.createDirectory': Path,
  'fs.copy': Move,
  'fs.rename': Move,
  'fs.deleteFile': Path,
  'fs.deleteDirectory': Path,
  'fs.list': Path,
  'fs.readText': Path,
  'fs.writeText': Type.Object({ path: Text, text: Text }),
  'fs.readBytes': Path,
  'fs.writeBytes': Type.Object({ path: Text, bytes: Bytes }),

  'ffmpeg.execute': Session,
  'ffmpeg.executeCommand': Type.Object({ command: Text }),
  'ffmpeg.executeAsync': Session,
  'ffmpeg.probe': Type.Object({ args: Texts }),
  'ffmpeg.newPipe': Nothing,
  'ffmpeg.closePipe': Path,
  'ffmpeg.cancel': Type.Object({ sessionId: Maybe(Whole) }),

  'store.load': Type.Object({ collection: Text }),
  'store.write': Type.Object({
    writes: Type.Array(
      Type.Object({
        collection: Text,
        id: Text,
        // null deletes the record
        value: Type.Union([StoreRecord, Type.Null()], { description: 'a record or null' }),
      }),
      { description: 'a list of writes' },
    ),
  }),

  'prefs.setString': Type.Object({ key: Text, value: Text }),
  'prefs.remove': Type.Object({ key: Text }),

  'sqlite.open': Type.Object({ name: Text }),
  'sqlite.getVersion': Handle,
  'sqlite.setVersion': Type.Object({ handle: Whole, version: Whole }),
  'sqlite.execute': Type.Object({ handle: Whole, sql: Text, params: Maybe(SqlValues) }),
  'sqlite.query': Type.Object({ handle: Whole, sql: Text, params: Maybe(SqlValues) }),
  'sqlite.queryTable': Type.Object({ handle: Whole, table: Text }),
  'sqlite.update': Type.Object({
    handle: Whole,
    table: Text,
    values: SqlRow,
    where: Maybe(Text),
    whereArgs: Maybe(SqlValues),
  }),
  'sqlite.delete': Type.Object({
    handle: Whole,
    table: Text,
    where: Maybe(Text),
    whereArgs: Maybe(SqlValues),
  }),
  'sqlite.transaction': Type.Object({
    handle: Whole,
    statements: Type.Array(Type.Object({ sql: Text, params: Maybe(SqlValues) }), {
      description: 'a list of statements',
    }),
  }),
  'sqlite.close': Handle,

  'invitations.open': Type.Object({
    id: Text,
    projectId: Text,
    expiresAt: Whole,
    title: Text,
    base: Maybe(
      Type.Object(
        {
          path: Text,
          type: Type.Union([Type.Literal('audio'), Type.Literal('video')], {
            description: '"audio" or "video"',
          }),
        },
        { description: 'a base' },
      ),
    ),
  }),
  'invitations.close': Id,
  'invitations.received': Nothing,
  'invitations.settle': Id,

  'renderPool.render': Type.Object({
    id: RenderId,
    plan: Type.Object(
      { bands: Type.Array(Texts, { description: 'a list of commands' }), mix: Texts, join: Texts },
      { description: 'a render plan' },
    ),
  }),
  'renderPool.cancel': Type.Object({ id: RenderId }),

  'download.download': Type.Object({ ticket: Whole, url: Text, targetPath: Text }),
} satisfies Record<string, TObject>;

export type RpcMethod = keyof typeof RPC_PARAMS;
/**
 * The wire form of a call's parameters: bytes are still base64 objects, and a `Maybe` field can be
 * absent or null, so handlers deal with both.
 */
export type RpcParams<M extends RpcMethod> = Static<(typeof RPC_PARAMS)[M]>;

/**
 * Compiling builds a check function for each schema, so that cost is paid at load and not on each
 * call.
 */
const checks = new Map<string, TypeCheck<TObject>>(
  Object.entries(RPC_PARAMS).map(([method, schema]) => [method, TypeCompiler.Compile(schema)]),
);

/** The call's parameters as its schema describes them, or a refusal naming the call and the field. */
export function checkedParams<M extends RpcMethod>(method: M, raw: unknown): RpcParams<M> {
  // A call without parameters has none.
  const params = raw ?? {};
  // The lookup cannot miss, since `method` is a key of the table and every entry was compiled.
  const check = checks.get(method)!;
  // The same object is returned, not a copy, and nothing is converted: a handle sent as the text
  // "1" is refused, and fields outside the schema are still present.
  if (check.Check(params)) return params as RpcParams<M>;
  const error = check.Errors(params).First();
  // The path looks like "/args/1", and cutting the first character leaves "args/1". When the
  // parameters as a whole are wrong the path is empty, which selects the second message below.
  const field = (error?.path ?? '').slice(1);
  // Prefers the schema's own wording, then the library's message, so a schema without a
  // description still gives a readable refusal.
  const expected = error?.schema.description ?? error?.message ?? 'something else';
  const message = field
    ? `${method}: "${field}" must be ${expected}.`
    : `${method}: the parameters must be an object of named values.`;
  // The method and field are also sent as data, so the app does not have to take the message
  // apart.
  throw new JSONRPCErrorException(message, JSONRPCErrorCode.InvalidParams, { method, field });
}

/**
 * Absent and null both come out as undefined, the form the database calls take for no parameters.
 */
export const sqlValues = (values: readonly WireSqlValue[] | null | undefined): SqlValue[] | undefined =>
  values?.map(decodeSqlValue);

/**
 * Builds a new object, so the checked parameters themselves keep their wire values.
 */
export const sqlRow = (row: Readonly<Record<string, WireSqlValue>>): Record<string, SqlValue> =>
  Object.fromEntries(Object.entries(row).map(([column, value]) => [column, decodeSqlValue(value)]));
