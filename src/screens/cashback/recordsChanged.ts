// Bumped when the user's records changed on the server behind the open lists (a claimed order
// became a record), so a records screen coming back to the front loads them again.
let version = 0;

export const markRecordsChanged = (): void => {
  version += 1;
};

export const recordsVersion = (): number => version;
