import { UserLogoutPara, type UserLogoutRow } from "@tavin/contract";
import { NO_ACTION_MODE, operation, type Procedure } from "../procedures/types.ts";

export const UserLogout: Procedure = {
  name: "UserLogout",
  modes: {
    [NO_ACTION_MODE]: operation({
      para: UserLogoutPara,
      actor: [],
      async run(ctx) {
        await ctx.endSession();
        return [{ StatusCode: 1, msg: "Signed out." } satisfies UserLogoutRow];
      },
    }),
  },
};
