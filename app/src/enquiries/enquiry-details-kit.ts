import { directCall, firstRow, type Para, type Reply } from "../gateway/index.ts";
import { answerFor } from "../shell/current-record.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { viewState } from "../shell/view.ts";
import { memberOfRecord, memberRecordsOf } from "./assigned-members.ts";
import type { CurrentEnquiry } from "./current-enquiry-kit.ts";
import type { MemberFace } from "./member-row-view.ts";

/** One row of the "Assigned To" card. */
export type AssignedEmployee = MemberFace;

/** The JSON text of the assigned employees; anything that is not such a list draws no rows. */
export function parseAssignedEmployees(text: unknown): AssignedEmployee[] {
  return memberRecordsOf(text).map((record) => {
    const { name, line, profilePic } = memberOfRecord(record);
    return { name, line, profilePic };
  });
}

export interface EnquiryDetailsView<Row> {
  readonly enquiryNo: string;
  readonly row: Partial<Row>;
  readonly assigned: readonly AssignedEmployee[];
}

export interface EnquiryDetailsConfig<Row> {
  readonly screen: string;
  readonly procedure: string;
  para(id: string): Para;
  readonly current: CurrentEnquiry;
  /**
   * "afterAnswer": the list stays in front until the answer has been drawn, under the overlay;
   * "atOnce": the screen opens as the call leaves and fills when the answer comes.
   */
  readonly opens: "afterAnswer" | "atOnce";
  readonly employeeList: (row: Row) => unknown;
}

/**
 * The details screen of an enquiry that each kind configures. An answer without a row, or one for
 * an enquiry that is no longer the one asked for, fills nothing.
 */
export function createEnquiryDetails<Row extends object>(config: EnquiryDetailsConfig<Row>) {
  const state = viewState<EnquiryDetailsView<Row>>({ enquiryNo: "", row: {}, assigned: [] }, [config.screen]);
  const open = (enquiryId: string | number, enquiryNo: string | number): Promise<void> => {
    const id = String(enquiryId);
    const no = String(enquiryNo);
    config.current.setDetails(id, no);
    state.set({ enquiryNo: no, assigned: [], ...(config.opens === "atOnce" ? { row: {} } : {}) });
    if (config.opens === "atOnce") {
      JumpToPage(config.screen);
    }
    return directCall<Row>(
      config.procedure,
      config.para(id),
      answerFor(
        () => config.current.details().id === id,
        (answer: Reply<Row>) => {
          const row = firstRow(answer);
          if (row === undefined || typeof row !== "object") {
            return;
          }
          state.set({ row, assigned: parseAssignedEmployees(config.employeeList(row)) });
          if (config.opens === "afterAnswer") {
            JumpToPage(config.screen);
          }
        },
      ),
      { overlay: config.opens === "afterAnswer" ? "untilAnswer" : "brief" },
    );
  };
  return { state, open };
}
