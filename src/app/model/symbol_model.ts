// One tradable symbol of the quotes tab. A plain mutable record: live quotes are applied to it in place,
// and `revision` (the one observable part) tells its row that it changed.
import { observable, runInAction } from "mobx";
import type { IObservableValue } from "mobx";
import { asJsonMap, parseJson, readDecimal, readInt, readText } from "../../platform/json";
import type { JsonInputMap, JsonValue } from "../../platform/json";

/** ARGB 0xFF29AF7A: the price moved up. */
export const PRICE_UP = "#29AF7A";
/** ARGB 0xFFF55656: the price moved down. */
export const PRICE_DOWN = "#F55656";

export type PriceColor = typeof PRICE_UP | typeof PRICE_DOWN;

export class SymbolModel {
  quoteSymbol?: string;
  displaySymbol?: string;
  priceDigit?: number;
  bid?: number;
  ask?: number;
  bidRealPrice?: number;
  askRealPrice?: number;
  updateTime?: string;
  bidColor?: PriceColor;
  askColor?: PriceColor;
  readonly #revision: IObservableValue<number> = observable.box(0);

  static fromJson(json: JsonValue | undefined): SymbolModel {
    const map = asJsonMap(json);
    const m = new SymbolModel();
    m.quoteSymbol = readText(map, "quoteSymbol");
    m.displaySymbol = readText(map, "displaySymbol");
    m.priceDigit = readInt(map, "priceDigit");
    m.bid = readDecimal(map, "bid");
    m.ask = readDecimal(map, "ask");
    m.bidRealPrice = readDecimal(map, "bidRealPrice");
    m.askRealPrice = readDecimal(map, "askRealPrice");
    m.updateTime = readText(map, "updateTime");
    // The server sends no colours: a price has none until its first movement.
    return m;
  }

  toJson(): JsonInputMap {
    return {
      quoteSymbol: this.quoteSymbol ?? null,
      displaySymbol: this.displaySymbol ?? null,
      priceDigit: this.priceDigit ?? null,
      bid: this.bid ?? null,
      ask: this.ask ?? null,
      bidRealPrice: this.bidRealPrice ?? null,
      askRealPrice: this.askRealPrice ?? null,
      updateTime: this.updateTime ?? null,
      bidColor: this.bidColor ?? null,
      askColor: this.askColor ?? null,
    };
  }

  /**
   * Takes one quote: each side's colour follows its own movement from the previous price (an equal
   * price keeps the colour), then the quote becomes the latest price.
   */
  applyTick(bidPrice: number, askPrice: number): void {
    const prevBid = this.bidRealPrice ?? this.bid;
    const prevAsk = this.askRealPrice ?? this.ask;
    if (prevBid !== undefined) {
      if (bidPrice > prevBid) this.bidColor = PRICE_UP;
      else if (bidPrice < prevBid) this.bidColor = PRICE_DOWN;
    }
    if (prevAsk !== undefined) {
      if (askPrice > prevAsk) this.askColor = PRICE_UP;
      else if (askPrice < prevAsk) this.askColor = PRICE_DOWN;
    }
    this.bidRealPrice = bidPrice;
    this.askRealPrice = askPrice;
  }

  /** The latest bid: the last quote's, else the answer's, else 0. */
  get shownBid(): number {
    return this.bidRealPrice ?? this.bid ?? 0;
  }

  get shownAsk(): number {
    return this.askRealPrice ?? this.ask ?? 0;
  }

  /** Read by the row while it draws, so it draws again after `touch`. */
  get revision(): number {
    return this.#revision.get();
  }

  /** Tells the row the record changed; call inside one batch for many records. */
  touch(): void {
    runInAction(() => this.#revision.set(this.#revision.get() + 1));
  }
}

/** The records of a JSON array text of symbol objects. */
export function symbolModelFromJsonList(text: string): SymbolModel[] {
  const list = parseJson(text);
  if (!Array.isArray(list)) throw new Error("symbols: the text holds no list");
  return list.map((item) => SymbolModel.fromJson(item));
}

/** Records from decoded JSON items; an item that is no symbol object is left out. */
export function symbolModelsFromItems(items: readonly JsonValue[]): SymbolModel[] {
  const out: SymbolModel[] = [];
  for (const item of items) {
    try {
      out.push(SymbolModel.fromJson(item));
    } catch {
      // A malformed row must not cost the customer the whole category.
    }
  }
  return out;
}

/**
 * A price as the shortest decimal text that reads back as the same number, always with a fraction:
 * 1.0854 stays 1.0854, 2000 becomes 2000.0.
 */
export function priceText(price: number): string {
  const s = String(price);
  return Number.isInteger(price) && !/[eE]/.test(s) ? `${s}.0` : s;
}

// Matching lives apart from the record so the price worker can use it without MobX or the JSON layer.
export { quoteKeysOf, quoteMatches } from "./quote_keys";
