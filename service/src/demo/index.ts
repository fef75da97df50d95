import fs from "node:fs/promises";
import path from "node:path";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import type { UploadStore } from "../uploads/store.ts";
import { seedDemoAMCEnquiries } from "./amc-enquiries.ts";
import { avatarSvg } from "./avatar.ts";
import { seedDemoEnquiries } from "./enquiries.ts";
import { createEmployee } from "./factories.ts";
import { seedDemoFieldService } from "./field-service.ts";
import { seedDemoHandovers } from "./handovers.ts";
import { seedLookups } from "./lookups.ts";
import { seedDemoOffice } from "./office.ts";
import { seedDemoProjects } from "./projects.ts";
import { seedDemoChats, seedDemoProfiles, seedDemoVisits } from "./tools.ts";

export * from "./contracts.ts";
export * from "./enquiries.ts";
export * from "./factories.ts";
export { seedLookups } from "./lookups.ts";
export { DEMO_CONTRACT_TO_PLAN } from "./office.ts";
export * from "./projects.ts";
export * from "./uploads.ts";

interface DemoPerson {
  userId: string;
  firstName: string;
  lastName: string;
  department: string;
  designation: string;
  contactNo: string;
  hue: number;
}

/** One employee per department, and a second one where two people usually share the work. */
export const DEMO_PEOPLE: readonly DemoPerson[] = [
  {
    userId: "sales",
    firstName: "Aarav",
    lastName: "Sharma",
    department: "Sales",
    designation: "Sales Executive",
    contactNo: "9876501001",
    hue: 210,
  },
  {
    userId: "sales2",
    firstName: "Priya",
    lastName: "Verma",
    department: "Sales",
    designation: "Sales Manager",
    contactNo: "9876501002",
    hue: 330,
  },
  {
    userId: "mechanical",
    firstName: "Rohit",
    lastName: "Yadav",
    department: "Mechanical",
    designation: "Lift Mechanic",
    contactNo: "9876501003",
    hue: 25,
  },
  {
    userId: "electrician",
    firstName: "Sandeep",
    lastName: "Gupta",
    department: "Electrician",
    designation: "Lift Electrician",
    contactNo: "9876501004",
    hue: 50,
  },
  {
    userId: "marketing",
    firstName: "Neha",
    lastName: "Singh",
    department: "Marketing",
    designation: "Marketing Executive",
    contactNo: "9876501005",
    hue: 280,
  },
  {
    userId: "store",
    firstName: "Vikas",
    lastName: "Mishra",
    department: "Store",
    designation: "Store Keeper",
    contactNo: "9876501006",
    hue: 160,
  },
  {
    userId: "factory",
    firstName: "Manoj",
    lastName: "Tiwari",
    department: "Factory",
    designation: "Factory Supervisor",
    contactNo: "9876501007",
    hue: 0,
  },
  {
    userId: "service",
    firstName: "Amit",
    lastName: "Pandey",
    department: "Service",
    designation: "Service Engineer",
    contactNo: "9876501008",
    hue: 190,
  },
  {
    userId: "service2",
    firstName: "Kavita",
    lastName: "Srivastava",
    department: "Service",
    designation: "Senior Service Engineer",
    contactNo: "9876501009",
    hue: 120,
  },
  {
    userId: "office",
    firstName: "Anjali",
    lastName: "Mehta",
    department: "Office",
    designation: "Office Coordinator",
    contactNo: "9876501010",
    hue: 260,
  },
];

export async function isEmpty(db: Kysely<DB>): Promise<boolean> {
  const row = await db.selectFrom("Employee").select("EmployeeId").limit(1).executeTakeFirst();
  return row === undefined;
}

/** Fills an empty database with the demo company; pictures go to the employee picture folder. */
export async function seedDemoData(
  db: Kysely<DB>,
  options: { password: string; pictures: UploadStore },
): Promise<void> {
  await seedLookups(db);
  const pictures = path.join(options.pictures.dataDir, "EmployeeImage");
  await fs.mkdir(pictures, { recursive: true });
  for (const [index, person] of DEMO_PEOPLE.entries()) {
    const profilePic = `${person.userId}.svg`;
    await fs.writeFile(
      path.join(pictures, profilePic),
      avatarSvg(person.firstName, person.lastName, person.hue),
    );
    await createEmployee(db, {
      userId: person.userId,
      password: options.password,
      firstName: person.firstName,
      lastName: person.lastName,
      code: `TE${String(101 + index)}`,
      contactNo: person.contactNo,
      designation: person.designation,
      department: person.department,
      profilePic,
    });
  }
  await seedDemoEnquiries(db);
  await seedDemoProjects(db, { pictures: options.pictures });
  await seedDemoHandovers(db, { pictures: options.pictures });
  await seedDemoFieldService(db, options.pictures);
  await seedDemoProfiles(db);
  await seedDemoChats(db, { pictures: options.pictures });
  await seedDemoVisits(db);
  await seedDemoAMCEnquiries(db);
  await seedDemoOffice(db);
}
