// Which sign-in the process is in: one number for the whole app. The session owner moves it on at
// every start and end of a session; whoever holds a reply, a list or a write that began under an
// earlier number drops it, so nothing of an ended sign-in is shown or kept after it.
let number = 0;

export function sessionNumber(): number {
  return number;
}

/** Moves on to a new number. The session owner's alone (the lint refuses it elsewhere). */
export function nextSessionNumber(): number {
  return ++number;
}
