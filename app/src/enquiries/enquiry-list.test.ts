/*
 * Tests the list of sales enquiries against a page mounted afresh for each test and a stubbed
 * fetch that hands out its replies in request order. They cover the card style of a status, the
 * status text that the Closed tab sends, and what a tab shows after a failed or late answer.
 */
import type { AddEnquirySearchAppRow } from "@tavin/contract";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { store } from "../platform/index.ts";
import { jsonResponse, mountApp, paraOf, stubFetch } from "../testing/app-fixture.ts";
import { selectTab } from "../ui/tabs.ts";
import { cardStyleFor, getAllEnquiries } from "./enquiry-list.ts";

/**
 * Only the site name varies, because the tests tell one answer from another by the card titles.
 */
function listRow(siteName: string): AddEnquirySearchAppRow {
  return {
    EnquiryId: 41,
    EnquiryNo: "ENQ-2026-0041",
    SiteName: siteName,
    EnquiryBy: "Aarav Sharma",
    LiftQuery: "",
    LiftType: "Passenger Lift",
    LiftFloor: "G+7",
    LiftPassenger: "8 Passenger",
    LiftWidth: 1600,
    LiftDepth: 1750,
    ContactNo: "9876543210",
  };
}

/**
 * Gives the titles in page order, and an empty array for a container without cards.
 */
const titles = (container: string) =>
  [...document.querySelectorAll(`#${container} .enquiry-title`)].map((title) => title.textContent);

describe("the enquiry list", () => {
  beforeEach(() => {
    mountApp();
    store.set("employeeId", hexEncode("5"));
  });

  it.each([
    ["New", "borderNew"],
    ["Open", "borderPending"],
    ["Converted,Not Converted", "borderClose"],
    ["Converted", "borderClose"],
  ])("draws the cards of %j in the style %s", (status, style) => {
    expect(cardStyleFor(status)).toBe(style);
  });

  it("sends the Closed tab's two statuses as one text", async () => {
    const { sent } = stubFetch(jsonResponse("NoRecord"));
    selectTab("Closed");
    // Selecting a tab hands back no promise to wait on, so the test polls until the request has
    // gone out.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(paraOf(sent[0]).Status).toBe("Converted,Not Converted");
  });

  it("keeps a tab's cards when its reload fails, and lets the answer that arrives last decide", async () => {
    let releaseSlow: (response: Response) => void = () => undefined;
    // The four loads below take these replies in turn: one card, a failure, an answer held back
    // until releaseSlow is called, and another card.
    stubFetch(
      jsonResponse([listRow("Kept Site")]),
      new Error("connection lost"),
      () => new Promise<Response>((resolve) => (releaseSlow = resolve)),
      jsonResponse([listRow("Quick Answer")]),
    );
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await getAllEnquiries("Open", "pendingEnquiry");
    await getAllEnquiries("Open", "pendingEnquiry");
    expect(titles("pendingEnquiry")).toEqual(["Kept Site"]);

    // Not awaited: this third load stays open while the fourth is answered. Its "NoRecord" then
    // arrives last and replaces "Quick Answer", so the order of arrival counts, not the order of
    // asking.
    const slow = getAllEnquiries("Open", "pendingEnquiry");
    await getAllEnquiries("Open", "pendingEnquiry");
    expect(titles("pendingEnquiry")).toEqual(["Quick Answer"]);
    releaseSlow(jsonResponse("NoRecord"));
    await slow;
    expect(titles("pendingEnquiry")).toEqual([]);
    expect(document.querySelector("#pendingEnquiry img.no-record")).not.toBeNull();
  });
});
