export {
  type ContractSite,
  type CreatedContract,
  createContract,
  type NewContract,
} from "./create-contract.ts";
export { contractEndDate, isVisitCount, planVisits, VISITS_PER_YEAR } from "./schedule.ts";
