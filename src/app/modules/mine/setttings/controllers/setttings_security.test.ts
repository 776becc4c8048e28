/*
 * Runs the pure rules of the two-step switches as tables, with no page, controller or request
 * involved. Each row spells its flags and profile as short letter strings, which the two builders
 * below turn into the objects that the planners take. The planners answer with a plan, and the
 * rows check its three parts: flags afterwards, request and sheet. The last table checks the rule
 * beneath both planners, which turns a request for one way into one for the whole when no way
 * stays on.
 */
import { describe, expect, it } from "vitest";
import { planMasterSwitch, planWayChange, twoStepRequestType } from "./setttings_security";
import type { TwoStepFlags, TwoStepRecord } from "./setttings_security";

/**
 * Case matters: "Mte" is master on with the phone and e-mail ways on, and any letter left out is
 * false.
 */
const flags = (s: string): TwoStepFlags => ({
  master: s.includes("M"),
  tel: s.includes("t"),
  email: s.includes("e"),
  mfa: s.includes("a"),
});
/** t: phone verified, e: e-mail verified, a: authenticator bound. */
const record = (s: string): TwoStepRecord => ({
  isTelVerify: s.includes("t") ? true : s.includes("T") ? false : undefined,
  isEmailVerify: s.includes("e"),
  mfaTwoStepVerify: s.includes("a"),
});

describe("the master switch", () => {
  // "T" stands for an explicit false and a missing letter for undefined; both count as unverified,
  // so the first two rows plan the same. The last row shows that a way already on stays on
  // although the profile does not confirm it.
  it.each([
    // flags before, record, on, flags after, request
    ["", "", true, "a", { type: 3, on: true }],
    ["", "T", true, "a", { type: 3, on: true }],
    ["", "e", true, "e", { type: 4, on: true }],
    ["", "te", true, "te", { type: 4, on: true }],
    ["", "a", true, "a", { type: 4, on: true }],
    ["t", "e", true, "te", { type: 4, on: true }],
  ])("flags %j, record %j, on %s: flags %j and %j", (before, rec, on, after, request) => {
    const plan = planMasterSwitch(flags(before), record(rec), on);
    // The planner leaves the master flag as it was; only the ways change here.
    expect(plan.flags).toEqual({ ...flags(after), master: flags(before).master });
    expect(plan.request).toEqual(request);
    expect(plan.sheet).toBeNull();
  });

  it.each(["Mte", "Ma", "M"])("off from %j asks the security check over either contact first", (before) => {
    const plan = planMasterSwitch(flags(before), record("tea"), false);
    expect(plan).toEqual({ flags: flags(before), request: null, sheet: { target: 4 } });
  });
});

describe("a way's check box", () => {
  // Worked pair: unticking e-mail from "Mea" leaves the authenticator, so type 1 goes out; from
  // "Me" nothing is left, so the flags stay and sheet 4 opens.
  it.each([
    // flags before, record, way, value, flags after, request, sheet
    ["Me", "e", 1, false, "Me", null, { target: 4 }],
    ["Mea", "ea", 1, false, "Ma", { type: 1, on: false }, null],
    ["Mea", "ea", 2, false, "Me", { type: 3, on: false }, null],
    ["Ma", "a", 2, false, "Ma", null, { target: 4 }],
    ["Ma", "Ta", 0, true, "Ma", null, { target: 1, validType: 1 }],
    ["Ma", "a", 0, true, "Ma", null, { target: 1, validType: 1 }],
    ["Ma", "a", 1, true, "Ma", null, { target: 2, validType: 2 }],
    ["Ma", "ta", 0, true, "Mta", { type: 2, on: true }, null],
    ["Mta", "a", 0, false, "Ma", { type: 2, on: false }, null],
    ["Me", "e", 2, true, "Mea", { type: 3, on: true }, null],
  ] as const)("flags %j, record %j, way %i to %s", (before, rec, way, value, after, request, sheet) => {
    const plan = planWayChange(flags(before), record(rec), way, value);
    expect(plan.flags).toEqual(flags(after));
    expect(plan.request).toEqual(request);
    expect(plan.sheet).toEqual(sheet);
  });
});

describe("the request type", () => {
  // The master flag is no way: type 2 with only "M" becomes 4.
  it.each([
    [2, "t", 2],
    [1, "a", 1],
    [2, "M", 4],
    [3, "", 4],
  ])("type %i with flags %j goes as %i", (type, f, sent) => {
    expect(twoStepRequestType(type, flags(f))).toBe(sent);
  });
});
