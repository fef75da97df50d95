import { identityFeature } from "./identity/index.ts";
import { type Feature, type LazyFeature, shellFeature } from "./shell/index.ts";

/**
 * The features in the first load: start-up, sign-in, the dashboard and the side panel. A new
 * feature folder exports its `Feature` (screens and operations) from its index.ts and is added
 * to `LAZY_FEATURES` with its screen identifiers and operation names, or here when the first
 * screens need it.
 */
export const FEATURES: readonly Feature[] = [shellFeature, identityFeature];

/**
 * Every other feature folder, fetched on its first entry, in the order their screens are mounted.
 * The screen identifiers and operation names are those that the folder's features mount and
 * register (screens.test.ts holds them to it).
 */
export const LAZY_FEATURES: readonly LazyFeature[] = [
  {
    name: "forms",
    screens: [],
    operations: ["bindDropAutoControls"],
    preparesScreens: true,
    load: () => import("./forms/index.ts").then((m) => [m.formsFeature]),
  },
  {
    name: "enquiries",
    screens: ["AddEnquiry", "AllEnquires", "EnquiryDetails", "AddFollowUp", "ConfirnEnquiryDetails"],
    operations: [
      "addEnquiry",
      "EditEnquiry",
      "showHideEnquiryForm",
      "checkEnqType",
      "AddMember",
      "submitEnquiry",
      "getAllEnquiries",
      "getEnquiryDetails",
      "AddFollowups",
      "loadFollowups",
      "SaveFollowUp",
      "UpdateEnquiryStatus",
      "getEnquiryDetailsForConfirmation",
      "ConfirmEnquiryOrder",
    ],
    load: () =>
      import("./enquiries/index.ts").then((m) => [
        m.enquiryFormFeature,
        m.enquiryFollowUpFeature,
        m.orderConfirmationFeature,
      ]),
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
    load: () => import("./amc-enquiries/index.ts").then((m) => [m.amcEnquiryFeature]),
  },
  {
    name: "projects",
    screens: ["ProgressList", "ProjectDetails", "HandoverLists", "HandoverDetails", "PaymentDetails"],
    operations: [
      "getProjectList",
      "getProjectDetails",
      "getHandoverWorks",
      "getHandoverDetails",
      "GetPaymentDetails",
    ],
    load: () => import("./projects/index.ts").then((m) => [m.projectProgressFeature, m.handoverFeature]),
  },
  {
    name: "materials",
    screens: ["MaterialLists", "MaterialDetails", "StoreLists", "StoreDetails"],
    operations: [
      "getMaterialList",
      "getMaterialDetails",
      "UpdateFactoryStatus",
      "getStoreList",
      "getStoreDetails",
      "UpdateStoreStatus",
    ],
    load: () =>
      import("./materials/index.ts").then((m) => [m.factoryDispatchFeature, m.storeDispatchFeature]),
  },
  {
    name: "fieldservice",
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
    load: () => import("./fieldservice/index.ts").then((m) => [m.fieldServiceFeature]),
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
    load: () => import("./works/index.ts").then((m) => [m.worksFeature]),
  },
  {
    name: "locations",
    screens: ["EnquiryLocations"],
    operations: ["GetGeolocation", "getEnquiryLocations", "SaveCurrentLocation", "ViewOnMap"],
    load: () => import("./locations/index.ts").then((m) => [m.locationsFeature]),
  },
  {
    name: "chat",
    screens: ["MyChatList", "ChatList", "ChatPage"],
    operations: ["getMyChat", "getChatEmployees", "openChat", "chatWith", "addChatFile"],
    load: () => import("./chat/index.ts").then((m) => [m.chatFeature]),
  },
  {
    name: "profile",
    screens: [
      "AccountSettingScreen",
      "AccountDataUpdateScreen",
      "BankDataUpdateScreen",
      "PasswordDataUpdateScreen",
      "NotificationSettingsScreen",
    ],
    operations: [
      "getNotificationSettings",
      "bindPersonalDetails",
      "UpdatePassword",
      "UpdateProfileDetails",
      "UpdateBankDetails",
      "UpdateProfilePic",
    ],
    load: () => import("./profile/index.ts").then((m) => [m.profileFeature]),
  },
];
