// One page of a list that the back office answers as {records: [...]}: the record maps, NO_RECORDS for
// an answer without a list of them, a PageFailed when the request failed (the REST client has shown why).
import { isJsonMap } from "../../../../platform/json";
import type { JsonInputMap, JsonMap } from "../../../../platform/json";
import { HttpUtils } from "../../../utils/http_utils";
import { NO_RECORDS, pageFailed } from "../../fund/controllers/fund_records_paging";
import type { PageFailed } from "../../fund/controllers/fund_records_paging";

export { NO_RECORDS };

export type RecordsPage = JsonMap[] | null | PageFailed | typeof NO_RECORDS;

export function fetchRecordsPage(path: string, body: JsonInputMap, needLoad = true): Promise<RecordsPage> {
  return new Promise((resolve) => {
    HttpUtils.post(
      path,
      body,
      (error) => resolve(pageFailed(error)),
      (data) => {
        const records = isJsonMap(data) ? data.records : undefined;
        resolve(Array.isArray(records) ? records.filter((r) => isJsonMap(r)) : NO_RECORDS);
      },
      { needLoad },
    ).catch(() => resolve(null));
  });
}
