import { identityFeature } from "./identity/index.ts";
import { type Feature, type LazyFeature, shellFeature } from "./shell/index.ts";

/**
 * The features in the first load: start-up, sign-in, the dashboard and the side panel. A new
 * feature folder exports its `Feature` (screens and operations) from its index.ts and is added
 * here or, better, to `LAZY_FEATURES` with its screen identifiers and operation names.
 */
export const FEATURES: readonly Feature[] = [shellFeature, identityFeature];

const forms = () => import("./forms/index.ts");
const enquiries = () => import("./enquiries/index.ts");
const projects = () => import("./projects/index.ts");
const materials = () => import("./materials/index.ts");

/**
 * Every other feature, fetched on its first entry, in the order their screens are mounted. The
 * screen identifiers and operation names are those that the loaded feature mounts and registers
 * (screens.test.ts holds them to it).
 */
export const LAZY_FEATURES: readonly LazyFeature[] = [
  {
    name: "forms",
    screens: [],
    operations: ["bindDropAutoControls"],
    preparesScreens: true,
    load: () => forms().then((m) => m.formsFeature),
  },
  {
    name: "enquiry-form",
    screens: ["AddEnquiry"],
    operations: [
      "addEnquiry",
      "EditEnquiry",
      "showHideEnquiryForm",
      "checkEnqType",
      "AddMember",
      "submitEnquiry",
    ],
    load: () => enquiries().then((m) => m.enquiryFormFeature),
  },
  {
    name: "enquiry-follow-up",
    screens: ["AllEnquires", "EnquiryDetails", "AddFollowUp"],
    operations: [
      "getAllEnquiries",
      "getEnquiryDetails",
      "AddFollowups",
      "loadFollowups",
      "SaveFollowUp",
      "UpdateEnquiryStatus",
    ],
    load: () => enquiries().then((m) => m.enquiryFollowUpFeature),
  },
  {
    name: "amc-enquiries",
    screens: ["AddAMCEnquiry", "AllAMCEnquires", "AMCEnquiryDetails", "AddAMCFollowUp"],
    operations: [
      "addAMCEnquiry",
      "EditAMCEnquiry",
      "showHideAMCEnquiryForm",
      "AddAMCMember",
      "submitAMCEnquiry",
      "getAllAMCEnquiries",
      "getAMCEnquiryDetails",
      "loadAMCFollowups",
      "SaveAMCFollowUp",
      "CheckStatusType",
      "UpdateAMCStatus",
    ],
    load: () => import("./amc-enquiries/index.ts").then((m) => m.amcEnquiryFeature),
  },
  {
    name: "order-confirmation",
    screens: ["ConfirnEnquiryDetails"],
    operations: ["getEnquiryDetailsForConfirmation", "ConfirmEnquiryOrder"],
    load: () => enquiries().then((m) => m.orderConfirmationFeature),
  },
  {
    name: "project-progress",
    screens: ["ProgressList", "ProjectDetails"],
    operations: ["getProjectList", "getProjectDetails"],
    load: () => projects().then((m) => m.projectProgressFeature),
  },
  {
    name: "handover",
    screens: ["HandoverLists", "HandoverDetails", "PaymentDetails"],
    operations: ["getHandoverWorks", "getHandoverDetails", "GetPaymentDetails"],
    load: () => projects().then((m) => m.handoverFeature),
  },
  {
    name: "factory-dispatch",
    screens: ["MaterialLists", "MaterialDetails"],
    operations: ["getMaterialList", "getMaterialDetails", "UpdateFactoryStatus"],
    load: () => materials().then((m) => m.factoryDispatchFeature),
  },
  {
    name: "store-dispatch",
    screens: ["StoreLists", "StoreDetails"],
    operations: ["getStoreList", "getStoreDetails", "UpdateStoreStatus"],
    load: () => materials().then((m) => m.storeDispatchFeature),
  },
  {
    name: "field-service",
    screens: ["ServiceLists", "ServiceDetails", "BreakDownLists", "BreakDownDetails"],
    operations: [
      "getServiceWorks",
      "getServiveDetails",
      "prepareServiceDetails",
      "getSignatureImageURI",
      "submitService",
      "getBreakDownWorks",
      "getBreakDownListsDetails",
      "submitBreakDown",
    ],
    load: () => import("./fieldservice/index.ts").then((m) => m.fieldServiceFeature),
  },
  {
    name: "works",
    screens: ["WorkLists", "WorkListDetails", "ApprovalLists", "ApprovalWorkDetails"],
    operations: [
      "getAssignedWorks",
      "getWorkDetails",
      "submitWorkDetails",
      "getApprovalsWorks",
      "getApprovalDetails",
      "submitApprovalDetails",
    ],
    load: () => import("./works/index.ts").then((m) => m.worksFeature),
  },
  {
    name: "locations",
    screens: ["EnquiryLocations"],
    operations: ["GetGeolocation", "getEnquiryLocations", "SaveCurrentLocation", "ViewOnMap"],
    load: () => import("./locations/index.ts").then((m) => m.locationsFeature),
  },
  {
    name: "chat",
    screens: ["MyChatList", "ChatList", "ChatPage"],
    operations: ["getMyChat", "getChatEmployees", "openChat", "chatWith", "addChatFile"],
    load: () => import("./chat/index.ts").then((m) => m.chatFeature),
  },
  {
    name: "profile",
    screens: [
      "AccountSettingScreen",
      "AccountDataUpdateScreen",
      "BankDataUpdateScreen",
      "PasswordDataUpdateScreen",
    ],
    operations: [
      "bindPersonalDetails",
      "UpdatePassword",
      "UpdateProfileDetails",
      "UpdateBankDetails",
      "UpdateProfilePic",
    ],
    load: () => import("./profile/index.ts").then((m) => m.profileFeature),
  },
];
