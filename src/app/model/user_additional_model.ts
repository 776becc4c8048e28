// The additional documents the back office asks a client for, and the source-of-funds declaration
// texts by language.
import { asJsonMap, parseJson, parseJsonMap, present } from "../../platform/json";
import type { JsonInputMap, JsonValue } from "../../platform/json";
import { fieldRecord } from "./record_fields";

const creatorFields = { firstName: "text", lastName: "text" } as const;

export class UserAdditionalModelUserCreator extends fieldRecord(creatorFields) {}

// In toJson order; `userCreator` sits between `localName` and `userOperator`.
const headFields = {
  // Sent back by the list and the upload page: every digit counts.
  id: "id",
  approvalNo: "text",
  passportId: "text",
  uuid: "text",
  tel: "text",
  email: "text",
  name: "text",
  firstName: "text",
  lastName: "text",
  userLanguage: "text",
  region: "text",
  country: "text",
  locDetail: "text",
  status: "int",
  type: "int",
  cardImgFace: "text",
  cardImgEmblem: "text",
  createTime: "text",
  updateTime: "text",
  creator: "text",
  operator: "text",
  comment: "text",
  reason: "text",
  orderId: "text",
  creditCardName: "text",
  creditCardNum: "text",
  creditCardExp: "text",
  filePath: "text",
  deadLine: "text",
  fileName: "text",
  localName: "text",
} as const;
const tailFields = { userOperator: "text" } as const;

class AdditionalHead extends fieldRecord(headFields) {}
class AdditionalTail extends fieldRecord(tailFields) {}

/** One requested document. `filePath` is the text form of the answer's list; the paths are read raw. */
export class UserAdditionalModel {
  head = new AdditionalHead();
  userCreator: UserAdditionalModelUserCreator | null = null;
  userOperator?: string;

  get id(): bigint | undefined {
    return this.head.id;
  }
  get passportId(): string | undefined {
    return this.head.passportId;
  }
  get status(): number | undefined {
    return this.head.status;
  }
  get type(): number | undefined {
    return this.head.type;
  }
  get creditCardNum(): string | undefined {
    return this.head.creditCardNum;
  }
  get deadLine(): string | undefined {
    return this.head.deadLine;
  }
  get localName(): string | undefined {
    return this.head.localName;
  }
  get filePath(): string | undefined {
    return this.head.filePath;
  }
  get reason(): string | undefined {
    return this.head.reason;
  }

  static fromJson(value: JsonValue | undefined): UserAdditionalModel {
    const json = asJsonMap(value);
    const model = new UserAdditionalModel();
    model.head = AdditionalHead.fromJson(json);
    const creator = present(json, "userCreator");
    model.userCreator =
      creator === undefined
        ? null
        : UserAdditionalModelUserCreator.fromJson(asJsonMap(creator, "userCreator"));
    const tail = AdditionalTail.fromJson(json);
    if (tail.userOperator !== undefined) model.userOperator = tail.userOperator;
    return model;
  }

  toJson(): JsonInputMap {
    return {
      ...this.head.toJson(),
      ...(this.userCreator === null ? {} : { userCreator: this.userCreator.toJson() }),
      userOperator: this.userOperator ?? null,
    };
  }
}

const languageFields = {
  id: "int",
  fileName: "text",
  content: "text",
  language: "text",
  fileType: "int",
} as const;

/** The declaration in one language. */
export class MultilLanguage extends fieldRecord(languageFields) {
  /** No declaration at all: what the back office answers for a language it has no text in. */
  get isAllEmpty(): boolean {
    return (
      this.id === undefined &&
      !this.fileName &&
      !this.content &&
      !this.language &&
      this.fileType === undefined
    );
  }
}

/** One entry of the declarations by language. */
export class ListLanguageModel extends fieldRecord(languageFields) {}

export function userAdditionalModelFromJson(text: string): UserAdditionalModel {
  return UserAdditionalModel.fromJson(parseJsonMap(text));
}

export function multilLanguageModelFromJson(text: string): MultilLanguage {
  return MultilLanguage.fromJson(parseJsonMap(text));
}

export function ListLanguageModelFromJson(text: string): ListLanguageModel[] {
  const list = parseJson(text);
  if (!Array.isArray(list)) throw new Error("a list of declarations was expected");
  return list.map((item, i) => ListLanguageModel.fromJson(asJsonMap(item, `[${i}]`)));
}
