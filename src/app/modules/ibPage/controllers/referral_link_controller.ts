// "/referral-link": the broker's link groups with their counts; per group the chosen promotion link, the
// chosen short-link domain, the short link of an ID the broker picks (created here once per link) and
// the referral code the link carries.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, present, textOf } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { HttpApi } from "../../../utils/http_api";
import { tr } from "../../../utils/locale";
import { TextEditingController } from "../../common/text_editing";
import { VForm } from "../../common/v_text_field";
import { ibGet, ibPost, mapsOf } from "./ib_requests";

export const LINK_STATISTIC_PATH = "/crm/tapp/account/ib/linkStatistic";
export const TO_SHORT_LINK_PATH = "/crm/tapp/account/ib/toShortLink";

const LINK_CODE_MARK = "?linkCode=";
const MAPPING_KEY = /^[a-zA-Z0-9]{4,20}$/;

/** The short-link ID rule: a message key's translation, or null when the ID is valid. */
export function validMappingKeyRule(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return tr("message_com_warning_requiredError");
  return MAPPING_KEY.test(trimmed) ? null : tr("message_client_ib_linkCodeTips");
}

const text = (map: JsonMap | null | undefined, key: string): string | undefined => {
  const v = map === null || map === undefined ? undefined : present(map, key);
  return v === undefined ? undefined : textOf(v);
};

export const linkUrlOf = (item: JsonMap | null | undefined): string => text(item, "linkUrl") ?? "";

/** The group's links; anything but a list of maps gives none. */
export const linksOf = (group: JsonMap): JsonMap[] => mapsOf(present(group, "ibLinkDtoList")) ?? [];

/** The group's short-link domains, as texts; anything but a list gives none. */
export function domainsOf(group: JsonMap): string[] {
  const list = present(group, "shortLinkDnsList");
  return Array.isArray(list) ? list.filter((d) => d !== null).map((d) => textOf(d)) : [];
}

export const selectedItemOf = (group: JsonMap): JsonMap | null => {
  const item = present(group, "selectedItem");
  return isJsonMap(item) ? item : null;
};

export const shortUrlSelectedOf = (group: JsonMap): string | null => text(group, "shortUrlSelected") ?? null;

export const mappingKeyOf = (item: JsonMap | null): string | null => {
  const key = text(item, "mappingKey");
  return key === undefined || key === "" ? null : key;
};

/** Everything after the link's last "?linkCode="; empty when it has none. */
export function referralCodeOf(link: string): string {
  const at = link.lastIndexOf(LINK_CODE_MARK);
  return at < 0 ? "" : link.slice(at + LINK_CODE_MARK.length);
}

/** Domain and ID; empty while no domain is chosen. */
export function shortLinkOf(group: JsonMap): string {
  const domain = shortUrlSelectedOf(group);
  return domain === null ? "" : `${domain}/${mappingKeyOf(selectedItemOf(group)) ?? ""}`;
}

