import { currentRecordValue } from "../shell/current-record.ts";

/** The hidden fields of the enquiry on the details screen and of the one whose conversation is open. */
export interface CurrentEnquiryIds {
  readonly detailsId: string;
  readonly detailsNo: string;
  readonly followUpId: string;
  readonly followUpNo: string;
}

export interface EnquiryRef {
  readonly id: string;
  readonly no: string;
}

/**
 * The enquiry that a kind's details and follow-up screens work on, carried in app-wide hidden
 * fields so it keeps its value for the life of the app.
 */
export function currentEnquiry(ids: CurrentEnquiryIds, noInitial: string) {
  const detailsId = currentRecordValue(ids.detailsId, "0");
  const detailsNo = currentRecordValue(ids.detailsNo, noInitial);
  const followUpId = currentRecordValue(ids.followUpId, "0");
  const followUpNo = currentRecordValue(ids.followUpNo, noInitial);
  return {
    mount(): void {
      for (const value of [detailsId, detailsNo, followUpId, followUpNo]) {
        value.mount();
      }
    },
    details: (): EnquiryRef => ({ id: detailsId.get(), no: detailsNo.get() }),
    setDetails(id: string, no: string): void {
      detailsId.set(id);
      detailsNo.set(no);
    },
    /** The enquiry whose conversation was opened last; the follow-up calls act on it. */
    followUp: (): EnquiryRef => ({ id: followUpId.get(), no: followUpNo.get() }),
    setFollowUp(id: string, no?: string): void {
      followUpId.set(id);
      if (no !== undefined) {
        followUpNo.set(no);
      }
    },
  };
}

export type CurrentEnquiry = ReturnType<typeof currentEnquiry>;
