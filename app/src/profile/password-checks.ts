export const PASSWORD_TEXTS = {
  mismatch: "Confirm Password Does't Match",
  blanksAround: "The new password can't begin or end with a blank.",
} as const;

export type PasswordProblem = { readonly field: "new" | "confirm"; readonly text: string };

/**
 * The checks before "ChangePassword" is sent. A new password with blanks around it is refused:
 * comparing trimmed texts while storing the untrimmed one would keep a password the employee
 * cannot type again. The confirmation is compared after trimming, as the employee sees it.
 */
export function passwordProblem(newPassword: string, confirmation: string): PasswordProblem | undefined {
  if (newPassword !== newPassword.trim()) {
    return { field: "new", text: PASSWORD_TEXTS.blanksAround };
  }
  if (newPassword !== confirmation.trim()) {
    return { field: "confirm", text: PASSWORD_TEXTS.mismatch };
  }
  return undefined;
}
