/*
 * Reads and writes deposit channels whose keys have a fixed order with a list in between. The
 * scalar keys are split into two field tables, one for those before bankList and one for those
 * after it. Reading merges the records of both tables and adds the banks; writing joins head, bank
 * list and tail in that order.
 */
import { isJsonMap, parseJsonMapList, readList } from "../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../platform/json";
import { fieldRecord } from "./record_fields";

// In toJson order; `bankList` is read apart (a list of bank maps).
const depositChannelFields = {
  id: "id",
  methodType: "int",
  channelNo: "text",
  channelType: "text",
  channelName: "text",
  bankName: "text",
  bankAddress: "text",
  swift: "text",
  iban: "text",
  sortCode: "text",
  payeeName: "text",
  payeeNum: "text",
  currency: "text",
  payeeAddress: "text",
  comment: "text",
  logoPath: "text",
  inCurrency: "text",
  sort: "int",
  outCurrency: "text",
  maxPayLimit: "decimal",
  minPayLimit: "decimal",
  maxPayDayLimit: "decimal",
  minPayMonLimit: "decimal",
  outWardLocation: "text",
  needProve: "bool",
  supportIframe: "bool",
  walletAddress: "text",
  ewalletAddress: "text",
  qrCodePath: "text",
  bankInfo: "text",
  guidance: "text",
  dealTime: "text",
  ewalletType: "int",
  payAccountType: "text",
} as const;

/**
 * These keys follow bankList in the output; moved into the first table, they would be written
 * before it.
 */
const afterBankList = {
  walletAddrRequired: "bool",
  bankCodeRequired: "bool",
  processingTimeType: "int",
  processingTime: "int",
} as const;

/** One bank a provider channel accepts. */
export type ChannelBank = { channelBankCode: string; channelBankName: string };

/**
 * Null and a missing key give an empty text, other kinds their String form, so true becomes
 * "true".
 */
const textField = (m: JsonMap, key: string): string => {
  const v = m[key];
  return typeof v === "string" ? v : v === null || v === undefined ? "" : String(v);
};

/**
 * Entries that are no objects are dropped instead of failing the channel. An empty list stays
 * empty, while undefined means there was no list.
 */
function readBanks(json: JsonMap): ChannelBank[] | undefined {
  return readList(json, "bankList")
    ?.filter((b): b is JsonMap => isJsonMap(b))
    .map((b) => ({
      channelBankCode: textField(b, "channelBankCode"),
      channelBankName: textField(b, "channelBankName"),
    }));
}

class ChannelHead extends fieldRecord(depositChannelFields) {}
class ChannelTail extends fieldRecord(afterBankList) {}

/** A provider channel or a static payee of a deposit method, as the channel list sends it. */
export class DepositChannelModel extends ChannelHead {
  bankList?: ChannelBank[];
  /**
   * The class extends only the head, so the four tail keys are declared again; a key added to the
   * tail table is needed here and in toJson too.
   */
  walletAddrRequired?: boolean;
  bankCodeRequired?: boolean;
  processingTimeType?: number;
  processingTime?: number;

  static override fromJson<R extends object>(this: new () => R, json: JsonValue | undefined): R {
    // The two tables share no key, so the order of the merge overwrites nothing.
    const record = Object.assign(new this(), ChannelHead.fromJson(json), ChannelTail.fromJson(json));
    const banks = readBanks(json as JsonMap);
    if (banks !== undefined) (record as DepositChannelModel).bankList = banks;
    return record;
  }

  override toJson(): JsonInputMap {
    // Going through a tail record lets the tail table set the order of its keys.
    const tail = Object.assign(new ChannelTail(), {
      walletAddrRequired: this.walletAddrRequired,
      bankCodeRequired: this.bankCodeRequired,
      processingTimeType: this.processingTimeType,
      processingTime: this.processingTime,
    });
    // The spread order is the key order: 34 head keys, bankList, then 4 tail keys, 39 in all.
    return { ...super.toJson(), bankList: this.bankList ?? null, ...tail.toJson() };
  }
}

/** A JSON array text of channels. */
export function depositChannelModelFromJson(text: string): DepositChannelModel[] {
  return parseJsonMapList(text).map((json) => DepositChannelModel.fromJson(json));
}
