import {
  type EmployeeVisitRow,
  GetEmployeeVisitsPara,
  SaveCurrentLocationPara,
  type SaveCurrentLocationRow,
} from "@tavin/contract";
import { formatMoment } from "../format/dates.ts";
import { distanceKm } from "../maps/geocoder.ts";
import { NO_ACTION_MODE, operation, type Procedure } from "../procedures/types.ts";

export const LOCATION_SAVED = "Location saved successfully.";
export const POSITION_UNREADABLE = "The position could not be read; please try again.";
export const ADDRESS_UNREADABLE = "The address could not be read; please try again.";
export const MAX_ADDRESS_LENGTH = 500;
/** A second tap within this time at the same spot records nothing new. */
export const REPLAY_WINDOW_MS = 60_000;
export const REPLAY_DISTANCE_KM = 0.01;
/** The visit list looks this far back and shows at most this many. */
export const VISIT_DAYS = 7;
export const MAX_VISITS = 200;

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
        const recent = await ctx.db
          .selectFrom("EmployeeVisit")
          .select(["Latitude", "Longitude"])
          .where("EmployeeId", "=", employeeId)
          .where("TaggedAt", ">=", new Date(now.getTime() - REPLAY_WINDOW_MS).toISOString())
          .execute();
        const replay = recent.some(
          (visit) =>
            distanceKm({ lat, lng }, { lat: visit.Latitude, lng: visit.Longitude }) <= REPLAY_DISTANCE_KM,
        );
        if (!replay) {
          await ctx.db
            .insertInto("EmployeeVisit")
            .values({
              EmployeeId: employeeId,
              Latitude: lat,
              Longitude: lng,
              Address: address,
              TaggedAt: now.toISOString(),
            })
            .execute();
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
        const rows = await ctx.db
          .selectFrom("EmployeeVisit")
          .innerJoin("Employee", "Employee.EmployeeId", "EmployeeVisit.EmployeeId")
          .innerJoin("Department", "Department.DepartmentId", "Employee.DepartmentId")
          .select([
            "Employee.FirstName",
            "Employee.LastName",
            "Employee.ContactNo",
            "EmployeeVisit.Address",
            "EmployeeVisit.Latitude",
            "EmployeeVisit.Longitude",
            "EmployeeVisit.TaggedAt",
          ])
          .where("Department.DepartmentName", "=", ctx.actor.department)
          .where("EmployeeVisit.TaggedAt", ">=", since)
          .orderBy("EmployeeVisit.TaggedAt", "desc")
          .orderBy("EmployeeVisit.EmployeeVisitId", "desc")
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
