import { describe, expect, it } from "vitest";
import { useDemoCompany } from "./demo-company.ts";
import { call } from "./service.ts";

const demo = useDemoCompany();

const signInAs = demo.signInAs;

interface Card {
  AssignId: number;
  ApproverId: number;
  IsFactoryWork: number;
  IsStoreWork: number;
}

async function cards(userId: string, mode: "GetAssignedWork" | "GetApproverItem") {
  const who = await signInAs(userId);
  const field = mode === "GetAssignedWork" ? "AssignedId" : "ApproverId";
  const answer = await call(
    demo.service,
    "GetMemberWork",
    { [field]: String(who.id), ActionMode: mode },
    who.cookie,
  );
  const groups = JSON.parse(answer.json()[0].Data) as { WorkData: string }[];
  return { who, cards: groups.flatMap((g) => (g.WorkData === "" ? [] : (JSON.parse(g.WorkData) as Card[]))) };
}

describe("the demo installation works", () => {
  it.each(["mechanical", "electrician"])(
    "give %s works in every state and approvals of the other's",
    async (userId) => {
      const { who, cards: works } = await cards(userId, "GetAssignedWork");
      const details = [];
      for (const card of works) {
        const answer = await call(
          demo.service,
          "GetMemberWork",
          { AssignId: card.AssignId, ActionMode: "GetAssignedWorkById" },
          who.cookie,
        );
        details.push(answer.json()[0] as Record<string, string>);
      }
      const states = new Set(details.map((d) => `${d.AssignedStatus}/${d.PendingStatus}`));
      const expected =
        userId === "mechanical"
          ? [
              "Initiated/PendingAtMe",
              "Initiated/PendingAtOther",
              "Pending/PendingAtOther",
              "Pending/PendingAtMe",
              "Done/PendingAtOther",
              "Approved/-",
            ]
          : [
              "Initiated/PendingAtMe",
              "Initiated/PendingAtOther",
              "Pending/PendingAtOther",
              "Done/PendingAtOther",
              "Approved/-",
              "Done/-",
            ];
      expect([...states]).toEqual(expect.arrayContaining(expected));
      expect(details.some((d) => d.Attachment !== "" && d.AssignedStatus === "Done")).toBe(true);
      expect(works.some((c) => c.IsFactoryWork === 1) && works.some((c) => c.IsStoreWork === 1)).toBe(true);
      if (userId === "electrician") {
        expect(details.some((d) => d.AttributeData === "" && d.AssignedStatus === "Initiated")).toBe(true);
        expect(works.some((c) => c.ApproverId === 0)).toBe(true);
      } else {
        expect(details.some((d) => (d.PendingMessage ?? "").startsWith("Sent back: "))).toBe(true);
      }

      const { who: approver, cards: approvals } = await cards(userId, "GetApproverItem");
      const statuses = new Set<string>();
      for (const card of approvals) {
        const answer = await call(
          demo.service,
          "GetMemberWork",
          { AssignId: card.AssignId, ActionMode: "GetApproverItemById" },
          approver.cookie,
        );
        statuses.add(answer.json()[0].AssignedStatus);
      }
      expect([...statuses]).toEqual(expect.arrayContaining(["Done", "Approved", "Initiated", "Pending"]));

      const dashboard = await call(demo.service, "AppDashboard", { EmployeeId: String(who.id) }, who.cookie);
      const counts = Object.fromEntries(
        (dashboard.json() as { CountClass: string; CountValue: number }[]).map((r) => [
          r.CountClass,
          r.CountValue,
        ]),
      );
      expect(counts.workCount).toBeGreaterThan(0);
      expect(counts.approvalCount).toBeGreaterThan(0);
    },
  );
});
