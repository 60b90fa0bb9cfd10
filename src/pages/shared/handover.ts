// A finished password recovery hands the telephone number and the temporary password to the
// login screen that takes its place, so one tap on "登錄" signs in; a registration and a change
// of password hand over the number alone. Kept in memory only, and taken by the next login
// screen built.

export interface SignIn {
  tel: string;
  pass: string;
}

let waiting: SignIn | null = null;

export function handOverSignIn(signIn: SignIn): void {
  waiting = { ...signIn };
}

export function takeSignIn(): SignIn | null {
  const taken = waiting;
  waiting = null;
  return taken;
}
