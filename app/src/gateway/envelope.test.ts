import { describe, expect, it } from "vitest";
import { envelopeText, recordText } from "./envelope.ts";

/** What the service does with the body: decode the envelope, then decode `Para`. */
function receivedRecord(body: string): unknown {
  const envelope = JSON.parse(body) as { procName: string; Para: string };
  return JSON.parse(envelope.Para);
}

describe("the request envelope", () => {
  it("has exactly procName and Para, in that order, with Para as JSON text", () => {
    const body = envelopeText("AppDashboard", { EmployeeId: "12" });
    expect(body).toBe(String.raw`{"procName":"AppDashboard","Para":"{\"EmployeeId\":\"12\"}"}`);
  });

  it("brings quotes, backslashes and line breaks to the service unchanged", () => {
    const remark = `Customer said "call after 5" — it's the 2nd floor\\lobby\nline two\r\n\ttabbed`;
    expect(receivedRecord(envelopeText("AddEnquiry", { ActionMode: "Insert", Remark: remark }))).toEqual({
      ActionMode: "Insert",
      Remark: remark,
    });
  });

  it("leaves out members that were never set and keeps null", () => {
    const body = envelopeText("AddEnquiry", {
      ActionMode: "Update",
      EditId: undefined,
      CityId: null,
      Floors: 4,
    });
    expect(receivedRecord(body)).toEqual({ ActionMode: "Update", CityId: null, Floors: 4 });
    expect(JSON.parse(body).Para).not.toContain("EditId");
  });

  it("keeps the caller's order and the value types", () => {
    expect(recordText({ b: "1", a: 2, c: true, d: false })).toBe('{"b":"1","a":2,"c":true,"d":false}');
  });

  it("sends characters outside ASCII as they are, not as escapes", () => {
    expect(envelopeText("Chat", { Msg: "Grüße ₹500" })).toContain("Grüße ₹500");
  });
});
