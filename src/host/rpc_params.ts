/*
 * Wraps the raw parameters of a call and gives out each named value only after checking its type,
 * throwing a JSON-RPC invalid-parameters error if it does not fit. The getters build on each
 * other: the optional ones test for presence and then use the strict one, and the list getters
 * wrap each object in a new `RpcParams` so that nested fields get the same checks. Bytes and SQL
 * values leave in decoded form.
 */
import { JSONRPCErrorCode, JSONRPCErrorException } from 'json-rpc-2.0';
import { decodeSqlValue, isWireBytes, type WireBytes, type WireSqlValue } from '../platform/common/host_wire';
import type { SqlValue } from '../platform/common/sqlite';
import type { InvitationBase } from '../platform/common/invitation_door';

/**
 * The `never` return type lets TypeScript narrow a value after the call, so the getters can return
 * it without a cast.
 */
function invalid(message: string): never {
  throw new JSONRPCErrorException(message, JSONRPCErrorCode.InvalidParams);
}

/** Standard base64 with its padding, as the app writes it; Node's decoder would skip any other character. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Checks the text as well as the shape: "AAA=" passes, while "AAA" lacks its padding and is
 * refused.
 */
const isBytes = (value: unknown): value is WireBytes => isWireBytes(value) && BASE64.test(value.$bytes);

/**
 * Booleans, undefined, lists and other objects are not SQL values here.
 */
const isSqlValue = (value: unknown): value is WireSqlValue =>
  value === null || typeof value === 'string' || typeof value === 'number' || isBytes(value);

/** The named parameters of one call, checked by type before anything uses them. */
export class RpcParams {
  private readonly values: Record<string, unknown>;

  /**
   * A call without parameters counts as an empty object. Null and arrays need tests of their own
   * because `typeof` calls both of them "object".
   */
  constructor(raw: unknown) {
    if (raw === undefined) this.values = {};
    else if (typeof raw === 'object' && raw !== null && !Array.isArray(raw))
      this.values = raw as Record<string, unknown>;
    else invalid('Parameters must be an object of named values.');
  }

  /**
   * Null and absent mean the same to the optional getters, so the app may send either.
   */
  private present(name: string): boolean {
    return this.values[name] !== undefined && this.values[name] !== null;
  }

  string(name: string): string {
    const value = this.values[name];
    if (typeof value !== 'string') invalid(`"${name}" must be a text.`);
    return value;
  }

  optionalString(name: string): string | undefined {
    return this.present(name) ? this.string(name) : undefined;
  }

  integer(name: string): number {
    const value = this.values[name];
    // Refuses 1.5 and also 9007199254740992, from where on neighbouring whole numbers can no
    // longer be told apart.
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      invalid(`"${name}" must be a whole number.`);
    return value;
  }

  optionalInteger(name: string): number | undefined {
    return this.present(name) ? this.integer(name) : undefined;
  }

  strings(name: string): string[] {
    const value = this.values[name];
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      invalid(`"${name}" must be a list of texts.`);
    }
    return value;
  }

  record(name: string): Record<string, unknown> {
    const value = this.values[name];
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      invalid(`"${name}" must be an object.`);
    return value as Record<string, unknown>;
  }

  /** A list of writes to the document store: a record to put, or null to delete. */
  storeWrites(name: string): { collection: string; id: string; value: Record<string, unknown> | null }[] {
    const value = this.values[name];
    if (!Array.isArray(value)) invalid(`"${name}" must be a list of writes.`);
    return value.map((item) => {
      const write = new RpcParams(item);
      // Read directly because `record` refuses null. Only an explicit null asks for a deletion:
      // when the field is missing this is undefined, `record` is called and the write is refused,
      // so a forgotten value does not delete anything.
      const record = write.values['value'];
      return {
        collection: write.string('collection'),
        id: write.string('id'),
        value: record === null ? null : write.record('value'),
      };
    });
  }

  optionalInvitationBase(name: string): InvitationBase | undefined {
    if (!this.present(name)) return undefined;
    // Goes through `record` first, so the refusal names the outer field when the base is not an
    // object.
    const base = new RpcParams(this.record(name));
    const type = base.string('type');
    if (type !== 'audio' && type !== 'video') invalid(`"${name}.type" must be "audio" or "video".`);
    return { path: base.string('path'), type };
  }

  bytes(name: string): Uint8Array {
    const value = this.values[name];
    if (!isBytes(value)) invalid(`"${name}" must be bytes in base64.`);
    return Buffer.from(value.$bytes, 'base64');
  }

  /**
   * No list gives undefined, while an empty list stays an empty list.
   */
  sqlValues(name: string): SqlValue[] | undefined {
    if (!this.present(name)) return undefined;
    const value = this.values[name];
    if (!Array.isArray(value) || !value.every(isSqlValue)) invalid(`"${name}" must be a list of SQL values.`);
    return value.map(decodeSqlValue);
  }

  sqlRow(name: string): Record<string, SqlValue> {
    // One value that does not fit refuses the whole row; nothing is decoded before all of them
    // have passed.
    const row = this.record(name);
    if (!Object.values(row).every(isSqlValue)) invalid(`"${name}" must map columns to SQL values.`);
    return Object.fromEntries(
      Object.entries(row).map(([key, value]) => [key, decodeSqlValue(value as WireSqlValue)]),
    );
  }

  sqlStatements(name: string): { sql: string; params?: SqlValue[] }[] {
    const value = this.values[name];
    if (!Array.isArray(value)) invalid(`"${name}" must be a list of statements.`);
    return value.map((item) => {
      const statement = new RpcParams(item);
      // Statements without parameters keep `params` undefined, and the order of the list is kept.
      return { sql: statement.string('sql'), params: statement.sqlValues('params') };
    });
  }
}
