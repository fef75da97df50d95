import { DISPATCH_NAMES, type DispatchNames, type DispatchSource } from "@tavin/contract/values";

/**
 * Everything that tells the factory's dispatch from the store's: the wire names, the screens and
 * their element identities, the operation names, and the two differences of behaviour. The flow
 * itself is written once, in dispatch.ts.
 */
export interface DispatchConfig {
  readonly source: DispatchSource;
  readonly wire: DispatchNames;
  readonly listScreen: string;
  readonly listHeader: string;
  readonly detailsScreen: string;
  readonly detailsHeader: string;
  readonly groupSet: string;
  readonly itemArea: string;
  readonly liftTable: string;
  readonly measureTable: string;
  readonly tickClass: string;
  readonly form: string;
  readonly remarkBox: string;
  readonly button: string;
  readonly ops: {
    readonly getList: string;
    readonly bindList: string;
    readonly getDetails: string;
    readonly bindDetails: string;
    readonly bindWorkItems: string;
    readonly bindLift: string;
    readonly tick: string;
    readonly update: string;
  };
  /** The factory shows the busy indicator beside the loader overlay; the store only the overlay. */
  readonly busyIndicator: boolean;
}

export const FACTORY: DispatchConfig = {
  source: "Factory",
  wire: DISPATCH_NAMES.Factory,
  listScreen: "MaterialLists",
  listHeader: "Factory Items",
  detailsScreen: "MaterialDetails",
  detailsHeader: "Factory Item Details",
  groupSet: "collapsibleMaterialDiv",
  itemArea: "materialItemDetails",
  liftTable: "factoryLiftItemDimension",
  measureTable: "materialItemDimension",
  tickClass: "materialChkbox",
  form: "materialForm",
  remarkBox: "factoryRemark",
  button: "btnFactory",
  ops: {
    getList: "getMaterialList",
    bindList: "bindMaterialList",
    getDetails: "getMaterialDetails",
    bindDetails: "bindMaterialDetails",
    bindWorkItems: "bindWorkItemDetails",
    bindLift: "bindFactoryProductItemDetails",
    tick: "Checkbox",
    update: "UpdateFactoryStatus",
  },
  busyIndicator: true,
};

export const STORE: DispatchConfig = {
  source: "Store",
  wire: DISPATCH_NAMES.Store,
  listScreen: "StoreLists",
  listHeader: "Store Items",
  detailsScreen: "StoreDetails",
  detailsHeader: "Store Item Details",
  groupSet: "collapsibleStoreDiv",
  itemArea: "storeItemDetails",
  liftTable: "storeLiftItemList",
  measureTable: "storeItemDimension",
  tickClass: "storeChkbox",
  form: "storeForm",
  remarkBox: "storeRemark",
  button: "btnStore",
  ops: {
    getList: "getStoreList",
    bindList: "bindStoreList",
    getDetails: "getStoreDetails",
    bindDetails: "bindStoreDetails",
    bindWorkItems: "bindStoreWorkItemDetails",
    bindLift: "bindStoreLiftItemDetails",
    tick: "CheckStorebox",
    update: "UpdateStoreStatus",
  },
  busyIndicator: false,
};
