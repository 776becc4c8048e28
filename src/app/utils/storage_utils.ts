import type { JsonInput, JsonInputMap, JsonMap, JsonValue } from "../../platform/json";
import { isJsonMap, parseJson, parseJsonMap, stringifyJson } from "../../platform/json";
import type { KvStore, StoreValue } from "../../platform/store";
import { createDeviceStore } from "../../platform/store_device";
import { UserModel } from "../model/user_model";
import type { UserFields } from "../model/user_model";

/** Entries encrypted at rest. */
export const secretStoreKeys = ["user_token", "webSocket_token"] as const;
/** The pending two-step record holds the sign-in password: it never leaves memory. */
export const memoryOnlyStoreKeys = ["twoStepVerify"] as const;

let store: KvStore | null = null;

function current(): KvStore {
  if (!store) throw new Error("StorageUtils used before StorageUtils.init()");
  return store;
}

export class StorageUtils {
  /** Opens the device store (or the one given, for tests) and loads it into memory. */
  static async init(given?: KvStore): Promise<void> {
    if (!given && store?.isReady) return;
    const next =
      given ??
      (await createDeviceStore({ secretKeys: secretStoreKeys, memoryOnlyKeys: memoryOnlyStoreKeys }));
    await next.init();
    store = next;
  }

  static readStorageValue(key: string): StoreValue {
    return current().read(key);
  }

  /**
   * The value under key as decoded JSON; null when absent. The store holds plain numbers, which the
   * field readers refuse, so it is encoded and decoded again: a record read from it reads exactly as
   * one from the wire, a 19-digit id included.
   */
  static readJson(key: string): JsonValue | null {
    const v = current().read(key);
    return v === null ? null : parseJson(stringifyJson(v));
  }

  /** The map under key as decoded JSON, for a record's fromJson; null when absent or not a map. */
  static readJsonMap(key: string): JsonMap | null {
    const v = StorageUtils.readJson(key);
    return isJsonMap(v) ? v : null;
  }

  /** The text under key; null when absent or not a text. */
  static readText(key: string): string | null {
    const v = current().read(key);
    return typeof v === "string" ? v : null;
  }

  /** The number under key; null when absent or not a number. */
  static readNumber(key: string): number | null {
    const v = current().read(key);
    return typeof v === "number" ? v : null;
  }

  /** The whole number under key; null when absent, not a number, or a number with a fraction. */
  static readInt(key: string): number | null {
    const v = StorageUtils.readNumber(key);
    return v !== null && Number.isSafeInteger(v) ? v : null;
  }

  /** The boolean under key; null when absent or not a boolean. */
  static readBool(key: string): boolean | null {
    const v = current().read(key);
    return typeof v === "boolean" ? v : null;
  }

  /**
   * The stored UI language code, or the fallback when none is stored (absent, empty or not a text).
   * Readers differ in their fallback ("zh", the device's language), so each names its own.
   */
  static readLanguage<F extends string | null>(fallback: F): string | F {
    const code = StorageUtils.readText("local_language");
    return code ? code : fallback;
  }

  static writeStorageValue(key: string, value: JsonInput | undefined): Promise<void> {
    return current().write(key, value);
  }

  static removeStorageValue(key: string): Promise<void> {
    return current().remove(key);
  }

  /** The stored user record; null when absent or unreadable in any way. */
  static getModel(): UserModel | null {
    const text = StorageUtils.readStorageValue("user_info");
    if (typeof text !== "string") return null;
    try {
      return UserModel.fromJson(parseJsonMap(text));
    } catch {
      return null;
    }
  }

  /** Stores a record through its toJson, or a plain map as it is; a failure writes nothing. */
  static async saveModel(model: UserModel | JsonInputMap): Promise<void> {
    try {
      const json = model instanceof UserModel ? model.toJson() : model;
      await StorageUtils.writeStorageValue("user_info", stringifyJson(json));
    } catch {
      // Nothing is written; the previous record stays.
    }
  }

  /**
   * Copies the fields an answer carried (those it has) into the user record as stored now, and stores
   * the result: a page that read the record earlier never writes its old copy back over newer changes.
   */
  static updateModel(fields: UserFields): UserModel {
    const user = StorageUtils.getModel() ?? new UserModel();
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (user as unknown as Record<string, unknown>)[key] = value;
    }
    void StorageUtils.saveModel(user);
    return user;
  }

  /** Settles once every write so far has reached the device. */
  static flush(): Promise<void> {
    return current().flush();
  }
}
