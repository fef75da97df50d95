import {
  type EmployeeVisitRow,
  GetEmployeeVisitsPara,
  SaveCurrentLocationPara,
  type SaveCurrentLocationRow,
} from "@tavin/contract";
import { formatMoment } from "../format/dates.ts";
import { distanceKm } from "../maps/geocoder.ts";
import { NO_ACTION_MODE, operation, type Procedure } from "../procedures/types.ts";
import { retryAfterSeconds } from "../sessions/login-throttle.ts";
import { lockEmployee } from "./employee-lock.ts";

export const LOCATION_SAVED = "Location saved successfully.";
export const POSITION_UNREADABLE = "The position could not be read; please try again.";
export const ADDRESS_UNREADABLE = "The address could not be read; please try again.";
export const MAX_ADDRESS_LENGTH = 500;
/** A second tap within this time at the same spot records nothing new. */
export const REPLAY_WINDOW_MS = 60_000;
export const REPLAY_DISTANCE_KM = 0.01;
/** Positions one employee may record within the minute; a replay is not counted. */
export const MAX_SAVES_PER_MINUTE = 5;
export const TOO_MANY_SAVES = "Too many positions saved within a minute. Please wait a moment and try again.";
/**
 * The visit list looks this far back and shows at most this many, and at most the newest few of
 * each employee, so that one busy (or scripted) phone cannot fill the department's list alone.
 */
export const VISIT_DAYS = 7;
export const MAX_VISITS = 200;
export const MAX_VISITS_PER_EMPLOYEE = 20;

const answer = (StatusCode: number, Msg: string): SaveCurrentLocationRow[] => [{ StatusCode, Msg }];

/** Records where the employee is, with the street address the maps service found. */
export const SaveCurrentLocation: Procedure = {
  name: "SaveCurrentLocation",
  modes: {
    [NO_ACTION_MODE]: operation({
      para: SaveCurrentLocationPara,
      actor: ["EmployeeId"],
      async run(ctx, para) {
        const lat = para.CurrentLat;
        const lng = para.CurrentLang;
        if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
          return answer(0, POSITION_UNREADABLE);
        }
        const address = para.Address.trim();
        if (address === "" || [...address].length > MAX_ADDRESS_LENGTH) {
          return answer(0, ADDRESS_UNREADABLE);
        }
        const employeeId = Number(para.EmployeeId);
        const now = new Date();
        const since = new Date(now.getTime() - REPLAY_WINDOW_MS).toISOString();
        // One save of the employee at a time, so that parallel saves count one another.
        const waitMs = await ctx.db.transaction().execute(async (trx) => {
          await lockEmployee(trx, employeeId);
          const recent = await trx
            .selectFrom("EmployeeVisit")
            .select(["Latitude", "Longitude", "TaggedAt"])
            .where("EmployeeId", "=", employeeId)
            .where("TaggedAt", ">=", since)
            .orderBy("TaggedAt")
            .execute();
          const replay = recent.some(
            (visit) =>
              distanceKm({ lat, lng }, { lat: visit.Latitude, lng: visit.Longitude }) <= REPLAY_DISTANCE_KM,
          );
          if (replay) {
            return 0;
          }
          if (recent.length >= MAX_SAVES_PER_MINUTE) {
            const oldest = Date.parse(recent[0]?.TaggedAt ?? now.toISOString());
            return Math.max(1, oldest + REPLAY_WINDOW_MS - now.getTime());
          }
          await trx
            .insertInto("EmployeeVisit")
            .values({
              EmployeeId: employeeId,
              Latitude: lat,
              Longitude: lng,
              Address: address,
              TaggedAt: now.toISOString(),
            })
            .execute();
          return 0;
        });
        if (waitMs > 0) {
          ctx.setHeader("Retry-After", retryAfterSeconds(waitMs));
          return answer(0, TOO_MANY_SAVES);
        }
        return answer(1, LOCATION_SAVED);
      },
    }),
  },
};

/** The positions recorded lately by the employee's department, himself included, newest first. */
export const GetEmployeeVisits: Procedure = {
  name: "GetEmployeeVisits",
  modes: {
    GetLocationsApp: operation({
      para: GetEmployeeVisitsPara,
      actor: [],
      async run(ctx) {
        if (ctx.actor === null) {
          return "NoRecord";
        }
        const since = new Date(Date.now() - VISIT_DAYS * 86_400_000).toISOString();
        const ranked = ctx.db
          .selectFrom("EmployeeVisit")
          .innerJoin("Employee", "Employee.EmployeeId", "EmployeeVisit.EmployeeId")
          .innerJoin("Department", "Department.DepartmentId", "Employee.DepartmentId")
          .select((eb) => [
            "Employee.FirstName",
            "Employee.LastName",
            "Employee.ContactNo",
            "EmployeeVisit.EmployeeVisitId",
            "EmployeeVisit.Address",
            "EmployeeVisit.Latitude",
            "EmployeeVisit.Longitude",
            "EmployeeVisit.TaggedAt",
            eb.fn
              .agg<number>("row_number")
              .over((ob) =>
                ob
                  .partitionBy("EmployeeVisit.EmployeeId")
                  .orderBy("EmployeeVisit.TaggedAt", "desc")
                  .orderBy("EmployeeVisit.EmployeeVisitId", "desc"),
              )
              .as("Newness"),
          ])
          .where("Department.DepartmentName", "=", ctx.actor.department)
          .where("EmployeeVisit.TaggedAt", ">=", since);
        const rows = await ctx.db
          .selectFrom(ranked.as("Visit"))
          .selectAll()
          .where("Newness", "<=", MAX_VISITS_PER_EMPLOYEE)
          .orderBy("TaggedAt", "desc")
          .orderBy("EmployeeVisitId", "desc")
          .limit(MAX_VISITS)
          .execute();
        if (rows.length === 0) {
          return "NoRecord";
        }
        return rows.map(
          (row): EmployeeVisitRow => ({
            TaggedByEmployee: `${row.FirstName} ${row.LastName}`,
            EntryDate: formatMoment(row.TaggedAt),
            ContactEmployee: row.ContactNo,
            Address: row.Address,
            CurrentLat: row.Latitude,
            CurrentLang: row.Longitude,
          }),
        );
      },
    }),
  },
};
