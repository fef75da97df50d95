import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";

/**
 * The projects with their lift as it was ordered: each catalogue choice by its name, the number of
 * lifts and the well's size. A caller narrows it to its project and adds what else it shows.
 */
export function projectLifts(db: Kysely<DB>) {
  return db
    .selectFrom("Project")
    .innerJoin("Product", "Product.ProductId", "Project.ProductId")
    .innerJoin("LiftType", "LiftType.LiftTypeId", "Project.LiftTypeId")
    .innerJoin("MachineType", "MachineType.MachineTypeId", "Project.MachineTypeId")
    .innerJoin("CabinType", "CabinType.CabinTypeId", "Project.CabinTypeId")
    .innerJoin("Door", "Door.DoorId", "Project.DoorId")
    .innerJoin("Floor", "Floor.FloorId", "Project.FloorId")
    .innerJoin("Passenger", "Passenger.PassengerId", "Project.PassengerId")
    .select([
      "Product.ProductName",
      "LiftType.LiftType",
      "MachineType.MachineName",
      "CabinType.CabinType",
      "Door.DoorName",
      "Floor.FloorName",
      "Passenger.Passenger",
      "Project.NoOfLift",
      "Project.Width",
      "Project.Depth",
    ]);
}