/** A count as its decimal text; an absent one reads 0. */
export function countText(group: JsonMap, key: string): string {
  return text(group, key) ?? "0";
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

/** The first link on the REST base's own host, else the first link; null for none. */
export function getMatchedLink(list: readonly JsonMap[] | null | undefined, base: string): JsonMap | null {
  if (list === null || list === undefined || list.length === 0) return null;
  const host = hostOf(base);
  const match = list.find((item) => {
    const url = linkUrlOf(item);
    return url !== "" && host !== null && hostOf(url) === host;
  });
  return match ?? list[0]!;
}

/**
 * A selection kept over a reload stands only where it still belongs to the group now at its place: its
 * link among the group's links and its domain among its domains. Otherwise (the groups came back in
 * another order, say) the group takes its defaults, so no card shows another group's link.
 */
function keptSelection(
  group: JsonMap,
  kept: JsonMap | undefined,
): { item: JsonMap; domain: string | null } | null {
  if (kept === undefined) return null;
  const keptItem = selectedItemOf(kept);
  const keptDomain = shortUrlSelectedOf(kept);
  if (keptItem === null) return null;
  const fresh = linksOf(group).find((l) => linkUrlOf(l) === linkUrlOf(keptItem));
  const domains = domainsOf(group);
  const domainFits = keptDomain === null ? domains.length === 0 : domains.includes(keptDomain);
  if (fresh === undefined || !domainFits) return null;
  const key = mappingKeyOf(fresh) ?? mappingKeyOf(keptItem);
  return { item: key === null ? { ...fresh } : { ...fresh, mappingKey: key }, domain: keptDomain };
}

/** The answer's groups with their selections: kept ones where they still fit, else the defaults. */
export function withSelections(
  groups: readonly JsonMap[],
  previous: readonly JsonMap[] | null,
  base: string,
): JsonMap[] {
  return groups.map((group, i) => {
    const kept = keptSelection(group, previous?.[i]);
    const item = kept?.item ?? getMatchedLink(linksOf(group), base);
    const domain = kept === null ? (domainsOf(group)[0] ?? null) : kept.domain;
    return { ...group, selectedItem: item === null ? null : { ...item }, shortUrlSelected: domain };
  });
}

export class ReferralLinkController extends Controller {
  readonly linkGroups = rxList<JsonMap>();
  readonly previousGroups = rxList<JsonMap>();
  readonly mappingKeyController = new TextEditingController();
  readonly formKey = new VForm();
  readonly loading = rx(true);
  /** A short link is being created: Confirm stays inactive until its answer. */
  readonly creating = rx(false);

  override onInit(): void {
    this.loading.value = true;
    void this.queryIBOverviewFn();
  }

  async queryIBOverviewFn(o: { flag?: boolean } = {}): Promise<void> {
    this.loading.value = true;
    const answer = await ibGet(LINK_STATISTIC_PATH, null);
    if (this.isClosed) return;
    this.loading.value = false;
    if (!answer.ok) {
      this.update();
      return;
    }
    const flag = o.flag === true;
    if (flag) this.previousGroups.replace(this.linkGroups.map((g) => ({ ...g })));
    const groups = mapsOf(answer.data) ?? [];
    this.linkGroups.replace(
      withSelections(groups, flag ? this.previousGroups : null, HttpApi.getBaseUrlDevelop),
    );
    this.update();
  }

  #replaceGroup(index: number, change: (group: JsonMap) => JsonMap): void {
    const group = this.linkGroups[index];
    if (group === undefined) return;
    this.linkGroups[index] = change(group);
    this.update();
  }

  changeSelectedLink(item: JsonMap, index: number): void {
    this.#replaceGroup(index, (g) => ({ ...g, selectedItem: { ...item } }));
  }

  changeShortLinkDnsArrFn(index: number, domain: string): void {
    this.#replaceGroup(index, (g) => ({ ...g, shortUrlSelected: domain }));
  }

  /** The sheet opens with an empty ID. */
  openShortLinkSheet(): void {
    this.mappingKeyController.text = "";
  }

  /** Checks the ID, creates its short link for the group's link, then reloads keeping the selections. */
  async confirmBuildBtn(group: JsonMap, index: number): Promise<void> {
    if (this.creating.value || !this.formKey.validate()) return;
    const mappingKey = this.mappingKeyController.text.trim();
    const source = selectedItemOf(group);
    this.creating.value = true;
    const answer = await ibPost(TO_SHORT_LINK_PATH, {
      manualCreate: true,
      mappingKey,
      sourceUrl: source === null ? null : linkUrlOf(source),
    });
    this.creating.value = false;
    if (this.isClosed || !answer.ok) return;
    nav.closeTopDialog();
    this.#replaceGroup(index, (g) => {
      const item = selectedItemOf(g);
      return item === null ? g : { ...g, selectedItem: { ...item, mappingKey } };
    });
    await this.queryIBOverviewFn({ flag: true });
  }
}

/** Whether a group offers Generate: it has a chosen link that has no short link yet. */
export function canGenerate(group: JsonMap): boolean {
  const item = selectedItemOf(group);
  return item !== null && mappingKeyOf(item) === null;
}
