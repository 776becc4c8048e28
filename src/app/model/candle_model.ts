// One bar of a symbol's price history. A record of its own: the chart's controller reads bars from the
// history answer and the trade socket streams them, and neither imports the other for it.
export class CandleModel {
  constructor(
    readonly time: Date,
    readonly open: number,
    readonly high: number,
    readonly low: number,
    readonly close: number,
  ) {}
}
