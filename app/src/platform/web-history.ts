/**
 * In a browser the back action stands for the device's back button. One extra history entry sits
 * on top of the app's own entry; pressing back pops it, which we catch, handle, and then push
 * again so that the next press is caught too. Leaving the app means not pushing it again.
 */

const SENTINEL = { tavinBackGuard: true } as const;

let leaving = false;

export function armBackGuard(): void {
  if (!leaving) {
    history.pushState(SENTINEL, "");
  }
}

export function markLeaving(): void {
  leaving = true;
}

export function isLeaving(): boolean {
  return leaving;
}
